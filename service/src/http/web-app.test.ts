/*
 * Covers which paths count as the API, what the service sends for an exported web app, and which
 * compressed copies the build step writes or removes. The middle group writes a small web build to
 * a temporary directory, compresses it, and starts a service on it that its tests share. Each
 * answer is decoded and compared with the file on disk, so a wrong file or a wrong encoding shows.
 */
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { startTestService, type TestService } from '../testing';
import { IMMUTABLE_CACHE, isApiPath, precompressWebFiles, REVALIDATE_CACHE } from './web-app';

describe('isApiPath', () => {
  it.each([
    '/auth',
    '/auth/sign_in',
    '/oauth/facebook_link',
    '/dev/facebook/identities',
    '/food_lists.json',
    '/food_lists/12.json',
    '/receipts/status',
    '/deals_discoveries.json',
    '/database_foods/3.json',
    '/whats_news.json',
    '/feedbacks.json',
    '/problem_reports',
    '/error_reports',
    '/web_push/key.json',
    '/web_push/subscriptions.json',
  ])('%s belongs to the API', (path) => {
    expect(isApiPath(path)).toBe(true);
  });

  // Near misses: `/authors` starts with `/auth`, but what follows a prefix must be a slash, a dot,
  // a question mark or the end of the path.
  it.each(['/', '/kitchen', '/authors', '/developers', '/receiptsbook', '/settings/help'])(
    '%s is left to the web app',
    (path) => {
      expect(isApiPath(path)).toBe(false);
    },
  );
});

describe('the web build as the service sends it', () => {
  // Thirty-two hex digits, the length `CONTENT_HASHED` looks for; a shorter one would get the
  // revalidating cache header.
  const hash = '0123456789abcdef0123456789abcdef';
  // Text long enough to be worth compressing, and varied enough to tell a wrong file apart.
  const text = (label: string) =>
    Array.from({ length: 200 }, (_, i) => `${label} line ${i}`).join('\n');
  // The manifest has 17 bytes, below the 1024 where compressing starts. The picture holds plain
  // text that would shrink well, so it is its `.png` extension alone that keeps it from being
  // compressed.
  const files: Record<string, string | Buffer> = {
    'index.html': `<!doctype html><html><head></head><body>${text('page')}</body></html>`,
    'sw.js': text('worker'),
    'manifest.webmanifest': '{"name":"Tovali"}',
    [`_expo/static/js/web/index-${hash}.js`]: text('bundle'),
    [`assets/logo.${hash}.png`]: Buffer.from(text('picture')),
  };
  let dir: string;
  let service: TestService;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'tovali-web-'));
    for (const [path, content] of Object.entries(files)) {
      mkdirSync(dirname(join(dir, path)), { recursive: true });
      writeFileSync(join(dir, path), content);
    }
    // The files come first: the service serves a web app only if `index.html` is there when it
    // starts.
    precompressWebFiles(dir);
    service = await startTestService({ seed: false, webDir: dir });
  });

  afterAll(async () => {
    await service.close();
    rmSync(dir, { recursive: true, force: true });
  });

  const bundle = `/_expo/static/js/web/index-${hash}.js`;
  const JS = 'application/javascript; charset=utf-8';
  const HTML = 'text/html; charset=utf-8';
  // `br;q=0` refuses brotli outright, so gzip must be chosen although a `.br` copy exists.
  // `/kitchen` has no file and gets the index page through the not-found fallback, which wants an
  // Accept header with `text/html`.
  it.each([
    // url, Accept-Encoding, encoding sent, type, cache, the file behind the url when not its own
    [bundle, 'gzip, deflate, br', 'br', JS, IMMUTABLE_CACHE],
    [bundle, 'gzip', 'gzip', JS, IMMUTABLE_CACHE],
    [bundle, 'br;q=0, gzip', 'gzip', JS, IMMUTABLE_CACHE],
    [bundle, undefined, undefined, JS, IMMUTABLE_CACHE],
    [bundle, 'identity', undefined, JS, IMMUTABLE_CACHE],
    ['/', 'br', 'br', HTML, REVALIDATE_CACHE, '/index.html'],
    ['/kitchen', 'gzip', 'gzip', HTML, REVALIDATE_CACHE, '/index.html'],
    ['/sw.js', 'br', 'br', JS, REVALIDATE_CACHE],
    // Too small to be worth a compressed copy, and a picture that is compressed already.
    ['/manifest.webmanifest', 'br', undefined, 'application/manifest+json', REVALIDATE_CACHE],
    [`/assets/logo.${hash}.png`, 'br', undefined, 'image/png', IMMUTABLE_CACHE],
  ])(
    '%s for Accept-Encoding %p goes out as %p',
    async (url, acceptEncoding, encoding, type, cache, file = url) => {
      const answer = await service.app.inject({
        url,
        headers: {
          accept: 'text/html,*/*',
          ...(acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding }),
        },
      });
      expect(answer.statusCode).toBe(200);
      expect(answer.headers['content-encoding']).toBe(encoding);
      expect(answer.headers['content-type']).toBe(type);
      expect(answer.headers['cache-control']).toBe(cache);
      // Needed on unencoded answers too, or a shared cache could hand one browser's encoding to
      // another that cannot read it.
      expect(answer.headers.vary).toMatch(/accept-encoding/i);
      expect(Number(answer.headers['content-length'])).toBe(answer.rawPayload.length);
      // When no encoding was sent the lookup finds no decoder, and the bytes are compared as they
      // came.
      const decode =
        { br: brotliDecompressSync, gzip: gunzipSync }[encoding ?? ''] ?? ((b: Buffer) => b);
      expect(decode(answer.rawPayload)).toEqual(readFileSync(join(dir, file)));
    },
  );

  it('answers a repeat request for an unchanged page with 304', async () => {
    // Both requests ask for brotli, so the tag sent back belongs to the same copy.
    const first = await service.app.inject({ url: '/sw.js', headers: { 'accept-encoding': 'br' } });
    const again = await service.app.inject({
      url: '/sw.js',
      headers: { 'accept-encoding': 'br', 'if-none-match': String(first.headers.etag) },
    });
    expect(again.statusCode).toBe(304);
  });
});

describe('precompressWebFiles', () => {
  it('removes compressed copies whose file is gone and leaves no copy of what does not shrink', () => {
    const dir = mkdtempSync(join(tmpdir(), 'tovali-web-'));
    try {
      // There is no `old.js`, so both copies are orphans and must go.
      writeFileSync(join(dir, 'old.js.br'), 'left from an earlier build');
      writeFileSync(join(dir, 'old.js.gz'), 'left from an earlier build');
      // Random bytes do not compress.
      writeFileSync(join(dir, 'noise.js'), randomBytes(4096));
      // 6500 bytes of one repeated line, so both copies come out smaller and are kept. The 4096
      // random bytes also pass the size limit, but their copies would be no smaller and are not
      // written.
      writeFileSync(join(dir, 'app.js'), 'const a = 1;\n'.repeat(500));
      precompressWebFiles(dir);
      expect(readdirSync(dir).sort()).toEqual(['app.js', 'app.js.br', 'app.js.gz', 'noise.js']);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
