import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

import type { FastifyInstance } from 'fastify';

import type { NotFoundFallback } from './errors';

const API_PREFIXES = [
  '/auth',
  '/oauth',
  '/dev',
  '/food_lists',
  '/receipts',
  '/deals_',
  '/database_',
  '/whats_news',
  '/feedbacks',
  '/problem_reports',
  '/error_reports',
  '/health',
];

/**
 * `/receipts`, `/receipts.json`, `/receipts/3` and `/receipts?x` are the API; `/receiptsfoo` is
 * not. Patterns rather than a function: the web app's service worker is built with them too.
 */
export const API_PATH_PATTERNS: readonly RegExp[] = API_PREFIXES.map(
  (prefix) => new RegExp(prefix.endsWith('_') ? `^${prefix}` : `^${prefix}(?:[/.?]|$)`),
);

export function isApiPath(path: string): boolean {
  return API_PATH_PATTERNS.some((pattern) => pattern.test(path));
}

/**
 * Serves the exported web app when there is one, and answers the app's own client-side routes
 * (a browser reload on /kitchen) with its index page.
 */
export async function registerWebApp(
  app: FastifyInstance,
  webDir: string | undefined,
): Promise<NotFoundFallback | undefined> {
  if (!webDir || !existsSync(resolve(webDir, 'index.html'))) return undefined;
  // Loaded only when needed: it pulls in an ESM-only package that jest's CommonJS runtime cannot
  // require, and the API tests never serve the web app.
  const { default: fastifyStatic } = await import('@fastify/static');
  await app.register(fastifyStatic, { root: resolve(webDir) });
  return (request, reply) => {
    const path = request.url.split('?')[0];
    const isPageRequest =
      (request.method === 'GET' || request.method === 'HEAD') &&
      (request.headers.accept ?? '').includes('text/html');
    if (!isPageRequest || isApiPath(path)) return false;
    reply.sendFile('index.html');
    return true;
  };
}
