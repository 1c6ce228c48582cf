// Builds the web app into dist/ when it is missing or older than its sources, and makes it an
// installable app that opens offline (scripts/pwa.ts). Run directly, it always builds.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = new URL('..', import.meta.url).pathname;
const SOURCES = [
  'core',
  'shell',
  'accounts',
  'kitchen',
  'deals',
  'knowledge',
  'info',
  'platform',
  'app',
  'index.ts',
  'app.json',
  'package.json',
  'babel.config.js',
  'metro.config.js',
  'metro',
  'scripts/pwa.ts',
  'scripts/iconFonts.mjs',
  'scripts/prerender.mjs',
  // The API paths the service worker leaves alone, and how the files are compressed.
  'service/src/http/web-app.ts',
];
const STAMP = join(root, 'dist', '.built-at');

function newestChange(path) {
  if (!existsSync(path)) return 0;
  const stats = statSync(path);
  if (!stats.isDirectory()) return stats.mtimeMs;
  let newest = 0;
  for (const entry of readdirSync(path)) {
    if (entry === 'node_modules' || entry.endsWith('.test.ts') || entry.endsWith('.test.tsx'))
      continue;
    newest = Math.max(newest, newestChange(join(path, entry)));
  }
  return newest;
}

export function isWebBuildStale() {
  if (!existsSync(STAMP) || !existsSync(join(root, 'dist', 'index.html'))) return true;
  const builtAt = statSync(STAMP).mtimeMs;
  return SOURCES.some((source) => newestChange(join(root, source)) > builtAt);
}

export function buildWeb({ force = false } = {}) {
  if (!force && !isWebBuildStale()) return true;
  console.log('Building the web app...');
  const fonts = spawnSync(process.execPath, ['scripts/iconFonts.mjs'], {
    cwd: root,
    stdio: 'inherit',
  });
  if (fonts.status !== 0) return false;
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, EXPO_NO_TELEMETRY: '1' },
  });
  if (result.status !== 0) return false;
  // Before the offline copy, which precaches and compresses the final index page.
  const firstPaint = spawnSync(process.execPath, ['scripts/prerender.mjs', 'dist'], {
    cwd: root,
    stdio: 'inherit',
  });
  if (firstPaint.status !== 0) return false;
  const offline = spawnSync(process.execPath, ['--import', 'tsx', 'scripts/pwa.ts', 'dist'], {
    cwd: root,
    stdio: 'inherit',
  });
  if (offline.status !== 0) return false;
  writeFileSync(STAMP, new Date().toISOString());
  return true;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  process.exit(buildWeb({ force: true }) ? 0 : 1);
}
