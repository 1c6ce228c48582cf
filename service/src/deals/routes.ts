import { randomBytes } from 'node:crypto';

import multipart from '@fastify/multipart';
import type { FastifyPluginAsync, FastifyReply } from 'fastify';

import { FieldErrors } from '../http/field-errors';
import { readDealForm, DEAL_FORM_LIMITS } from './deal-form';
import { addUnknownLocation, checkContent, readLocationChoice } from './deal-input';
import { toDealRecord, type DealRow } from './deal-record';
import { dealsLeftAfter, MAX_PAGE_SIZE, PAGE_SIZE } from './paging';
import { encodePictureDataUri, MAX_PICTURE_BYTES, MAX_PICTURE_PIXELS } from './picture';
import type { DealsRepository } from './repository';
import { renderMissingSharePage, renderSharePage, sharePagePolicy } from './share-page';

export interface DealRoutesOptions {
  deals: DealsRepository;
  /** The service's address as the app and browsers reach it; picture and share links use it. */
  publicUrl: () => string;
}

const NOT_FOUND = { errors: ['Not found'] };
const NOT_YOURS = { errors: ['Only the person who posted a deal can change it.'] };
const MALFORMED_BODY = { errors: ['Malformed multipart body'] };
const TOO_LARGE = {
  errors: [`The picture is too large (maximum is ${MAX_PICTURE_BYTES / (1024 * 1024)} MB).`],
};

// A picture's key is new for every upload and its bytes never change, so anyone may keep it.
const PICTURE_CACHE = 'public, max-age=31536000, immutable';
const PICTURE_KEY = '[0-9a-f]{32}';

type IdParams = { Params: { id: string } };

const FEED_QUERY = {
  type: 'object',
  properties: {
    limit: { type: 'integer', minimum: 1, maximum: MAX_PAGE_SIZE },
    offset: { type: 'integer', minimum: 0, maximum: 1_000_000_000 },
    only_liked_deals: { type: 'boolean' },
    store_filter_id: { type: 'integer', minimum: 0, maximum: 2_147_483_647 },
  },
};

const invalid = (reply: FastifyReply, errors: FieldErrors) =>
  reply.code(422).send({ errors: errors.fields, full_messages: errors.fullMessages });

/**
 * The community feed. Deals are everyone's to read and like; only their poster may change or
 * delete them. Pictures and share pages are public: they are what a shared link opens.
 */
export const dealRoutes: FastifyPluginAsync<DealRoutesOptions> = async (app, options) => {
  const { deals } = options;
  const auth = { preHandler: app.authenticate };
  const record = (row: DealRow) => toDealRecord(row, options.publicUrl());

  await app.register(multipart, { limits: DEAL_FORM_LIMITS });

  /** Answers 404 or 403 unless the deal exists and is the user's own; true when it is. */
  async function checkOwner(id: number, userId: number, reply: FastifyReply): Promise<boolean> {
    const owner = await deals.ownerOf(id);
    if (owner === null) reply.code(404).send(NOT_FOUND);
    else if (owner !== userId) reply.code(403).send(NOT_YOURS);
    return owner === userId;
  }

  /** Adds the message when the named store does not exist; the id to store otherwise. */
  async function checkLocation(value: unknown, errors: FieldErrors) {
    const choice = readLocationChoice(value);
    if (choice.kind === 'none') return null;
    if (choice.kind === 'id' && (await deals.locationExists(choice.id))) return choice.id;
    addUnknownLocation(errors);
    return undefined;
  }

  app.get<{
    Querystring: {
      limit?: number;
      offset?: number;
      only_liked_deals?: boolean;
      store_filter_id?: number;
    };
  }>(
    '/deals_discoveries.json',
    { ...auth, schema: { querystring: FEED_QUERY } },
    async (request) => {
      const { limit = PAGE_SIZE, offset = 0 } = request.query;
      const page = await deals.page({
        viewerId: request.user.id,
        limit,
        offset,
        onlyLiked: request.query.only_liked_deals === true,
        locationId: request.query.store_filter_id || null,
      });
      return {
        data: page.rows.map(record),
        deals_discoveries_left: dealsLeftAfter(page.total, offset, page.rows.length),
      };
    },
  );

  app.post('/deals_discoveries.json', auth, async (request, reply) => {
    const read = await readDealForm(request);
    if (!read.ok) return reply.code(400).send(MALFORMED_BODY);
    const { form } = read;
    if (form.isTruncated) return reply.code(413).send(TOO_LARGE);

    const errors = new FieldErrors();
    const content = checkContent(form.content, errors);
    const locationId = await checkLocation(form.locationId, errors);
    if (!errors.isEmpty) return invalid(reply, errors);

    let picture = null;
    if (form.image !== undefined && form.image.trim() !== '') {
      const encoded = await encodePictureDataUri(form.image);
      if (!encoded.ok && encoded.reason === 'too-large') return reply.code(413).send(TOO_LARGE);
      if (!encoded.ok) {
        const megapixels = MAX_PICTURE_PIXELS / 1_000_000;
        errors.add(
          'image',
          'Image',
          encoded.reason === 'too-many-pixels'
            ? `is too large (maximum is ${megapixels} megapixels)`
            : 'is not a JPEG or PNG picture',
        );
        return invalid(reply, errors);
      }
      picture = { ...encoded.picture, key: randomBytes(16).toString('hex') };
    }

    const row = await deals.create({
      userId: request.user.id,
      content: content!,
      locationId: locationId ?? null,
      picture,
    });
    return reply.code(201).send(record(row));
  });

  app.patch<IdParams & { Body: { content?: unknown; deals_discovery_location_id?: unknown } }>(
    '/deals_discoveries/:id(^\\d+).json',
    auth,
    async (request, reply) => {
      const id = Number(request.params.id);
      const userId = request.user.id;
      if (!(await checkOwner(id, userId, reply))) return reply;

      const body = request.body ?? {};
      const errors = new FieldErrors();
      const content = 'content' in body ? checkContent(body.content, errors) : undefined;
      // The edit form sends the whole record back; a store is changed only when it names one.
      const locationId =
        body.deals_discovery_location_id === undefined
          ? undefined
          : await checkLocation(body.deals_discovery_location_id, errors);
      if (!errors.isEmpty) return invalid(reply, errors);

      const row = await deals.update(id, userId, {
        content,
        locationId: locationId === null ? undefined : locationId,
      });
      return row ? record(row) : reply.code(404).send(NOT_FOUND);
    },
  );

  app.delete<IdParams>('/deals_discoveries/:id(^\\d+).json', auth, async (request, reply) => {
    const id = Number(request.params.id);
    if (!(await checkOwner(id, request.user.id, reply))) return reply;
    return (await deals.remove(id, request.user.id))
      ? { dealsId: id }
      : reply.code(404).send(NOT_FOUND);
  });

  app.post<IdParams>(
    '/deals_discoveries/:id(^\\d+)/toggle_like_deal.json',
    auth,
    async (request, reply) => {
      const row = await deals.toggleLike(Number(request.params.id), request.user.id);
      return row ? record(row) : reply.code(404).send(NOT_FOUND);
    },
  );

  app.get('/deals_discovery_locations.json', auth, async () => deals.locations());

  for (const [path, size] of [
    [`/deals_pictures/:key(^${PICTURE_KEY}).jpg`, 'image'],
    [`/deals_pictures/:key(^${PICTURE_KEY})/thumb.jpg`, 'thumb'],
  ] as const) {
    app.get<{ Params: { key: string } }>(path, async (request, reply) => {
      const { key } = request.params;
      const etag = `"${key}-${size}"`;
      if (request.headers['if-none-match'] === etag) return reply.code(304).send();
      const bytes = await deals.picture(key, size);
      if (!bytes) return reply.code(404).send(NOT_FOUND);
      return reply
        .header('content-type', 'image/jpeg')
        .header('cache-control', PICTURE_CACHE)
        .header('etag', etag)
        .header('x-content-type-options', 'nosniff')
        .send(bytes);
    });
  }

  // The share link: a page for people and link previews, with nothing that runs.
  app.get<IdParams>('/deals_discoveries/:id(^\\d+)', async (request, reply) => {
    const id = Number(request.params.id);
    const row = await deals.find(id, 0);
    reply
      .header('content-type', 'text/html; charset=utf-8')
      .header('content-security-policy', sharePagePolicy(new URL(options.publicUrl()).origin))
      .header('x-content-type-options', 'nosniff')
      .header('referrer-policy', 'no-referrer');
    if (!row) return reply.code(404).send(renderMissingSharePage());
    const deal = record(row);
    return reply
      .header('cache-control', 'public, max-age=60')
      .send(renderSharePage(deal, deal.share_url));
  });
};
