#!/usr/bin/env node
// `npm run bench`: performance figures from one run.
//  - the web bundle's gzipped size (goal: at most 550 KB);
//  - the median time from navigation to the first signed-out screen in Chromium over 5 loads;
//  - the kitchen's first render with 10,000 items against 100, sorting 10,000 items against a bare
//    Array.prototype.sort, the category filter over 10,000 items, and the kitchen's first paint with
//    1,000 items from the device's copy against a warm service answer, and draining 500 waiting
//    changes against sending them one by one online (jest, kitchen/*.bench.tsx);
//  - the food search per keystroke over 10,000 foods against bare includes loops, and the news
//    list's first render with 500 news held against 10 (knowledge/*.bench.ts, info/*.bench.tsx);
//  - the deal grid's first render with 3,000 deals against 30, and the store search per keystroke
//    over 5,000 stores against a bare includes loop (jest, see deals/*.bench.tsx);
//  - how fast a receipt upload is answered while the reader works in the background;
//  - the deals feed's first page with 10,000 deals stored, on SQLite and PostgreSQL (bench-deals.mjs);
//  - the service's throughput on the kitchen list against a bare Fastify route, on SQLite and on
//    PostgreSQL, and mixed kitchen traffic on two instances against one (scripts/service-bench.mjs);
//  - live households: 200 sockets over two instances, commit to every device having the change,
//    and no change lost when one instance is killed (scripts/households-bench.mjs).
//
// `--only <step>...` runs some of them, to iterate on one figure: bundle (the bundle and the first
// screen), receipt, jest, deals, service (list and instances), list, instances, uploads,
// lighthouse, search, households.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { dealsFeedBench } from './bench-deals.mjs';
import { ensureChromium, launchChromium } from './chromium.mjs';
import { serviceThroughput } from './service-bench.mjs';
import { startBenchService } from './benchService.mjs';
import { buildWeb } from './webBuild.mjs';

const root = new URL('..', import.meta.url).pathname;
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

function bundleSize() {
  const dir = join(root, 'dist', '_expo', 'static', 'js', 'web');
  let raw = 0;
  let gzipped = 0;
  for (const file of readdirSync(dir).filter((name) => name.endsWith('.js'))) {
    const bytes = readFileSync(join(dir, file));
    raw += bytes.length;
    gzipped += gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzipped };
}

async function firstScreenTimes(url) {
  const browser = await launchChromium();
  const times = [];
  try {
    for (let i = 0; i < 5; i += 1) {
      const context = await browser.newContext();
      const page = await context.newPage();
      const started = Date.now();
      await page.goto(url);
      await page
        .getByText('Find exclusive offers in your favorite supermarkets')
        .first()
        .waitFor({ timeout: 30_000 });
      times.push(Date.now() - started);
      await context.close();
    }
  } finally {
    await browser.close();
  }
  return times;
}

async function receiptUploadTime(url) {
  const fixture = readFileSync(join(root, 'service', 'fixtures', 'receipt.jpg')).toString('base64');
  const email = `bench-${Date.now()}@example.com`;
  const json = { 'Content-Type': 'application/json' };
  const signUp = await fetch(`${url}/auth`, {
    method: 'POST',
    headers: json,
    body: JSON.stringify({
      name: 'Bench',
      email,
      password: 'bench-pass-1',
      password_confirmation: 'bench-pass-1',
      location: '',
    }),
  });
  const signIn = await fetch(`${url}/auth/sign_in`, {
    method: 'POST',
    headers: json,
    body: JSON.stringify({ email, password: 'bench-pass-1' }),
  });
  if (!signUp.ok || !signIn.ok) {
    return { failure: `sign-up answered ${signUp.status}, sign-in ${signIn.status}` };
  }
  const tokens = {};
  for (const name of ['token-type', 'access-token', 'client', 'expiry', 'uid'])
    tokens[name] = signIn.headers.get(name);
  const times = [];
  for (let i = 0; i < 3; i += 1) {
    const form = new FormData();
    form.append('receipt[status]', '0');
    form.append('receipt[photo]', `data:image/jpeg;base64,${fixture}`);
    const started = performance.now();
    const answer = await fetch(`${url}/receipts.json`, {
      method: 'POST',
      headers: tokens,
      body: form,
    });
    times.push(performance.now() - started);
    if (answer.status !== 201) return { failure: `upload ${i + 1} answered ${answer.status}` };
    for (const name of Object.keys(tokens)) tokens[name] = answer.headers.get(name) || tokens[name];
  }
  return { times };
}

function jestBenches() {
  const result = spawnSync('npx', ['jest', '--selectProjects', 'bench', '--silent=false'], {
    cwd: root,
    encoding: 'utf8',
    env: { ...process.env, TOVALI_BENCH: '1' },
  });
  const lines = `${result.stdout}\n${result.stderr}`
    .split('\n')
    .filter((line) => line.includes('bench:'));
  return lines.map((line) => line.slice(line.indexOf('bench:') + 'bench:'.length).trim());
}

const STEPS = [
  'bundle',
  'receipt',
  'jest',
  'deals',
  'service',
  'list',
  'instances',
  'uploads',
  'lighthouse',
  'search',
  'households',
];
const onlyAt = process.argv.indexOf('--only');
const only = onlyAt === -1 ? STEPS : process.argv.slice(onlyAt + 1);
const unknown = only.filter((name) => !STEPS.includes(name));
if (unknown.length) {
  console.error(`unknown step ${unknown.join(', ')}; the steps: ${STEPS.join(', ')}`);
  process.exit(1);
}
const runs = (name) => only.includes(name);

if (runs('bundle')) {
  if (!buildWeb()) process.exit(1);
  const { raw, gzipped } = bundleSize();
  console.log(
    `web bundle: ${(gzipped / 1024).toFixed(0)} KB gzipped (${(raw / 1024).toFixed(0)} KB minified; goal ≤ 550 KB)`,
  );
}

const service = runs('bundle') || runs('receipt') ? await startBenchService('bench') : null;
try {
  // The first screen is the bundle's: it needs the web app that step builds.
  const chromium = runs('bundle') ? ensureChromium() : null;
  if (chromium?.path) {
    const times = await firstScreenTimes(service.url);
    console.log(
      `first signed-out screen: median ${median(times)} ms over 5 loads (${times.join(', ')} ms)`,
    );
  } else if (chromium) {
    console.log(`first signed-out screen: not measured. ${chromium.hint}`);
  }
  if (runs('receipt')) {
    const uploads = await receiptUploadTime(service.url);
    console.log(
      uploads.failure
        ? `receipt upload: not measured, could not seed: ${uploads.failure}`
        : `receipt upload answered: median ${median(uploads.times).toFixed(0)} ms over 3 uploads (goal < 300 ms)`,
    );
  }
} finally {
  await service?.stop();
}
if (runs('jest')) for (const line of jestBenches()) console.log(line);
if (runs('deals')) for (const line of await dealsFeedBench()) console.log(line);
const serviceParts = runs('service') ? ['list', 'instances'] : ['list', 'instances'].filter(runs);
if (serviceParts.length) {
  for (const line of await serviceThroughput(serviceParts)) console.log(line);
}
if (runs('uploads')) {
  for (const line of await (await import('./upload-bench.mjs')).uploadBench()) console.log(line);
}
if (runs('lighthouse')) {
  for (const line of await (await import('./lighthouse-bench.mjs')).lighthouseBench())
    console.log(line);
}
if (runs('search')) {
  for (const line of await (await import('./search-bench.mjs')).searchBench()) console.log(line);
}
if (runs('households')) {
  for (const line of await (await import('./households-bench.mjs')).householdsBench())
    console.log(line);
}
