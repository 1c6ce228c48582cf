import { createHash } from 'node:crypto';

import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Transaction } from 'kysely';

import type { Clock } from '../clock';
import type { Database, Db, Queries } from '../db';
import { FieldErrors } from '../http/field-errors';

export const IDEMPOTENCY_HEADER = 'idempotency-key';
export const KEY_LIFETIME_MS = 24 * 60 * 60 * 1000;
export const MAX_KEY_LENGTH = 255;

// Refusals in the field-error shape that the change routes' 422 answers already have.
function keyRefused(message: string) {
  const errors = new FieldErrors();
  errors.add('idempotency_key', 'Idempotency-Key', message);
  return { errors: errors.fields, full_messages: errors.fullMessages };
}
const KEY_TOO_LONG = keyRefused(`is too long (maximum is ${MAX_KEY_LENGTH} characters)`);
const KEY_REUSED = keyRefused('has already been used for another request');

/**
 * What a change answers: its status, the body the route's schema serialises, and what to do once
 * it is committed (never for a repeat).
 */
export interface Outcome {
  status: number;
  body?: unknown;
  afterCommit?: () => Promise<void>;
}

interface Claim {
  key: string;
  fingerprint: string;
}

interface Recorded {
  fingerprint: string;
  status: number | null;
  body: string | null;
}

function fingerprintOf(request: FastifyRequest): string {
  // A multipart body is read by its handler, after this: its repeats are told apart by path only.
  const isMultipart = /^multipart\//i.test(request.headers['content-type'] ?? '');
  const body = isMultipart ? null : (request.body ?? null);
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

function sendRecorded(reply: FastifyReply, recorded: Recorded, fingerprint: string) {
  if (recorded.fingerprint !== fingerprint) return reply.code(422).send(KEY_REUSED);
  return replay(reply, recorded.status!, recorded.body);
}

/**
 * Makes a change route answer a repeat of a request (same user, same `Idempotency-Key`) with the
 * first answer instead of doing the change again. The key is claimed, the change made and its
 * answer recorded in one transaction: a request that dies half way (its instance killed, the
 * database gone) leaves nothing behind, so its repeat finds either the answer or nothing done.
 *
 * `replay` runs as a preHandler after `authenticate` and answers a repeat before the handler
 * reads anything; the handler then makes its change inside `commit`. A failure (a throw, so a 5xx)
 * rolls everything back and the change may be tried again.
 */
export function idempotencyKeys(db: Db, now: Clock) {
  const claims = new WeakMap<FastifyRequest, Claim>();

  const findRecorded = (queries: Queries, userId: number, key: string, after: number) =>
    queries
      .selectFrom('idempotency_keys')
      .select(['fingerprint', 'status', 'body'])
      .where('user_id', '=', userId)
      .where('key', '=', key)
      .where('status', 'is not', null)
      .where('created_at', '>=', after)
      .executeTakeFirst();

  async function replayRecorded(request: FastifyRequest, reply: FastifyReply) {
    const key = request.headers[IDEMPOTENCY_HEADER];
    if (key === undefined || key === '') return;
    if (typeof key !== 'string' || key.length > MAX_KEY_LENGTH) {
      return reply.code(422).send(KEY_TOO_LONG);
    }
    const fingerprint = fingerprintOf(request);
    const recorded = await findRecorded(db, request.user.id, key, now() - KEY_LIFETIME_MS);
    if (recorded) return sendRecorded(reply, recorded, fingerprint);
    claims.set(request, { key, fingerprint });
  }

  /**
   * Claims the request's key (when it has one), runs `change` and records its answer, all in
   * one transaction, then sends the answer. A repeat that came in while the first was still
   * under way waits for it (the claim's row is locked until the first commits) and gets its
   * answer. Without a key, the change still runs in a transaction of its own.
   */
  async function commit(
    request: FastifyRequest,
    reply: FastifyReply,
    change: (trx: Transaction<Database>) => Promise<Outcome>,
  ): Promise<FastifyReply> {
    const claim = claims.get(request);
    const userId = request.user.id;
    type Result = { recorded: Recorded } | { outcome: Outcome; body: string | null };
    const result = await db.transaction().execute(async (trx): Promise<Result> => {
      const at = now();
      let claimId: number | undefined;
      if (claim) {
        await trx
          .deleteFrom('idempotency_keys')
          .where('user_id', '=', userId)
          .where('created_at', '<', at - KEY_LIFETIME_MS)
          .execute();
        // A row with no answer is a claim from before claims and answers were kept together,
        // whose request may or may not have got through: it is taken over.
        const claimed = await trx
          .insertInto('idempotency_keys')
          .values({
            user_id: userId,
            key: claim.key,
            fingerprint: claim.fingerprint,
            created_at: at,
          })
          .onConflict((conflict) =>
            conflict
              .columns(['user_id', 'key'])
              .doUpdateSet({ fingerprint: claim.fingerprint, created_at: at })
              .where('idempotency_keys.status', 'is', null),
          )
          .returning('id')
          .executeTakeFirst();
        if (!claimed) {
          const recorded = await findRecorded(trx, userId, claim.key, at - KEY_LIFETIME_MS);
          // The claim's row was there, answered, yet is gone: only a bug gets here.
          if (!recorded) throw new Error('an idempotency key was neither claimed nor answered');
          return { recorded };
        }
        claimId = claimed.id;
      }
      const outcome = await change(trx);
      reply.code(outcome.status);
      // Serialised here, by the route's schema for this status, so what is kept is what is sent.
      const body = outcome.body === undefined ? null : (reply.serialize(outcome.body) as string);
      if (claimId !== undefined) {
        await trx
          .updateTable('idempotency_keys')
          .set({ status: outcome.status, body })
          .where('id', '=', claimId)
          .execute();
      }
      return { outcome, body };
    });
    if ('recorded' in result) return sendRecorded(reply, result.recorded, claim!.fingerprint);
    await result.outcome.afterCommit?.();
    return replay(reply, result.outcome.status, result.body);
  }

  return { replay: replayRecorded, commit };
}

export type IdempotencyKeys = ReturnType<typeof idempotencyKeys>;
