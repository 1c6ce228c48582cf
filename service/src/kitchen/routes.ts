import multipart from '@fastify/multipart';
import { type FastifyPluginAsyncTypebox, Type } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';

import { PROFILE_TEXT_MAX_LENGTH } from '../auth/validation';
import type { Clock } from '../clock';
import type { Db } from '../db';
import { Person } from '../households/schemas';
import type { ChangeLog } from '../households/store';
import { isParserError, MALFORMED_BODY } from '../http/body';
import { NOT_FOUND } from '../http/errors';
import { FieldErrors, refuseFields } from '../http/field-errors';
import { perUser, type RequestLimit } from '../http/rate-limits';
import {
  ErrorList,
  FieldErrorsBody,
  Fields,
  IdParams,
  idOf,
  Nullable,
  QueryInteger,
  SignedIn,
  Text,
  TextOrNumber,
  withSchemaErrors,
} from '../http/schemas';
import { idempotencyKeys, type Outcome } from '../idempotency/keys';
import type { JobRunner } from '../jobs/runner';
import { isSizeRefusal, tooLargeMessage } from '../pictures/decode';
import { changesSince } from './changes';
import { isConsumeRequest, outcomeOf, readItemInput, versionOf } from './item-input';
import {
  createKitchenStore,
  type FoodItem,
  type ItemChange,
  itemsAtHomeWithSession,
} from './items';
import type { DecodeResult, PhotoResult } from './photo';
import { decodePhoto, MAX_PHOTO_BYTES, MAX_PHOTO_FIELD_CHARS, readPhotoDataUri } from './photo';
import type { ReceiptReader } from './reader';
import {
  addReceipt,
  countProcessing,
  markReceiptSeen,
  RECEIPT_SPACING_MS,
  READ_RECEIPT,
  type ReceiptState,
  receiptReading,
  retryReceipt,
  unseenFinishedReceipts,
} from './receipts';
import { MAX_SUGGESTIONS, suggestFoods } from './suggestions';

export interface KitchenRoutesOptions {
  db: Db;
  now: Clock;
  /** Receipt reading runs on these jobs. */
  jobs: JobRunner;
  /** Reads receipt photos; its owner closes it. */
  reader: ReceiptReader;
  /** The household change log every change of an item is written to. */
  changes: ChangeLog;
  /** Told of every item added, changed, consumed or brought back, once that is saved. */
  onItemChanged?: (itemId: number) => Promise<void>;
  uploadLimit?: RequestLimit;
}

/**
 * A change keyed with an Idempotency-Key: 409 while its first try is still being answered, or
 * when the item cannot take the change any more. The refusal may carry more than its messages
 * (the item as it now is), so nothing it holds is left out.
 */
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
const STILL_READING = { errors: ['This receipt is still being read.'] };
const ALREADY_READ = { errors: ['This receipt has already been read.'] };
const ALREADY_EATEN = 'This item has already been eaten.';
const PHOTO_FIELD = 'receipt[photo]';

// Every field may be as large as the photo, so the form gets room for the two it needs and no
// more: each extra field would be one more photo's worth of memory held per upload.
const UPLOAD_LIMITS = {
  fieldSize: MAX_PHOTO_FIELD_CHARS,
  fields: 2,
  files: 1,
  parts: 3,
};

export const MAX_PRICE = 100_000;
export const MAX_QUANTITY = 100_000;
/** Items cooked together in one step: a recipe's ingredients, with room to spare. */
const MAX_STEP_ITEMS = 100;

// An item as the app sends it, flat or under `food_list`. A date is cleared with null; `id` and
// `user_id` come along but are never read (the path names the item, the session its owner).
const ItemFieldsSchema = {
  id: Nullable(TextOrNumber(32)),
  user_id: Nullable(TextOrNumber(32)),
  name: Text(PROFILE_TEXT_MAX_LENGTH),
  amount: Nullable(TextOrNumber(32)),
  category: Nullable(Text(PROFILE_TEXT_MAX_LENGTH)),
  expiry: Nullable(Text(32)),
  custom_notification: Nullable(Text(32)),
  consumed: Type.Union([Type.Boolean(), TextOrNumber(8)]),
  /** With `consumed`: how the item left the kitchen. */
  outcome: Type.Union([Type.Literal('eaten'), Type.Literal('thrown_away')]),
  /** What the whole item cost. */
  price: Nullable(Type.Number({ minimum: 0, maximum: MAX_PRICE })),
  quantity: Nullable(Type.Number({ exclusiveMinimum: 0, maximum: MAX_QUANTITY })),
  version: Type.Integer({ minimum: 0 }),
};
const ItemBody = Fields({ ...ItemFieldsSchema, food_list: Fields(ItemFieldsSchema) });

// The photo comes as a data URI in a text field of a multipart form, which the handler reads.
export const ReceiptForm = Type.Object({
  'receipt[photo]': Type.String({ description: 'data:image/jpeg;base64,... (or image/png)' }),
  'receipt[status]': Type.Optional(Type.String()),
});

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
  price: Nullable(Type.Number()),
  quantity: Nullable(Type.Number()),
  version: Type.Number(),
  added_by: Nullable(Person),
});

const FinishedReceipt = Type.Object({
  id: Type.Number(),
  status: Type.Union([Type.Literal('read'), Type.Literal('failed')]),
  items: Type.Array(
    Type.Object({ id: Type.Number(), name: Type.String(), category: Type.String() }),
  ),
  finished_at: Type.String(),
});

const ReceiptStatus = Type.Object({
  processing: Type.Number(),
  /** Receipts read or given up on that the user has not been told of yet, newest first. */
  finished: Type.Array(FinishedReceipt),
});

const ReceiptAnswer = Type.Object({
  id: Type.Number(),
  status: Type.Union([Type.Literal('processing'), Type.Literal('read'), Type.Literal('failed')]),
});

const ShelfLives = Type.Object({
  Refrigerator: Type.Number(),
  Pantry: Type.Number(),
  Freezer: Type.Number(),
  Miscellaneous: Type.Number(),
});

const FoodSuggestion = Type.Object({
  name: Type.String(),
  database_food_id: Type.Number(),
  shelf_life_days: Type.Number(),
  category: Type.String(),
  shelf_lives: ShelfLives,
});

const SuggestionQuery = Type.Object({
  q: Text(64),
  category: Type.Optional(Text(PROFILE_TEXT_MAX_LENGTH)),
});

const CookedBody = Type.Object({
  item_ids: Type.Array(Type.Integer({ minimum: 1, maximum: 999_999_999 }), {
    minItems: 1,
    maxItems: MAX_STEP_ITEMS,
  }),
  /** The recipe cooked; the items are what the step is about. */
  recipe_id: Type.Optional(Nullable(Type.Integer())),
});
const StepItems = Type.Object({ items: Type.Array(Item) });
const CookedStep = Type.Object({ items: Type.Array(Item), step: Type.Number() });
const EatenItems = Type.Composite([ErrorList, StepItems]);

// A refused change carries the item as the service holds it, in the fields of the item answers
// (as older apps read it) and under `item`, with who ate or changed it, so the app can show
// what happened to it.
const RefusedChange = Type.Composite([
  ErrorList,
  Item,
  Type.Object({
    item: Item,
    consumed_by: Type.Optional(Nullable(Person)),
    changed_by: Type.Optional(Nullable(Person)),
  }),
]);

const ChangesAnswer = Type.Object({
  sequence: Type.Number(),
  reset: Type.Optional(Type.Boolean()),
  more: Type.Optional(Type.Boolean()),
  changes: Type.Array(
    Type.Object({
      seq: Type.Number(),
      item_id: Type.Number(),
      kind: Type.String(),
      by: Nullable(Person),
      at: Type.String(),
      item: Nullable(Item),
    }),
  ),
});

type UploadResult =
  PhotoResult | { ok: false; reason: 'malformed' } | Exclude<DecodeResult, { ok: true }>;

function photoFailure(reply: FastifyReply, result: Exclude<UploadResult, { ok: true }>) {
  if (result.reason === 'malformed') return reply.code(400).send(MALFORMED_BODY);
  const errors = new FieldErrors();
  if (result.reason === 'too-large') {
    const megabytes = MAX_PHOTO_BYTES / (1024 * 1024);
    errors.add('photo', 'Photo', `is too large (maximum is ${megabytes} MB)`);
  } else if (isSizeRefusal(result.reason)) {
    errors.add('photo', 'Photo', tooLargeMessage(result.reason));
  } else if (result.reason === 'blank') {
    errors.add('photo', 'Photo', "can't be blank");
  } else {
    errors.add('photo', 'Photo', 'is not a JPEG or PNG image in a base64 data URI');
  }
  return reply.code(result.reason === 'too-large' ? 413 : 422).send(errors.answer);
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
  { db, now, jobs, reader, uploadLimit, onItemChanged, changes },
) => {
  const store = createKitchenStore(db, now, changes);
  /** Tells of the item once its change is committed. */
  const changed = (item: FoodItem) => async () => {
    await onItemChanged?.(item.id);
  };
  const answerOf = (userId: number, change: ItemChange): Outcome => {
    if (change.outcome === 'missing') return { status: 404, body: NOT_FOUND };
    if (change.outcome === 'eaten') {
      const { item, consumedBy } = change;
      const byOther = consumedBy !== null && consumedBy.id !== userId;
      const message = byOther ? `${item.name} has already been eaten.` : ALREADY_EATEN;
      return {
        status: 409,
        body: { errors: [message], ...item, item, consumed_by: consumedBy },
      };
    }
    if (change.outcome === 'stale') {
      const { item, changedBy } = change;
      const who =
        changedBy === null
          ? 'someone else'
          : changedBy.id === userId
            ? 'you on another device'
            : changedBy.name;
      return {
        status: 409,
        body: {
          errors: [`${item.name} was changed by ${who}.`],
          ...item,
          item,
          changed_by: changedBy,
        },
      };
    }
    return { status: 200, body: change.item, afterCommit: changed(change.item) };
  };
  /** Tells of every item of a step once it is committed. */
  const changedAll = (items: FoodItem[]) => async () => {
    for (const item of items) await onItemChanged?.(item.id);
  };
  jobs.handle(
    READ_RECEIPT,
    receiptReading({
      db,
      reader,
      now,
      warn: (line) => app.log.warn(line),
      changes,
      onItemsAdded: async (ids) => {
        for (const id of ids) await onItemChanged?.(id);
      },
    }),
  );

  const auth = { preHandler: app.authenticate };
  // Changes the app may send again after losing the answer: a repeat gets the first answer.
  const keys = idempotencyKeys(db, now);
  // A function: each route needs its own hook array, since a route's limit is added to it.
  // A change answers only its own method: Fastify would otherwise answer HEAD for a GET change
  // (the undo) by running it.
  const change = () => ({ preHandler: [app.authenticate, keys.replay], exposeHeadRoute: false });

  // The list is read in the session's own query: one round trip per request.
  const listing = app.authenticateWith(itemsAtHomeWithSession(db));
  app.get(
    '/food_lists.json',
    {
      preHandler: listing.preHandler,
      schema: { response: { 200: Type.Array(Item), ...SignedIn } },
    },
    (request) => listing.valueOf(request),
  );

  app.post(
    '/food_lists.json',
    {
      ...change(),
      schema: { body: ItemBody, response: { 201: Item, 422: FieldErrorsBody, ...SignedIn } },
      attachValidation: true,
    },
    async (request, reply) => {
      const input = readItemInput(request.body, 'create');
      const refused = withSchemaErrors(request, input.ok ? new FieldErrors() : input.errors);
      if (!refused.isEmpty || !input.ok) return refuseFields(reply, refused);
      const { name, ...rest } = input.fields;
      return keys.commit(request, reply, async (trx) => {
        const item = await store.create(request.user.id, { name: name!, ...rest }, trx);
        return { status: 201, body: item, afterCommit: changed(item) };
      });
    },
  );

  // Registered before the item route, though the router prefers the fixed path either way.
  app.get(
    '/food_lists/undo_last_consumed.json',
    { ...change(), schema: { response: { 200: Item, 404: ErrorList, ...SignedIn } } },
    async (request, reply) =>
      keys.commit(request, reply, async (trx) => {
        const item = await store.undoLastConsumed(request.user.id, trx);
        if (!item) return { status: 404, body: NOTHING_TO_UNDO };
        return { status: 200, body: item, afterCommit: changed(item) };
      }),
  );

  app.post(
    '/food_lists/cooked.json',
    {
      ...change(),
      schema: {
        body: CookedBody,
        response: { 200: CookedStep, 404: ErrorList, 409: EatenItems, ...SignedIn },
      },
    },
    async (request, reply) =>
      keys.commit(request, reply, async (trx) => {
        const step = await store.cook(request.user.id, request.body.item_ids, trx);
        if (step.outcome === 'missing') return { status: 404, body: NOT_FOUND };
        if (step.outcome === 'eaten') {
          return { status: 409, body: { errors: [ALREADY_EATEN], items: step.items } };
        }
        return {
          status: 200,
          body: { items: step.items, step: step.step },
          afterCommit: changedAll(step.items),
        };
      }),
  );

  app.post(
    '/food_lists/undo_last_step.json',
    { ...change(), schema: { response: { 200: StepItems, 404: ErrorList, ...SignedIn } } },
    async (request, reply) =>
      keys.commit(request, reply, async (trx) => {
        const items = await store.undoLastStep(request.user.id, trx);
        if (!items) return { status: 404, body: NOTHING_TO_UNDO };
        return { status: 200, body: { items }, afterCommit: changedAll(items) };
      }),
  );

  app.patch(
    '/food_lists/:id(^\\d{1,9}).json',
    {
      ...change(),
      schema: {
        params: IdParams,
        body: ItemBody,
        response: {
          200: Item,
          404: ErrorList,
          409: RefusedChange,
          422: FieldErrorsBody,
          ...SignedIn,
        },
      },
      attachValidation: true,
    },
    async (request, reply) => {
      const userId = request.user.id;
      const id = idOf(request.params);
      const version = versionOf(request.body);
      if (isConsumeRequest(request.body) && !request.validationError) {
        return keys.commit(request, reply, async (trx) =>
          answerOf(userId, await store.consume(userId, id, trx, version, outcomeOf(request.body))),
        );
      }
      const input = readItemInput(request.body, 'update');
      const refused = withSchemaErrors(request, input.ok ? new FieldErrors() : input.errors);
      if (!refused.isEmpty || !input.ok) return refuseFields(reply, refused);
      const { fields } = input;
      return keys.commit(request, reply, async (trx) =>
        answerOf(userId, await store.update(userId, id, fields, trx, version)),
      );
    },
  );

  // Asked for on every few keys typed, with earlier questions cancelled: a rotation whose answer
  // the app never read would leave it on a dying token, so this one does not rotate.
  app.get(
    '/foods/suggestions.json',
    {
      ...auth,
      config: { rotate: false },
      schema: {
        querystring: SuggestionQuery,
        response: { 200: Type.Array(FoodSuggestion, { maxItems: MAX_SUGGESTIONS }), ...SignedIn },
      },
    },
    async (request) => suggestFoods(db, request.query.q, request.query.category),
  );

  app.get(
    '/changes.json',
    {
      ...auth,
      schema: {
        querystring: Type.Object({
          since: Type.Optional(QueryInteger(0, 2 ** 31 - 1)),
          household: Type.Optional(QueryInteger(1, 2 ** 31 - 1)),
        }),
        response: { 200: ChangesAnswer, ...SignedIn },
      },
    },
    async (request) =>
      changesSince(db, request.user.id, request.query.since ?? 0, request.query.household),
  );

  // The app shows this count without taking the answer's token set, so it must not rotate.
  app.get(
    '/receipts/status',
    {
      ...auth,
      config: { rotate: false },
      schema: { response: { 200: ReceiptStatus, ...SignedIn } },
    },
    async (request) => ({
      processing: await countProcessing(db, request.user.id),
      finished: await unseenFinishedReceipts(db, request.user.id),
    }),
  );

  const receiptAnswer = (reply: FastifyReply, id: number, state: ReceiptState) =>
    state === 'missing' ? reply.code(404).send(NOT_FOUND) : reply.send({ id, status: state });

  app.post(
    '/receipts/:id(^\\d{1,9})/seen.json',
    {
      ...auth,
      schema: {
        params: IdParams,
        response: { 200: ReceiptAnswer, 404: ErrorList, 409: ErrorList, ...SignedIn },
      },
    },
    async (request, reply) => {
      const id = idOf(request.params);
      const state = await markReceiptSeen(db, request.user.id, id, now);
      if (state === 'processing') return reply.code(409).send(STILL_READING);
      return receiptAnswer(reply, id, state);
    },
  );

  // Reads the kept photo again. Asking twice queues one reading: the second finds it processing.
  app.post(
    '/receipts/:id(^\\d{1,9})/retry.json',
    {
      ...auth,
      schema: {
        params: IdParams,
        response: {
          200: ReceiptAnswer,
          404: ErrorList,
          409: ErrorList,
          429: ErrorList,
          ...SignedIn,
        },
      },
    },
    async (request, reply) => {
      const id = idOf(request.params);
      const waiting = await countProcessing(db, request.user.id);
      if (waiting >= MAX_WAITING_RECEIPTS) return reply.code(429).send(TOO_MANY_WAITING);
      const runAt = now() + waiting * RECEIPT_SPACING_MS;
      const state = await retryReceipt(db, request.user.id, id, now, runAt);
      if (state === 'read') return reply.code(409).send(ALREADY_READ);
      if (state === 'processing') jobs.kick();
      return receiptAnswer(reply, id, state);
    },
  );

  // Multipart's parser and its per-request hooks only where a form is read: every other kitchen
  // route, the list first, answers without them.
  await app.register(async (uploads) => {
    if (!uploads.hasContentTypeParser('multipart/form-data')) {
      await uploads.register(multipart, { limits: UPLOAD_LIMITS });
    }
    const uploadConfig = uploadLimit ? { config: perUser(uploadLimit) } : {};
    uploads.post(
      '/receipts.json',
      {
        ...change(),
        ...uploadConfig,
        config: { ...uploadConfig.config, form: ReceiptForm },
        schema: {
          consumes: ['multipart/form-data'],
          response: {
            201: Type.Object({ id: Type.Number(), status: Type.String() }),
            400: ErrorList,
            // The photo's limit answers by field, the form's own limit as a list.
            413: Type.Union([FieldErrorsBody, ErrorList]),
            422: FieldErrorsBody,
            ...SignedIn,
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
        return keys.commit(request, reply, async (trx) => {
          const id = await addReceipt(
            trx,
            request.user.id,
            photo.photo,
            photo.mediaType,
            now,
            runAt,
          );
          return {
            status: 201,
            body: { id, status: 'processing' },
            afterCommit: async () => jobs.kick(),
          };
        });
      },
    );
  });
};
