/*
 * Registers the HTTP routes of the community deals feed: listing, posting, editing, deleting,
 * liking, voting on and reporting deals, the store list, the pictures and the public share page.
 * Handlers check input, collect refusals in a FieldErrors, call the deals repository, and turn
 * rows into answers through one shared record helper. Routes that change a deal for its poster ask
 * checkOwner first and stop once it has answered. Signed-in routes run the authenticate hook,
 * while pictures and share pages do without it.
 */
import { randomBytes } from 'node:crypto';

import multipart from '@fastify/multipart';
import { type FastifyPluginAsyncTypebox, type Static, Type } from '@fastify/type-provider-typebox';
import type { FastifyReply } from 'fastify';

import { fieldsOf, MALFORMED_BODY, nulFieldOf, nulRefusal } from '../http/body';
import { NOT_FOUND } from '../http/errors';
import { FieldErrors, refuseFields } from '../http/field-errors';
import { perUser, perUserCheck, type RequestLimit } from '../http/rate-limits';
import { isSizeRefusal, tooLargeMessage } from '../pictures/decode';
import {
  ErrorList,
  FieldErrorsBody,
  Fields,
  IdParams,
  idOf,
  HtmlPageSchema,
  Nullable,
  PictureSchema,
  QueryInteger,
  SignedIn,
  Text,
  TextOrNumber,
  withSchemaErrors,
} from '../http/schemas';
import {
  CONTENT_FIELD,
  DEAL_FORM_LIMITS,
  IMAGE_FIELD,
  LOCATION_FIELD,
  MARKDOWN_FIELD,
  readDealForm,
  VALID_UNTIL_FIELD,
} from './deal-form';
import {
  addUnknownLocation,
  checkContent,
  checkMarkdown,
  checkValidUntil,
  MAX_CONTENT_LENGTH,
  readLocationChoice,
} from './deal-input';
import { toDealRecord, type DealRow } from './deal-record';
import { dealsLeftAfter, MAX_PAGE_SIZE, PAGE_SIZE } from './paging';
import { encodePictureDataUri, MAX_PICTURE_BYTES } from './picture';
import type { IdempotencyKeys } from '../idempotency/keys';
import type { DealsRepository } from './repository';
import { appDealUrl, renderMissingSharePage, renderSharePage, sharePagePolicy } from './share-page';

export interface DealRoutesOptions {
  deals: DealsRepository;
  /** The service's address as the app and browsers reach it; picture and share links use it. */
  publicUrl: () => string;
  postLimit: RequestLimit;
  /** Counted apart from the posts: only a post with a picture costs a decode. */
  photoLimit: RequestLimit;
  /** A like sent again after its answer was lost gets the first answer instead of a second toggle. */
  keys: IdempotencyKeys;
}

/**
 * Matches ErrorList, a plain list of messages, as the 403 answers declare. The 422 answers declare
 * FieldErrorsBody instead, which is why the report messages below go through baseRefusal.
 */
const NOT_YOURS = { errors: ['Only the person who posted a deal can change it.'] };
const REPORTED_AGAIN = 'You have already reported this deal.';
const OWN_DEAL_REPORT = 'You cannot report your own deal.';

/** A refusal about the request as a whole, in the shape of the field messages. */
const baseRefusal = (message: string) => ({
  errors: { base: [message] },
  full_messages: [message],
});
/**
 * Sent with 413 in two cases: the form was cut off while being read, or the picture encoder
 * answered 'too-large'. The number follows the constant, so a limit of 5,242,880 bytes would read
 * as 5 MB.
 */
const TOO_LARGE = {
  errors: [`The picture is too large (maximum is ${MAX_PICTURE_BYTES / (1024 * 1024)} MB).`],
};

// A picture's key is new for every upload and its bytes never change, so anyone may keep it.
const PICTURE_CACHE = 'public, max-age=31536000, immutable';
/**
 * 32 hex digits are what randomBytes(16) gives as hex in the create route. The picture paths and
 * PictureParams share this pattern, so a change to the key's length has to be made in both places
 * together.
 */
const PICTURE_KEY = '[0-9a-f]{32}';

/**
 * The handler fills in a missing limit and offset. A store_filter_id of 0 is accepted and means no
 * filter, and its upper bound is the largest signed 32-bit integer.
 */
const FeedQuery = Fields({
  limit: QueryInteger(1, MAX_PAGE_SIZE),
  offset: QueryInteger(0, 1_000_000_000),
  only_liked_deals: Type.Boolean(),
  store_filter_id: QueryInteger(0, 2_147_483_647),
});

/**
 * Has to list the same values as DealVote in schema.ts. It serves both the vote body and the
 * my_vote field of each deal.
 */
const DealVoteSchema = Type.Union([Type.Literal('gone'), Type.Literal('still_there')]);
/**
 * Has to list the same reasons as ReportReason in schema.ts, because the checked value is passed
 * straight to the repository.
 */
const ReportReasonSchema = Type.Union([
  Type.Literal('wrong_price'),
  Type.Literal('no_longer_available'),
  Type.Literal('spam'),
  Type.Literal('duplicate'),
  Type.Literal('offensive'),
]);

/**
 * Used both inside a deal and for the store list. The table's created_at and updated_at are not
 * part of it.
 */
const Location = Type.Object({
  id: Type.Number(),
  store_type: Type.String(),
  name: Type.String(),
  address: Type.String(),
});

/**
 * The one deal shape shared by the feed, create, edit, read, like and vote answers, so a field
 * added here must also come out of toDealRecord. The image object is always there; its URLs and
 * sizes may be null.
 */
const Deal = Type.Object({
  id: Type.Number(),
  content: Type.String(),
  image: Type.Object({
    url: Nullable(Type.String()),
    thumb: Type.Object({ url: Nullable(Type.String()) }),
    width: Nullable(Type.Number()),
    height: Nullable(Type.Number()),
  }),
  location: Nullable(Location),
  deals_discovery_location_id: Nullable(Type.Number()),
  created_at: Type.String(),
  updated_at: Type.String(),
  user_id: Type.Number(),
  posted_by_user: Type.String(),
  likes_count: Type.Number(),
  liked_by_current_user: Type.Boolean(),
  share_url: Type.String(),
  valid_until: Nullable(Type.String({ format: 'date' })),
  markdown: Type.Boolean(),
  status: Type.Union([
    Type.Literal('active'),
    Type.Literal('ended'),
    Type.Literal('gone'),
    Type.Literal('reported'),
  ]),
  /** "Gone" votes since the deal last came back. */
  gone_votes: Type.Number(),
  my_vote: Nullable(DealVoteSchema),
  reported_by_current_user: Type.Boolean(),
});

const Page = Type.Object({ data: Type.Array(Deal), deals_discoveries_left: Type.Number() });

// The edit form sends the whole deal back with its working fields; only these are read.
const DealChangeBody = Fields({
  content: Nullable(Text(MAX_CONTENT_LENGTH)),
  deals_discovery_location_id: Nullable(TextOrNumber(32)),
  valid_until: Nullable(Text(32)),
  markdown: Nullable(Type.Union([Type.Boolean(), Text(8)])),
});

const VoteBody = Type.Object({ vote: DealVoteSchema });
const ReportBody = Type.Object({ reason: ReportReasonSchema });

// The new-deal form: multipart, read by the handler; the picture is a data-URI text field.
export const DealForm = Type.Object({
  [CONTENT_FIELD]: Type.String({ maxLength: MAX_CONTENT_LENGTH }),
  [LOCATION_FIELD]: Type.Optional(Type.String()),
  [IMAGE_FIELD]: Type.Optional(
    Type.String({ description: 'data:image/jpeg;base64,... (or image/png)' }),
  ),
  [VALID_UNTIL_FIELD]: Type.Optional(
    Type.String({ description: 'YYYY-MM-DD, the last day (Singapore); empty for none' }),
  ),
  [MARKDOWN_FIELD]: Type.Optional(Type.Union([Type.Literal('true'), Type.Literal('false')])),
});

const PictureParams = Type.Object({ key: Type.String({ pattern: `^${PICTURE_KEY}$` }) });

/**
 * The community feed. Deals are everyone's to read and like; only their poster may change or
 * delete them. Pictures and share pages are public: they are what a shared link opens.
 */
export const dealRoutes: FastifyPluginAsyncTypebox<DealRoutesOptions> = async (app, options) => {
  // The idempotency keys are used by the like route alone.
  const { deals, keys } = options;
  const auth = { preHandler: app.authenticate };
  // Calls publicUrl for each record instead of once at registration, so a later change of address
  // shows in new links. The feed passes its own day; the other callers take the current one.
  const record = (row: DealRow, today = deals.today()) =>
    toDealRecord(row, options.publicUrl(), today);

  // Awaited before the routes are added, so the multipart parser and its limits are in place for
  // the create route.
  await app.register(multipart, { limits: DEAL_FORM_LIMITS });
  // A check called by hand, not a route setting, because whether a post carries a picture is known
  // only after the form has been read.
  const checkPhotoLimit = perUserCheck(app, 'deal-photos', options.photoLimit);

  /** Answers 404 or 403 unless the deal exists and is the user's own; true when it is. */
  async function checkOwner(id: number, userId: number, reply: FastifyReply): Promise<boolean> {
    // Sends the refusal itself, so a caller that gets false must return the reply and send nothing
    // more. A missing deal has owner null, which gives 404 and, as null equals no user id, also
    // false.
    const owner = await deals.ownerOf(id);
    if (owner === null) reply.code(404).send(NOT_FOUND);
    else if (owner !== userId) reply.code(403).send(NOT_YOURS);
    return owner === userId;
  }

  /** Adds the message when the named store does not exist; the id to store otherwise. */
  async function checkLocation(value: unknown, errors: FieldErrors) {
    // Has three results: null for no store named, the id for a store that exists, and undefined
    // once an error has been added. An unreadable choice and an id without a store get the same
    // message.
    const choice = readLocationChoice(value);
    if (choice.kind === 'none') return null;
    if (choice.kind === 'id' && (await deals.locationExists(choice.id))) return choice.id;
    addUnknownLocation(errors);
    return undefined;
  }

  app.get(
    '/deals_discoveries.json',
    {
      ...auth,
      schema: {
        querystring: FeedQuery,
        response: { 200: Page, 422: FieldErrorsBody, ...SignedIn },
      },
    },
    async (request) => {
      const { limit = PAGE_SIZE, offset = 0 } = request.query;
      // One day for the filter and the statuses, even as midnight passes during the request.
      const today = deals.today();
      // The `||` turns both a missing store filter and 0 into null, so store_filter_id=0 lists the
      // deals of all stores.
      const page = await deals.page({
        viewerId: request.user.id,
        limit,
        offset,
        onlyLiked: request.query.only_liked_deals === true,
        locationId: request.query.store_filter_id || null,
        today,
      });
      // Passes the number of rows really returned, not the limit. With 45 deals, offset 40 and
      // limit 20, the last page counts as 5 rows.
      return {
        data: page.rows.map((row) => record(row, today)),
        deals_discoveries_left: dealsLeftAfter(page.total, offset, page.rows.length),
      };
    },
  );

  app.post(
    '/deals_discoveries.json',
    {
      ...auth,
      schema: {
        consumes: ['multipart/form-data'],
        response: { 201: Deal, 400: ErrorList, 413: ErrorList, 422: FieldErrorsBody, ...SignedIn },
      },
      config: { form: DealForm, ...perUser(options.postLimit) },
    },
    async (request, reply) => {
      // The handler reads the multipart form itself, so the schema above does not check these
      // fields; the checks below do.
      const read = await readDealForm(request);
      if (!read.ok) return reply.code(400).send(MALFORMED_BODY);
      const { form } = read;
      // Comes before the field checks, since a cut-off form holds incomplete values and messages
      // about them would mislead.
      if (form.isTruncated) return reply.code(413).send(TOO_LARGE);
      // The keys are the field names the client sent, because the name found here goes into the
      // refusal.
      const nul = nulFieldOf({
        content: form.content,
        deals_discovery_location_id: form.locationId,
        image: form.image,
        valid_until: form.validUntil,
        markdown: form.markdown,
      });
      if (nul !== undefined) return refuseFields(reply, nulRefusal(nul));

      // The checks below add to this one object instead of stopping at the first problem, so the
      // poster sees all the field messages in one answer.
      const errors = new FieldErrors();
      // Read once, so the check of the last day and the default for a markdown sticker use the
      // same day even around midnight.
      const today = deals.today();
      const content = checkContent(form.content, errors);
      const locationId = await checkLocation(form.locationId, errors);
      const validUntil = checkValidUntil(form.validUntil, today, errors);
      const markdown = checkMarkdown(form.markdown, errors);
      // Past this line content and markdown have passed their checks, which is what the non-null
      // assertions in the create call rely on.
      if (!errors.isEmpty) return refuseFields(reply, errors);

      let picture = null;
      // An image field that is empty or only spaces counts as no picture and does not touch the
      // photo limit.
      if (form.image !== undefined && form.image.trim() !== '') {
        // Runs after the field checks and before the decode, so a post refused for its text uses
        // up none of the photo allowance.
        await checkPhotoLimit(request, reply);
        const encoded = await encodePictureDataUri(form.image);
        if (!encoded.ok && encoded.reason === 'too-large') return reply.code(413).send(TOO_LARGE);
        // The remaining reasons become a message on the image field. Size refusals get their own
        // wording; the rest are reported as not being a JPEG or PNG.
        if (!encoded.ok) {
          errors.add(
            'image',
            'Image',
            isSizeRefusal(encoded.reason)
              ? tooLargeMessage(encoded.reason)
              : 'is not a JPEG or PNG picture',
          );
          return refuseFields(reply, errors);
        }
        // 16 random bytes become 32 hex digits, the form PICTURE_KEY accepts in the picture paths.
        picture = { ...encoded.picture, key: randomBytes(16).toString('hex') };
      }

      const row = await deals.create({
        userId: request.user.id,
        content: content!,
        locationId: locationId ?? null,
        picture,
        // A markdown sticker lasts the day it is seen unless the poster says otherwise.
        validUntil: validUntil ?? (markdown ? today : null),
        markdown: markdown!,
      });
      return reply.code(201).send(record(row));
    },
  );

  // The path takes one to nine digits, so the largest id is 999,999,999, which still fits a signed
  // 32-bit column. The other deal routes use the same pattern.
  app.patch(
    '/deals_discoveries/:id(^\\d{1,9}).json',
    {
      ...auth,
      schema: {
        params: IdParams,
        body: DealChangeBody,
        response: {
          200: Deal,
          403: ErrorList,
          404: ErrorList,
          422: FieldErrorsBody,
          ...SignedIn,
        },
      },
      attachValidation: true,
    },
    async (request, reply) => {
      const id = idOf(request.params);
      const userId = request.user.id;
      // Ownership is settled before any body error is reported. attachValidation makes that
      // possible: a body that fails its schema still reaches the handler, so someone else's deal
      // answers 403 and not 422.
      if (!(await checkOwner(id, userId, reply))) return reply;
      // The stored row supplies the last day and the markdown flag when the body leaves them out.
      // It can be missing even now if the deal was deleted after the ownership check.
      const stored = await deals.find(id, userId);
      if (!stored) return reply.code(404).send(NOT_FOUND);

      // The body may have failed its schema at this point, so the cast promises nothing about the
      // values; each one still goes through its own check.
      const body = fieldsOf(request.body) as Static<typeof DealChangeBody>;
      const own = new FieldErrors();
      const today = deals.today();
      // A field left out gives undefined, while a field sent as null is present and goes through
      // checkContent.
      const content = 'content' in body ? checkContent(body.content, own) : undefined;
      // The edit form sends the whole record back; a store is changed only when it names one.
      const locationId =
        body.deals_discovery_location_id === undefined || request.validationError
          ? undefined
          : await checkLocation(body.deals_discovery_location_id, own);
      // A body without the field keeps the stored day. A day that was sent is checked against
      // today, with the stored day handed over as well.
      const validUntil =
        'valid_until' in body
          ? checkValidUntil(body.valid_until, today, own, stored.valid_until)
          : stored.valid_until;
      // The column holds 0 or 1, so a stored 1 becomes true when the body does not mention the
      // flag.
      const markdown =
        'markdown' in body ? checkMarkdown(body.markdown, own) : Number(stored.markdown) > 0;
      // Joins the schema's errors with those found here, so both kinds reach the form in one
      // answer.
      const errors = withSchemaErrors(request, own);
      if (!errors.isEmpty) return refuseFields(reply, errors);

      // Choosing no store gives null, which is turned into undefined so the current store stays.
      // Without a last day, a markdown deal gets today and any other deal gets null, meaning no
      // end.
      const row = await deals.update(id, userId, {
        content,
        locationId: locationId === null ? undefined : locationId,
        validUntil: validUntil ?? (markdown ? today : null),
        markdown,
      });
      // The update can still find no row if the deal was removed after it was read above.
      return row ? record(row) : reply.code(404).send(NOT_FOUND);
    },
  );

  // A deal that no longer shows in the feed still answers here, with its status, so a link to
  // it keeps working.
  app.get(
    '/deals_discoveries/:id(^\\d{1,9}).json',
    {
      ...auth,
      schema: { params: IdParams, response: { 200: Deal, 404: ErrorList, ...SignedIn } },
    },
    async (request, reply) => {
      const row = await deals.find(idOf(request.params), request.user.id);
      return row ? record(row) : reply.code(404).send(NOT_FOUND);
    },
  );

  app.delete(
    '/deals_discoveries/:id(^\\d{1,9}).json',
    {
      ...auth,
      schema: {
        params: IdParams,
        response: {
          200: Type.Object({ dealsId: Type.Number() }),
          403: ErrorList,
          404: ErrorList,
          ...SignedIn,
        },
      },
    },
    async (request, reply) => {
      const id = idOf(request.params);
      // The reply has already been sent when this is false. The user id also goes to remove, and a
      // deal that vanished in between answers 404.
      if (!(await checkOwner(id, request.user.id, reply))) return reply;
      return (await deals.remove(id, request.user.id))
        ? { dealsId: id }
        : reply.code(404).send(NOT_FOUND);
    },
  );

  // Fastify runs the two hooks in order, so the user is known before an earlier answer is
  // replayed.
  app.post(
    '/deals_discoveries/:id(^\\d{1,9})/toggle_like_deal.json',
    {
      preHandler: [app.authenticate, keys.replay],
      schema: { params: IdParams, response: { 200: Deal, 404: ErrorList, ...SignedIn } },
    },
    async (request, reply) =>
      keys.commit(request, reply, async (trx) => {
        // The toggle must use the transaction it is given. Run outside it, the like could stay
        // switched while the stored answer was rolled back, and a repeated request would toggle it
        // again.
        const row = await deals.toggleLike(idOf(request.params), request.user.id, trx);
        // Returns the status and body instead of using the reply, because keys.commit needs the
        // answer itself. A missing deal is handed over in the same way.
        return row ? { status: 200, body: record(row) } : { status: 404, body: NOT_FOUND };
      }),
  );

  app.post(
    '/deals_discoveries/:id(^\\d{1,9})/vote.json',
    {
      ...auth,
      schema: {
        params: IdParams,
        body: VoteBody,
        response: { 200: Deal, 404: ErrorList, 422: FieldErrorsBody, ...SignedIn },
      },
      attachValidation: true,
    },
    async (request, reply) => {
      // attachValidation lets a bad body through to here, so it is refused as field messages. The
      // vote may be read only after this check.
      const errors = withSchemaErrors(request, new FieldErrors());
      if (!errors.isEmpty) return refuseFields(reply, errors);
      const row = await deals.vote(idOf(request.params), request.user.id, request.body.vote);
      return row ? record(row) : reply.code(404).send(NOT_FOUND);
    },
  );

  app.post(
    '/deals_discoveries/:id(^\\d{1,9})/report.json',
    {
      ...auth,
      schema: {
        params: IdParams,
        body: ReportBody,
        response: {
          201: Type.Object({ reported: Type.Literal(true) }),
          404: ErrorList,
          422: FieldErrorsBody,
          ...SignedIn,
        },
      },
      attachValidation: true,
    },
    async (request, reply) => {
      const errors = withSchemaErrors(request, new FieldErrors());
      if (!errors.isEmpty) return refuseFields(reply, errors);
      // The repository decides between the outcomes: three named results are refused, 404 for a
      // missing deal and 422 for the other two, and what remains counts as a new report.
      const result = await deals.report(idOf(request.params), request.user.id, request.body.reason);
      if (result === 'not-found') return reply.code(404).send(NOT_FOUND);
      if (result === 'own-deal') return reply.code(422).send(baseRefusal(OWN_DEAL_REPORT));
      if (result === 'already-reported') return reply.code(422).send(baseRefusal(REPORTED_AGAIN));
      return reply.code(201).send({ reported: true });
    },
  );

  app.get(
    '/deals_discovery_locations.json',
    { ...auth, schema: { response: { 200: Type.Array(Location), ...SignedIn } } },
    async () => deals.locations(),
  );

  // Registers the full picture and the thumbnail with one handler. `as const` keeps size as
  // 'image' or 'thumb' instead of a plain string.
  for (const [path, size] of [
    [`/deals_pictures/:key(^${PICTURE_KEY}).jpg`, 'image'],
    [`/deals_pictures/:key(^${PICTURE_KEY})/thumb.jpg`, 'thumb'],
  ] as const) {
    const answers = {
      200: { content: { 'image/jpeg': { schema: PictureSchema } } },
      304: { description: 'The copy the browser holds is current', type: 'null' },
      404: ErrorList,
    };
    app.get(
      path,
      { schema: { params: PictureParams, response: answers } },
      async (request, reply) => {
        const { key } = request.params;
        // Both sizes share a key, so the size is part of the tag; otherwise the thumbnail and the
        // full picture would carry the same one. The double quotes belong to the ETag syntax.
        const etag = `"${key}-${size}"`;
        // Answered before the database is read, which works because the bytes behind a key never
        // change.
        if (request.headers['if-none-match'] === etag) return reply.code(304).send();
        const bytes = await deals.picture(key, size);
        if (!bytes) return reply.code(404).send(NOT_FOUND);
        return reply
          .header('content-type', 'image/jpeg')
          .header('cache-control', PICTURE_CACHE)
          .header('etag', etag)
          .header('x-content-type-options', 'nosniff')
          .send(bytes);
      },
    );
  }

  // The share link: a page for people and link previews, with nothing that runs.
  app.get(
    '/deals_discoveries/:id(^\\d{1,9})',
    {
      schema: {
        params: IdParams,
        response: {
          200: { content: { 'text/html': { schema: HtmlPageSchema } } },
          404: { content: { 'text/html': { schema: HtmlPageSchema } } },
        },
      },
    },
    async (request, reply) => {
      const id = idOf(request.params);
      // This route has no signed-in user, so 0 is passed as the viewer id.
      const row = await deals.find(id, 0);
      // Set before the row is checked, so the page for a missing deal carries the same headers.
      // The content policy is built from the origin of the public address alone.
      reply
        .header('content-type', 'text/html; charset=utf-8')
        .header('content-security-policy', sharePagePolicy(new URL(options.publicUrl()).origin))
        .header('x-content-type-options', 'nosniff')
        .header('referrer-policy', 'no-referrer');
      if (!row) return reply.code(404).send(renderMissingSharePage());
      const deal = record(row);
      // A cached copy may be up to 60 seconds old, so an edit or a change of status can take that
      // long to show. The page for a missing deal gets no cache header here.
      return reply
        .header('cache-control', 'public, max-age=60')
        .send(renderSharePage(deal, deal.share_url, appDealUrl(options.publicUrl(), deal.id)));
    },
  );
};
