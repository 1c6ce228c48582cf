import { existsSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { basename, extname, join, resolve } from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';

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
  '/reminders',
  '/pictures',
  '/pages',
  '/health',
  '/web_push',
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
 * Expo puts a content hash in the names of its bundles and assets (`index-<hash>.js`,
 * `back-icon.<hash>@2x.png`): such a URL never changes its content, so browsers may keep it.
 */
export const CONTENT_HASHED = /[.-][0-9a-f]{32}[.@]/;

/** The encodings made at build time, in the order of preference, and the file name suffix of each. */
const ENCODED_SUFFIXES = { br: '.br', gzip: '.gz' } as const;
const ENCODED_NAME = /\.(?:br|gz)$/;
// Text, and fonts in the uncompressed formats; pictures and woff2 are compressed already.
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.css',
  '.json',
  '.webmanifest',
  '.svg',
  '.ico',
  '.ttf',
  '.otf',
]);
// Below this an encoded copy saves less than its headers cost.
const MIN_COMPRESSIBLE_BYTES = 1024;

const YEAR_SECONDS = 365 * 24 * 60 * 60;
export const IMMUTABLE_CACHE = `public, max-age=${YEAR_SECONDS}, immutable`;
// Everything else (the index page, the service worker, the manifest, the unhashed icons) is asked
// for again each time, and answered 304 while it has not changed.
export const REVALIDATE_CACHE = 'no-cache';

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(path) : [path];
  });
}

/**
 * Writes a brotli (`.br`) and a gzip (`.gz`) copy beside each text file of an exported web app, for
 * the server to send as they are; a copy that would not be smaller is not kept, and copies left
 * from an earlier build whose file is gone are removed. Run it after the last change to the files.
 */
export function precompressWebFiles(dir: string): { files: number; bytes: number; brotli: number } {
  const totals = { files: 0, bytes: 0, brotli: 0 };
  for (const path of filesUnder(dir)) {
    if (ENCODED_NAME.test(path)) {
      if (!existsSync(path.replace(ENCODED_NAME, ''))) rmSync(path);
      continue;
    }
    const size = statSync(path).size;
    if (!COMPRESSIBLE.has(extname(path)) || size < MIN_COMPRESSIBLE_BYTES) continue;
    const content = readFileSync(path);
    const copies = {
      [ENCODED_SUFFIXES.br]: brotliCompressSync(content, {
        params: {
          [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY,
          [zlib.BROTLI_PARAM_MODE]: zlib.BROTLI_MODE_TEXT,
          [zlib.BROTLI_PARAM_SIZE_HINT]: size,
        },
      }),
      [ENCODED_SUFFIXES.gzip]: gzipSync(content, { level: zlib.Z_BEST_COMPRESSION }),
    };
    for (const [suffix, copy] of Object.entries(copies)) {
      if (copy.length < size) writeFileSync(path + suffix, copy);
      else rmSync(path + suffix, { force: true });
    }
    totals.files += 1;
    totals.bytes += size;
    totals.brotli += Math.min(size, copies[ENCODED_SUFFIXES.br].length);
  }
  return totals;
}

function setCachePolicy(reply: FastifyReply, path: string): void {
  const name = basename(path).replace(ENCODED_NAME, '');
  reply.header('cache-control', CONTENT_HASHED.test(name) ? IMMUTABLE_CACHE : REVALIDATE_CACHE);
}

/**
 * Serves the exported web app when there is one, and answers the app's own client-side routes
 * (a browser reload on /kitchen) with its index page. A file goes out as its brotli or gzip copy
 * when the browser takes that encoding and the build made one, else as it is.
 */
export async function registerWebApp(
  app: FastifyInstance,
  webDir: string | undefined,
): Promise<NotFoundFallback | undefined> {
  if (!webDir || !existsSync(resolve(webDir, 'index.html'))) return undefined;
  await app.register(fastifyStatic, {
    root: resolve(webDir),
    preCompressed: true,
    // Set per file below: the plugin's one max-age fits either the hashed files or the rest.
    cacheControl: false,
    setHeaders: setCachePolicy,
  });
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
