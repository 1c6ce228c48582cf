import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { TOO_MANY_REQUESTS_CODE } from './errors';

export interface RequestLimit {
  max: number;
  /** Milliseconds. */
  timeWindow: number;
}

/** How often one address (or, for uploads, one user) may call the routes that write for free. */
export interface RequestLimits {
  signUp: RequestLimit;
  resetMail: RequestLimit;
  problemReports: RequestLimit;
  errorReports: RequestLimit;
  receiptUploads: RequestLimit;
  facebookIdentities: RequestLimit;
}

const HOUR = 60 * 60 * 1000;

// Room for a household behind one address and for an app that reports a crash loop, not for a
// script: a day of the error reporter at its limit stays well under a megabyte a minute.
export const DEFAULT_LIMITS: RequestLimits = {
  signUp: { max: 20, timeWindow: HOUR },
  resetMail: { max: 10, timeWindow: HOUR },
  problemReports: { max: 30, timeWindow: HOUR },
  errorReports: { max: 120, timeWindow: HOUR },
  receiptUploads: { max: 60, timeWindow: HOUR },
  facebookIdentities: { max: 20, timeWindow: HOUR },
};

/**
 * Counts per service process: with several instances behind a balancer an address gets each
 * limit once per instance, which still bounds what a script can write.
 */
export async function registerRateLimits(app: FastifyInstance): Promise<void> {
  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: () =>
      Object.assign(new Error('too many requests'), {
        statusCode: 429,
        code: TOO_MANY_REQUESTS_CODE,
      }),
  });
}

/** Route config for a limit per client address (`request.ip`, which follows `trustProxy`). */
export function perAddress(limit: RequestLimit) {
  return { rateLimit: { ...limit } };
}

/**
 * Route config for a limit per signed-in user. Checked after the route's `authenticate`
 * preHandler, so only requests that proved who they are count.
 */
export function perUser(limit: RequestLimit) {
  return {
    rateLimit: {
      ...limit,
      hook: 'preHandler' as const,
      keyGenerator: (request: FastifyRequest) => `user:${request.user?.id ?? request.ip}`,
    },
  };
}
