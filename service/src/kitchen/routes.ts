import multipart from '@fastify/multipart';
import { type FastifyPluginAsyncTypebox, Type } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';

import { PROFILE_TEXT_MAX_LENGTH } from '../auth/validation';
import type { Clock } from '../clock';
import type { Db } from '../db';
import { isParserError, MALFORMED_BODY } from '../http/body';
import { NOT_FOUND } from '../http/errors';
import { FieldErrors } from '../http/field-errors';
import { perUser, type RequestLimit } from '../http/rate-limits';
import {
  ErrorList,
  FieldErrorsBody,
  Fields,
  IdParams,
  idOf,
  Nullable,
  Text,
  withSchemaErrors,
} from '../http/schemas';
import { idempotencyKeys } from '../idempotency/keys';
import type { JobRunner } from '../jobs/runner';
import { isConsumeRequest, readItemInput } from './item-input';
import { createKitchenStore, itemsAtHomeWithSession } from './items';
import type { DecodeResult, PhotoResult } from './photo';
import {
  decodePhoto,
  MAX_PHOTO_BYTES,
  MAX_PHOTO_FIELD_CHARS,
  MAX_PHOTO_PIXELS,
  readPhotoDataUri,
} from './photo';
import type { ReceiptReader } from './reader';
import {
  addReceipt,
  countProcessing,
  RECEIPT_SPACING_MS,
  READ_RECEIPT,
  receiptReading,
} from './receipts';

export interface KitchenRoutesOptions {
  db: Db;
  now: Clock;
  /** Receipt reading runs on these jobs. */
  jobs: JobRunner;
  /** Reads receipt photos; its owner closes it. */
  reader: ReceiptReader;
  /** Told of every item added, changed, consumed or brought back, once that is saved. */
  onItemChanged?: (itemId: number) => Promise<void>;
  uploadLimit?: RequestLimit;
}

/**
 * Receipts a user may have waiting to be read at once: their photos are what the service stores
 * for them, and one user's pile should not grow without bound.
 */
export const MAX_WAITING_RECEIPTS = 20;
const TOO_MANY_WAITING = {
  errors: [
    `You have ${MAX_WAITING_RECEIPTS} receipts waiting to be read. Please upload more once they are done.`,
  ],
};

const NOTHING_TO_UNDO = { errors: ['Nothing to undo'] };
const PHOTO_FIELD = 'receipt[photo]';

// Every field may be as large as the photo, so the form gets room for the two it needs and no
// more: each extra field would be one more photo's worth of memory held per upload.
const UPLOAD_LIMITS = {
  fieldSize: MAX_PHOTO_FIELD_CHARS,
  fields: 2,
  files: 1,
  parts: 3,
};

const ItemFieldsSchema = {
  id: Text(32),
  user_id: Text(32),
  name: Text(PROFILE_TEXT_MAX_LENGTH),
  amount: Text(32),
  category: Text(PROFILE_TEXT_MAX_LENGTH),
  expiry: Text(32),
  custom_notification: Text(32),
  consumed: Text(8),
};
const ItemBody = Fields({ ...ItemFieldsSchema, food_list: Fields(ItemFieldsSchema) });

const Item = Type.Object({
  id: Type.Number(),
  name: Type.String(),
  amount: Type.Number(),
  category: Type.String(),
  expiry: Nullable(Type.String()),
  custom_notification: Nullable(Type.String()),
  database_food_id: Nullable(Type.Number()),
  created_at: Type.String(),
  updated_at: Type.String(),
});

type UploadResult =
  PhotoResult | { ok: false; reason: 'malformed' } | Exclude<DecodeResult, { ok: true }>;

function photoFailure(reply: FastifyReply, result: Exclude<UploadResult, { ok: true }>) {
  if (result.reason === 'malformed') return reply.code(400).send(MALFORMED_BODY);
  const errors = new FieldErrors();
  if (result.reason === 'too-large') {
    const megabytes = MAX_PHOTO_BYTES / (1024 * 1024);
    errors.add('photo', 'Photo', `is too large (maximum is ${megabytes} MB)`);
  } else if (result.reason === 'too-many-pixels') {
    errors.add('photo', 'Photo', `is too large (maximum is ${MAX_PHOTO_PIXELS / 1e6} megapixels)`);
  } else if (result.reason === 'blank') {
    errors.add('photo', 'Photo', "can't be blank");
  } else {
    errors.add('photo', 'Photo', 'is not a JPEG or PNG image in a base64 data URI');
  }
  return reply
    .code(result.reason === 'too-large' ? 413 : 422)
    .send({ errors: errors.fields, full_messages: errors.fullMessages });
}

/** The photo of an upload: the app sends it as a data URI in a text field, not as a file. */
async function readUploadedPhoto(request: FastifyRequest): Promise<UploadResult> {
  if (!request.isMultipart()) return { ok: false, reason: 'blank' };
  let photo: { value: string; isTruncated: boolean } | undefined;
  try {
    for await (const part of request.parts({ limits: UPLOAD_LIMITS })) {
      if (part.type === 'file') {
        // Drained unread, or the form's remaining fields never arrive.
        part.file.resume();
      } else if (part.fieldname === PHOTO_FIELD && !photo) {
        photo = { value: String(part.value), isTruncated: part.valueTruncated };
      }
    }
  } catch (error) {
    // Nothing in a parser error's stack is worth keeping.
    if (!isParserError(error)) throw error;
    request.log.warn('malformed multipart body');
    return { ok: false, reason: 'malformed' };
  }
  if (!photo) return { ok: false, reason: 'blank' };
  return photo.isTruncated ? { ok: false, reason: 'too-large' } : readPhotoDataUri(photo.value);
}

/**
 * The kitchen inventory and receipt uploads of the signed-in user. Every route authenticates,
 * and every query is scoped to `request.user.id`: an item id from the path only ever finds the
 * requester's own items.
 */
export const kitchenRoutes: FastifyPluginAsyncTypebox<KitchenRoutesOptions> = async (
  app,
  { db, now, jobs, reader, uploadLimit, onItemChanged },
) => {
  const store = createKitchenStore(db, now);
  const changed = async <Item extends { id: number } | null>(item: Item): Promise<Item> => {
    if (item) await onItemChanged?.(item.id);
    return item;
  };
  jobs.handle(
    READ_RECEIPT,
    receiptReading({
      db,
      reader,
      now,
      warn: (line) => app.log.warn(line),
      onItemsAdded: async (ids) => {
        for (const id of ids) await onItemChanged?.(id);
      },
    }),
  );

  if (!app.hasContentTypeParser('multipart/form-data')) {
    await app.register(multipart, { limits: UPLOAD_LIMITS });
  }

  const auth = { preHandler: app.authenticate };
  // Changes the app may send again after losing the answer: a repeat gets the first answer.
  const keys = idempotencyKeys(db, now);
  const change = { preHandler: [app.authenticate, keys.claim], onSend: keys.remember };
  const invalid = (reply: FastifyReply, errors: FieldErrors) =>
    reply.code(422).send({ errors: errors.fields, full_messages: errors.fullMessages });

  // The list is read in the session's own query: one round trip per request.
  const listing = app.authenticateWith(itemsAtHomeWithSession(db));
  app.get(
    '/food_lists.json',
    { preHandler: listing.preHandler, schema: { response: { 200: Type.Array(Item) } } },
    (request) => listing.valueOf(request),
  );

  app.post(
    '/food_lists.json',
    {
      ...change,
      schema: { body: ItemBody, response: { 201: Item, 422: FieldErrorsBody } },
      attachValidation: true,
    },
    async (request, reply) => {
      const input = readItemInput(request.body, 'create');
      const refused = withSchemaErrors(request, input.ok ? new FieldErrors() : input.errors);
      if (!refused.isEmpty || !input.ok) return invalid(reply, refused);
      const { name, ...rest } = input.fields;
      const item = await store.create(request.user.id, { name: name!, ...rest });
      return reply.code(201).send(await changed(item));
    },
  );

  // Registered before the item route, though the router prefers the fixed path either way.
  app.get(
    '/food_lists/undo_last_consumed.json',
    { ...change, schema: { response: { 200: Item, 404: ErrorList } } },
    async (request, reply) => {
      const item = await changed(await store.undoLastConsumed(request.user.id));
      return item ?? reply.code(404).send(NOTHING_TO_UNDO);
    },
  );

  app.patch(
    '/food_lists/:id(^\\d{1,9}).json',
    {
      ...change,
      schema: {
        params: IdParams,
        body: ItemBody,
        response: { 200: Item, 404: ErrorList, 422: FieldErrorsBody },
      },
      attachValidation: true,
    },
    async (request, reply) => {
      const userId = request.user.id;
      const id = idOf(request.params);
      if (isConsumeRequest(request.body) && !request.validationError) {
        return (await changed(await store.consume(userId, id))) ?? reply.code(404).send(NOT_FOUND);
      }
      const input = readItemInput(request.body, 'update');
      const refused = withSchemaErrors(request, input.ok ? new FieldErrors() : input.errors);
      if (!refused.isEmpty || !input.ok) return invalid(reply, refused);
      const item = await changed(await store.update(userId, id, input.fields));
      return item ?? reply.code(404).send(NOT_FOUND);
    },
  );

  // The app shows this count without taking the answer's token set, so it must not rotate.
  app.get(
    '/receipts/status',
    {
      ...auth,
      config: { rotate: false },
      schema: { response: { 200: Type.Object({ processing: Type.Number() }) } },
    },
    async (request) => ({ processing: await countProcessing(db, request.user.id) }),
  );

  const uploadConfig = uploadLimit ? { config: perUser(uploadLimit) } : {};
  app.post(
    '/receipts.json',
    {
      ...change,
      ...uploadConfig,
      schema: {
        response: {
          201: Type.Object({ id: Type.Number(), status: Type.String() }),
          // 413 is not declared: the photo's limit and the form's answer in different shapes.
          400: ErrorList,
          422: FieldErrorsBody,
          429: ErrorList,
        },
      },
    },
    async (request, reply) => {
      const photo = await readUploadedPhoto(request);
      if (!photo.ok) return photoFailure(reply, photo);
      // Checked once the form is read: an answer sent mid-upload reaches few clients intact.
      const waiting = await countProcessing(db, request.user.id);
      if (waiting >= MAX_WAITING_RECEIPTS) return reply.code(429).send(TOO_MANY_WAITING);
      const decoded = await decodePhoto(photo.photo);
      if (!decoded.ok) return photoFailure(reply, decoded);
      const runAt = now() + waiting * RECEIPT_SPACING_MS;
      const id = await addReceipt(db, request.user.id, photo.photo, photo.mediaType, now, runAt);
      jobs.kick();
      return reply.code(201).send({ id, status: 'processing' });
    },
  );
};
