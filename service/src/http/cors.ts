import cors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';

import { TOKEN_HEADER_NAMES } from '../auth/sessions';

/** The Expo web dev server's usual origins; deployments add theirs through CORS_ORIGINS. */
export const DEV_ORIGINS = ['http://localhost:8081', 'http://localhost:19006'];

export function corsOriginsFrom(env: Record<string, string | undefined>): string[] {
  const extra = (env.CORS_ORIGINS ?? '')
    .split(',')
    .map((origin) => origin.trim())
    .filter(Boolean);
  return [...DEV_ORIGINS, ...extra];
}

const NOT_A_PREFLIGHT = {
  errors: ['A preflight request needs its Origin and Access-Control-Request-Method headers.'],
};

export async function registerCors(app: FastifyInstance, origins: string[]): Promise<void> {
  // The plugin's own refusal of such a request is plain text; every refusal here is JSON.
  app.addHook('onRequest', (request, reply, done) => {
    const { origin, 'access-control-request-method': method } = request.headers;
    if (request.method !== 'OPTIONS' || (origin && method)) return done();
    reply.code(400).send(NOT_A_PREFLIGHT);
  });
  await app.register(cors, {
    strictPreflight: false,
    origin: origins,
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE'],
    allowedHeaders: ['content-type', 'accept', 'device', 'idempotency-key', ...TOKEN_HEADER_NAMES],
    // Without these the browser hides the rotated token set, and the wait a 429 or 503 asks for,
    // from the app.
    exposedHeaders: [...TOKEN_HEADER_NAMES, 'retry-after'],
    maxAge: 600,
  });
}
