// A burst of picture uploads against sign-in: 20 deal pictures posted at once, first 20 that are
// one pixel wide and 25 million high (about 48 KB of PNG each), then 20 of the largest size the
// service takes, while one person signs in again and again. Prints each burst's time and the
// sign-in's median during it against its median at rest. Image work and password hashing share
// libuv's thread pool; the goal is a sign-in that keeps its time.
import { Buffer } from 'node:buffer';
import { crc32, deflateSync } from 'node:zlib';

import sharp from 'sharp';

import { startBenchService } from './benchService.mjs';

const BURST = 20;
const GOAL_RATIO = 2;
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A grey PNG one pixel wide, written by hand: sharp takes seconds to encode so many rows. */
function tallPng(height) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(1, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 0; // greyscale
  // Each row: the filter byte and one pixel, both zero.
  const rows = deflateSync(Buffer.alloc(height * 2), { level: 9 });
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', rows),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const json = { 'content-type': 'application/json' };

async function signUp(url, tag) {
  const email = `upload-bench-${tag}-${Date.now()}@example.com`;
  const password = 'bench-pass-1';
  const answer = await fetch(`${url}/auth`, {
    method: 'POST',
    headers: json,
    body: JSON.stringify({ name: 'Bench', email, password, password_confirmation: password }),
  });
  if (answer.status !== 200) throw new Error(`sign-up answered ${answer.status}`);
  return { email, password };
}

async function signIn(url, account) {
  const answer = await fetch(`${url}/auth/sign_in`, {
    method: 'POST',
    headers: json,
    body: JSON.stringify(account),
  });
  await answer.arrayBuffer();
  if (answer.status !== 200) throw new Error(`sign-in answered ${answer.status}`);
  const tokens = {};
  for (const name of ['token-type', 'access-token', 'client', 'expiry', 'uid']) {
    tokens[name] = answer.headers.get(name);
  }
  return tokens;
}

async function timedSignIn(url, account) {
  const started = performance.now();
  await signIn(url, account);
  return performance.now() - started;
}

async function postDeal(url, tokens, picture) {
  const form = new FormData();
  form.append('deals_discovery[content]', 'Oranges 6 for $3');
  form.append('deals_discovery[image]', `data:image/png;base64,${picture.toString('base64')}`);
  const answer = await fetch(`${url}/deals_discoveries.json`, {
    method: 'POST',
    headers: tokens,
    body: form,
  });
  await answer.arrayBuffer();
  return answer.status;
}

/**
 * Posts each poster's burst in turn and signs in, one sign-in after another, until every picture
 * of the burst is answered.
 */
async function bursts(url, signer, posters, picture) {
  const started = performance.now();
  const signIns = [];
  const counts = {};
  for (const poster of posters) {
    let isDone = false;
    const posts = Promise.all(
      Array.from({ length: BURST }, () => postDeal(url, poster, picture)),
    ).finally(() => {
      isDone = true;
    });
    do signIns.push(await timedSignIn(url, signer));
    while (!isDone);
    for (const status of await posts) counts[status] = (counts[status] ?? 0) + 1;
  }
  return { ms: (performance.now() - started) / posters.length, signIns, counts };
}

function describe(what, atRest, { ms, signIns, counts }) {
  // The mean, not the median: a sign-in stuck behind the pictures is what this is about.
  const mean = signIns.reduce((sum, value) => sum + value, 0) / signIns.length;
  const answers = Object.entries(counts)
    .map(([status, count]) => `${count} x ${status}`)
    .join(', ');
  return (
    `upload burst of ${BURST} ${what}: answered in ${ms.toFixed(0)} ms a burst (${answers}); ` +
    `sign-in meanwhile ${mean.toFixed(0)} ms on average (median ${median(signIns).toFixed(0)}, ` +
    `slowest ${Math.max(...signIns).toFixed(0)}, over ${signIns.length}) against ` +
    `${atRest.toFixed(0)} ms at rest: ${(mean / atRest).toFixed(2)}x (goal ≤ ${GOAL_RATIO}x)`
  );
}

/** Signed-in posters, each with an account of its own so no per-user limit is reached. */
async function posters(url, tag, count) {
  const accounts = [];
  for (let i = 0; i < count; i += 1) accounts.push(await signUp(url, `${tag}${i}`));
  return Promise.all(accounts.map((account) => signIn(url, account)));
}

export async function uploadBench() {
  const tall = tallPng(25_000_000);
  const largest = await sharp({
    create: { width: 10_000, height: 2_500, channels: 3, background: { r: 224, g: 163, b: 58 } },
  })
    .png()
    .toBuffer();
  const service = await startBenchService('upload-bench', { DATABASE_URL: '' });
  try {
    const signer = await signUp(service.url, 'signer');
    // Several bursts each: a burst of refusals is over in moments.
    const tallPosters = await posters(service.url, 'tall', 10);
    const largestPosters = await posters(service.url, 'largest', 3);
    const rest = [];
    for (let i = 0; i < 7; i += 1) rest.push(await timedSignIn(service.url, signer));
    const atRest = median(rest);
    return [
      describe(
        `tall pictures (1 x 25,000,000 PNG, ${(tall.length / 1024).toFixed(0)} KB)`,
        atRest,
        await bursts(service.url, signer, tallPosters, tall),
      ),
      describe(
        'pictures of the largest size taken (10,000 x 2,500 PNG)',
        atRest,
        await bursts(service.url, signer, largestPosters, largest),
      ),
    ];
  } finally {
    await service.stop();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  for (const line of await uploadBench()) console.log(line);
}
