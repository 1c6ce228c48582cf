import rateLimit, { type FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { TOO_MANY_REQUESTS_CODE } from './errors';
import type { RequestCounts } from './request-counts';

export interface RequestLimit {
  max: number;
  /** Milliseconds. */
  timeWindow: number;
}

/**
 * How often one address may call the routes that write for free, and one user the routes that
 * store what they send.
 */
export interface RequestLimits {
  signUp: RequestLimit;
  resetMail: RequestLimit;
  problemReports: RequestLimit;
  errorReports: RequestLimit;
  facebookIdentities: RequestLimit;
  receiptUploads: RequestLimit;
  dealPosts: RequestLimit;
  dealPhotos: RequestLimit;
  feedbackPosts: RequestLimit;
  /** Tries of an invite code, per user and per address: codes are short enough to guess at. */
  inviteCodes: RequestLimit;
  inviteCodesPerAddress: RequestLimit;
}

const HOUR = 60 * 60 * 1000;

// Room for a household behind one address and for an app that reports a crash loop, not for a
// script: a day of the error reporter at its limit stays well under a megabyte a minute. Per
// user: more than a household posts or photographs in an hour, far less than a script stores.
export const DEFAULT_LIMITS: RequestLimits = {
  signUp: { max: 20, timeWindow: HOUR },
  resetMail: { max: 10, timeWindow: HOUR },
  problemReports: { max: 30, timeWindow: HOUR },
  errorReports: { max: 120, timeWindow: HOUR },
  facebookIdentities: { max: 20, timeWindow: HOUR },
  receiptUploads: { max: 60, timeWindow: HOUR },
  dealPosts: { max: 60, timeWindow: HOUR },
  dealPhotos: { max: 30, timeWindow: HOUR },
  feedbackPosts: { max: 60, timeWindow: HOUR },
  inviteCodes: { max: 20, timeWindow: HOUR },
  inviteCodesPerAddress: { max: 60, timeWindow: HOUR },
};

const tooManyRequests = () =>
  Object.assign(new Error('too many requests'), {
    statusCode: 429,
    code: TOO_MANY_REQUESTS_CODE,
  });

/** Counts where `counts` keeps them: in the shared database when there is one. */
export async function registerRateLimits(
  app: FastifyInstance,
  counts: RequestCounts,
): Promise<void> {
  await app.register(rateLimit, {
    global: false,
    store: counts.rateLimitStore as FastifyRateLimitStoreCtor | undefined,
    errorResponseBuilder: tooManyRequests,
  });
  // A refused upload is answered before its body is read: ending the connection spares both
  // sides the rest of the body, which a client may stop sending while keeping the socket open.
  app.addHook('onError', async (request, reply, error) => {
    if ((error as { code?: string }).code === TOO_MANY_REQUESTS_CODE && !request.raw.complete) {
      reply.header('connection', 'close');
    }
  });
}

/** Route config for a limit per client address (`request.ip`, which follows `trustProxy`). */
export function perAddress(limit: RequestLimit) {
  return { rateLimit: { ...limit } };
}

const userKey = (request: FastifyRequest) => `user:${request.user?.id ?? request.ip}`;

/**
 * Route config for a limit per signed-in user. Checked after the route's `authenticate`
 * preHandler, so only requests that proved who they are count.
 */
export function perUser(limit: RequestLimit) {
  return {
    rateLimit: {
      ...limit,
      hook: 'preHandler' as const,
      keyGenerator: userKey,
    },
  };
}

/**
 * A limit per client address that a handler checks itself, next to a limit of its own (one
 * route config takes one limit). Throws the limit's 429, with Retry-After, once past it.
 */
export function perAddressCheck(app: FastifyInstance, name: string, limit: RequestLimit) {
  const check = app.createRateLimit({
    ...limit,
    keyGenerator: (request) => `${name}:address:${request.ip}`,
  });
  return async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    const result = await check(request);
    if (result.isAllowed || !result.isExceeded) return;
    reply.header('retry-after', result.ttlInSeconds);
    throw tooManyRequests();
  };
}

/**
 * A limit per signed-in user that a handler checks itself, for what only the body shows (a
 * photo in a form, say). Throws the limit's 429, with Retry-After, once the user is past it.
 */
export function perUserCheck(app: FastifyInstance, name: string, limit: RequestLimit) {
  const check = app.createRateLimit({
    ...limit,
    keyGenerator: (request) => `${name}:${userKey(request)}`,
  });
  return async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    const result = await check(request);
    if (result.isAllowed || !result.isExceeded) return;
    reply.header('retry-after', result.ttlInSeconds);
    throw tooManyRequests();
  };
}
