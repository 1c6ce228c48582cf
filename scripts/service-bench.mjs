// The service's throughput for `npm run bench`: authenticated GET /food_lists.json for a user with
// 100 items, every answer's token set taken as the app takes it, against a bare Fastify route that
// runs the same query and answers the same JSON. Same connections, same run, SQLite and PostgreSQL.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import autocannon from 'autocannon';

import { startPostgres } from './postgres.mjs';

const root = new URL('..', import.meta.url).pathname;
const TOKEN_HEADERS = ['token-type', 'access-token', 'client', 'expiry', 'uid'];
const CONNECTIONS = 10;
const SECONDS = 5;
// Measured in turns, bare route then service, so a busy neighbour on the machine weighs on both.
const ROUNDS = 3;
const ITEMS = 100;

/** Starts a node script and resolves with its address once it prints one. */
function startProcess(script, env) {
  const child = spawn(process.execPath, ['--import', 'tsx', script], {
    cwd: root,
    env: { ...process.env, PORT: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  return new Promise((resolve, reject) => {
    const onData = (chunk) => {
      output += chunk;
      const match = /https?:\/\/(?:localhost|127\.0\.0\.1):(\d+)/.exec(output);
      if (match) {
        child.stdout.off('data', onData);
        resolve({ url: `http://127.0.0.1:${match[1]}`, stop: () => child.kill('SIGTERM') });
      }
    };
    child.stdout.on('data', onData);
    // Drained so a chatty process never blocks on a full pipe.
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('exit', (code) => reject(new Error(`${script} exited with ${code}: ${output}`)));
  });
}

async function call(url, method, path, { body, headers = {} } = {}) {
  const response = await fetch(url + path, {
    method,
    headers: { ...(body ? { 'content-type': 'application/json' } : {}), ...headers },
    body: body ? JSON.stringify(body) : undefined,
  });
  return { status: response.status, headers: response.headers, body: await response.json() };
}

/** The app's rule: a 2xx answer's non-blank token headers replace the ones held. */
function takeTokens(tokens, status, headers) {
  if (status < 200 || status > 299) return;
  for (const name of TOKEN_HEADERS) if (headers[name]) tokens[name] = headers[name];
}

async function kitchenOfHundred(url) {
  const account = { email: `bench-${Date.now()}@example.com`, password: 'bench-pass-1' };
  await call(url, 'POST', '/auth', {
    body: { ...account, name: 'Bench', password_confirmation: account.password },
  });
  const signIn = await call(url, 'POST', '/auth/sign_in', { body: account });
  const tokens = {};
  takeTokens(tokens, signIn.status, Object.fromEntries(signIn.headers));
  for (let i = 0; i < ITEMS; i += 1) {
    const added = await call(url, 'POST', '/food_lists.json', {
      headers: tokens,
      body: { name: `Item ${i}`, amount: 1, category: 'Pantry', expiry: '01-01-2030' },
    });
    takeTokens(tokens, added.status, Object.fromEntries(added.headers));
  }
  return { userId: signIn.body.data.id, tokens };
}

function load(url, tokens, seconds = SECONDS) {
  const requests = [
    {
      method: 'GET',
      path: '/food_lists.json',
      setupRequest: (request) => (tokens ? { ...request, headers: { ...tokens } } : request),
      onResponse: (status, _body, _context, headers) => {
        if (tokens) takeTokens(tokens, status, headers);
      },
    },
  ];
  return autocannon({ url, connections: CONNECTIONS, duration: seconds, requests });
}

/** Requests per second over all rounds; the latencies of the median round. */
function figures(results) {
  const seconds = results.reduce((sum, result) => sum + result.duration, 0);
  const requests = results.reduce((sum, result) => sum + result.requests.total, 0);
  const median = [...results].sort((a, b) => a.requests.average - b.requests.average)[
    Math.floor(results.length / 2)
  ];
  return {
    rps: requests / seconds,
    p50: median.latency.p50,
    p99: median.latency.p99,
    failed: results.reduce((sum, result) => sum + result.non2xx + result.errors, 0),
  };
}

async function measure(engine, databaseEnv) {
  const dataDir = mkdtempSync(join(tmpdir(), 'tovali-bench-service-'));
  const sqlite = join(dataDir, 'tovali.sqlite3');
  const location = databaseEnv ?? { DATABASE_PATH: sqlite };
  // The service logs at warn: the yardstick writes no log either.
  const service = await startProcess('service/src/main.ts', {
    ...location,
    DATA_DIR: dataDir,
    LOG_LEVEL: 'warn',
    TRUST_PROXY: '',
  });
  let bare;
  try {
    const { userId, tokens } = await kitchenOfHundred(service.url);
    bare = await startProcess('scripts/bench-bare-server.ts', {
      ...location,
      BENCH_USER_ID: String(userId),
    });
    const [ours, theirs] = [
      await call(service.url, 'GET', '/food_lists.json', { headers: tokens }),
      await call(bare.url, 'GET', '/food_lists.json'),
    ];
    if (JSON.stringify(ours.body) !== JSON.stringify(theirs.body) || ours.body.length !== ITEMS) {
      throw new Error('the bare route does not answer what the service answers');
    }
    takeTokens(tokens, ours.status, Object.fromEntries(ours.headers));
    // Warm both first (JIT, caches, connection pools), then measure them in turns.
    await load(bare.url, null, 3);
    await load(service.url, tokens, 3);
    const runs = { bare: [], service: [] };
    for (let round = 0; round < ROUNDS; round += 1) {
      runs.bare.push(await load(bare.url, null));
      runs.service.push(await load(service.url, tokens));
    }
    return { engine, service: figures(runs.service), bare: figures(runs.bare) };
  } finally {
    service.stop();
    bare?.stop();
    // Give both a moment to let go of the files.
    await new Promise((resolve) => setTimeout(resolve, 500));
    rmSync(dataDir, { recursive: true, force: true });
  }
}

function describe({ engine, service, bare }) {
  const ratio = service.rps / bare.rps;
  const line = (f) => `${Math.round(f.rps)} requests/s, p50 ${f.p50} ms, p99 ${f.p99} ms`;
  const failures = service.failed ? `; ${service.failed} answers outside 2xx` : '';
  return (
    `service GET /food_lists.json (${ITEMS} items, token rotation), ${engine}: ${line(service)}` +
    ` against a bare Fastify route's ${line(bare)}: ${ratio.toFixed(2)}x (goal ≥ 0.8x)${failures}`
  );
}

/** One line per engine; PostgreSQL is reported as not measured when it cannot be started. */
export async function serviceThroughput() {
  const lines = [describe(await measure('SQLite'))];
  const postgres = await startPostgres();
  if (!postgres.url) {
    lines.push(`service throughput on PostgreSQL: not measured. ${postgres.hint}`);
    return lines;
  }
  try {
    lines.push(describe(await measure('PostgreSQL', { DATABASE_URL: postgres.url })));
  } finally {
    await postgres.stop();
  }
  return lines;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  for (const line of await serviceThroughput()) console.log(line);
}
