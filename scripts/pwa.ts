/**
 * Makes the exported web app installable and able to open offline: a web app manifest with the
 * app's icons, and a Workbox service worker that precaches every file of the export (the app
 * shell, the fonts, the pictures) and answers page loads with the cached index page. Requests to
 * the service are never cached: they are neither precached files nor page loads the worker answers.
 * Last, brotli and gzip copies of the text files, which the service sends as they are.
 *
 * It runs on the output of `expo export` only (scripts/webBuild.mjs), so Expo's dev server and
 * jest never see a worker or its registration.
 *
 *   node --import tsx scripts/pwa.ts [export folder, default dist]
 */
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import ts from 'typescript';
import { generateSW } from 'workbox-build';

import {
  API_PATH_PATTERNS,
  CONTENT_HASHED,
  precompressWebFiles,
} from '../service/src/http/web-app';

const root = resolve(import.meta.dirname, '..');

type WebConfig = {
  name: string;
  description?: string;
  orientation?: string;
  web: { themeColor: string; backgroundColor: string };
};

const ICONS = [
  { file: 'icon-192.png', sizes: '192x192', purpose: 'any' },
  { file: 'icon-512.png', sizes: '512x512', purpose: 'any' },
  { file: 'icon-maskable-512.png', sizes: '512x512', purpose: 'maskable' },
];

function writeManifest(dist: string, expo: WebConfig): void {
  mkdirSync(join(dist, 'icons'), { recursive: true });
  for (const icon of ICONS) {
    copyFileSync(join(root, 'app', 'assets', 'web', icon.file), join(dist, 'icons', icon.file));
  }
  const manifest = {
    name: expo.name,
    short_name: expo.name,
    description: expo.description,
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: expo.orientation,
    theme_color: expo.web.themeColor,
    background_color: expo.web.backgroundColor,
    icons: ICONS.map(({ file, sizes, purpose }) => ({
      src: `/icons/${file}`,
      sizes,
      type: 'image/png',
      purpose,
    })),
  };
  writeFileSync(join(dist, 'manifest.webmanifest'), JSON.stringify(manifest, null, 2) + '\n');
}

// Registered after the page has loaded, so precaching never competes with the first screen.
const HEAD_TAGS = `<link rel="manifest" href="/manifest.webmanifest" />
<link rel="apple-touch-icon" href="/icons/icon-192.png" />
<script>
  if ('serviceWorker' in navigator) {
    window.addEventListener('load', function () {
      navigator.serviceWorker.register('/sw.js');
    });
  }
</script>
`;

/**
 * The app's scripts draw the first screen (the page has nothing else to show), so they are fetched
 * before the pictures, the icons and the manifest, which the browser would otherwise rank above
 * deferred scripts.
 */
export function withScriptsFirst(html: string): string {
  return html.replace(
    /<script src="([^"]+)" defer><\/script>/g,
    '<script src="$1" defer fetchpriority="high"></script>',
  );
}

function linkFromIndex(dist: string): void {
  const path = join(dist, 'index.html');
  const html = readFileSync(path, 'utf8');
  if (html.includes('rel="manifest"')) return;
  if (!html.includes('</head>')) throw new Error(`${path} has no </head>`);
  writeFileSync(path, withScriptsFirst(html).replace('</head>', `${HEAD_TAGS}</head>`));
}

/** The push handlers' script, loaded by the Workbox worker; it runs in the worker's own scope. */
export const PUSH_WORKER = 'sw-push.js';

/**
 * platform/pushWorker.ts as a classic worker script: its exports stay inside one function, which
 * then installs the handlers on the worker.
 */
export function pushWorkerScript(): string {
  const source = readFileSync(join(root, 'platform', 'pushWorker.ts'), 'utf8');
  const { outputText } = ts.transpileModule(source, {
    compilerOptions: {
      module: ts.ModuleKind.CommonJS,
      target: ts.ScriptTarget.ES2019,
      removeComments: true,
    },
  });
  return `(function () {\nvar exports = {};\n${outputText}\nexports.installPushHandlers(self);\n})();\n`;
}

export async function makeInstallable(dist: string): Promise<{ count: number; size: number }> {
  const { expo } = JSON.parse(readFileSync(join(root, 'app.json'), 'utf8')) as { expo: WebConfig };
  writeManifest(dist, expo);
  linkFromIndex(dist);
  writeFileSync(join(dist, PUSH_WORKER), pushWorkerScript());
  const { count, size, warnings } = await generateSW({
    globDirectory: dist,
    globPatterns: ['**/*.{html,js,css,webmanifest,png,jpg,svg,ico,ttf,otf,woff,woff2}'],
    // The worker and the script it loads (the browser keeps those itself), and Expo's build notes,
    // which no page reads.
    globIgnores: ['sw.js', PUSH_WORKER, 'metadata.json'],
    swDest: join(dist, 'sw.js'),
    importScripts: [PUSH_WORKER],
    // The one bundle is over Workbox's 2 MB default; a file left out would break offline starts.
    maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
    // Expo puts a content hash in these names, so the URL alone identifies the version.
    dontCacheBustURLsMatching: CONTENT_HASHED,
    navigateFallback: '/index.html',
    // Pages the service draws itself (the password reset form) and the API stay with the network.
    navigateFallbackDenylist: [...API_PATH_PATTERNS],
    // A rebuilt app takes over at the next load instead of waiting for every tab to close.
    skipWaiting: true,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
  });
  if (warnings.length) throw new Error(`the service worker is incomplete:\n${warnings.join('\n')}`);
  return { count, size };
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  const dist = resolve(process.argv[2] ?? join(root, 'dist'));
  makeInstallable(dist).then(
    ({ count, size }) => {
      console.log(`Offline copy: ${count} files, ${(size / 1024 / 1024).toFixed(2)} MB precached`);
      // Last, so that the copies hold the final index page and the service worker.
      const { files, bytes, brotli } = precompressWebFiles(dist);
      console.log(
        `Compressed copies: ${files} files, ${kb(bytes)} as ${kb(brotli)} with brotli (and gzip)`,
      );
    },
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
