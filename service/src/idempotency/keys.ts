import { createHash } from 'node:crypto';

import type { FastifyReply, FastifyRequest } from 'fastify';

import type { Clock } from '../clock';
import type { Db } from '../db';
import { FieldErrors } from '../http/field-errors';

export const IDEMPOTENCY_HEADER = 'idempotency-key';
export const KEY_LIFETIME_MS = 24 * 60 * 60 * 1000;
export const MAX_KEY_LENGTH = 255;
/**
 * A claim this old with no answer belongs to a request that died (its instance stopped between
 * the change and the answer): a repeat may take it over rather than wait out the day.
 */
export const ABANDONED_CLAIM_MS = 60 * 1000;

// Refusals in the field-error shape that the change routes' 422 answers already have.
function keyRefused(message: string) {
  const errors = new FieldErrors();
  errors.add('idempotency_key', 'Idempotency-Key', message);
  return { errors: errors.fields, full_messages: errors.fullMessages };
}
const KEY_TOO_LONG = keyRefused(`is too long (maximum is ${MAX_KEY_LENGTH} characters)`);
const KEY_REUSED = keyRefused('has already been used for another request');
const KEY_IN_FLIGHT = {
  errors: ['A request with this Idempotency-Key is still being answered. Please try again.'],
};

function fingerprintOf(request: FastifyRequest): string {
  // A multipart body is read by its handler, after this: its repeats are told apart by path only.
  const body = request.isMultipart() ? null : (request.body ?? null);
  return createHash('sha256')
    .update(`${request.method} ${request.url}\n${JSON.stringify(body)}`)
    .digest('hex');
}

function replay(reply: FastifyReply, status: number, body: string | null) {
  reply.code(status);
  if (body === null) return reply.send();
  // A string with a JSON content type goes out as it is, not through the route's serialiser.
  return reply.type('application/json; charset=utf-8').send(body);
}

/**
 * Makes a change route answer a repeat of a request (same user, same `Idempotency-Key`) with the
 * first answer instead of doing the change again. `claim` runs after `authenticate`, `remember`
 * as the route's `onSend`. Answers of 500 and above are forgotten, so the change can be retried.
 */
export function idempotencyKeys(db: Db, now: Clock) {
  const claims = new WeakMap<FastifyRequest, number>();
  const replays = new WeakSet<FastifyRequest>();

  async function claim(request: FastifyRequest, reply: FastifyReply) {
    const key = request.headers[IDEMPOTENCY_HEADER];
    if (key === undefined || key === '') return;
    if (typeof key !== 'string' || key.length > MAX_KEY_LENGTH) {
      return reply.code(422).send(KEY_TOO_LONG);
    }
    const userId = request.user.id;
    const fingerprint = fingerprintOf(request);
    const at = now();
    await db
      .deleteFrom('idempotency_keys')
      .where('user_id', '=', userId)
      .where('created_at', '<', at - KEY_LIFETIME_MS)
      .execute();
    const inserted = await db
      .insertInto('idempotency_keys')
      .values({ user_id: userId, key, fingerprint, status: null, body: null, created_at: at })
      .onConflict((conflict) => conflict.columns(['user_id', 'key']).doNothing())
      .returning('id')
      .executeTakeFirst();
    if (inserted) {
      claims.set(request, inserted.id);
      return;
    }
    const first = await db
      .selectFrom('idempotency_keys')
      .selectAll()
      .where('user_id', '=', userId)
      .where('key', '=', key)
      .executeTakeFirstOrThrow();
    if (first.fingerprint !== fingerprint) return reply.code(422).send(KEY_REUSED);
    if (first.status !== null) {
      replays.add(request);
      return replay(reply, first.status, first.body);
    }
    if (first.created_at >= at - ABANDONED_CLAIM_MS) return reply.code(409).send(KEY_IN_FLIGHT);
    const taken = await db
      .updateTable('idempotency_keys')
      .set({ created_at: at })
      .where('id', '=', first.id)
      .where('status', 'is', null)
      .where('created_at', '=', first.created_at)
      .executeTakeFirst();
    if (Number(taken.numUpdatedRows) !== 1) return reply.code(409).send(KEY_IN_FLIGHT);
    claims.set(request, first.id);
  }

  async function remember(request: FastifyRequest, reply: FastifyReply, payload: unknown) {
    const id = claims.get(request);
    if (id === undefined || replays.has(request)) return payload;
    claims.delete(request);
    const status = reply.statusCode;
    if (
      status >= 500 ||
      (payload !== null && payload !== undefined && typeof payload !== 'string')
    ) {
      await db.deleteFrom('idempotency_keys').where('id', '=', id).execute();
    } else {
      await db
        .updateTable('idempotency_keys')
        .set({ status, body: typeof payload === 'string' ? payload : null })
        .where('id', '=', id)
        .execute();
    }
    return payload;
  }

  return { claim, remember };
}
