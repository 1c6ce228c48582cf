// The service's throughput for `npm run bench`, each figure a ratio of two things measured side by
// side in one run, the service always at its default log level:
//
// - The kitchen list: authenticated GET /food_lists.json for a user with 100 items, every
//   answer's token set taken as the app takes it, against scripts/bench-bare-server.ts on the
//   same database and connections. The bare route reads the client entry and the items in one
//   statement, checks the token and writes the rotation when it is due, with its own driver and
//   prepared statements: what the service's route must do for that answer, minus the service's
//   own safety and bookkeeping. The goal is against that route; the item SELECT
//   alone, with no authentication, is printed beside it for reference. SQLite and PostgreSQL.
// - Two instances: mixed kitchen traffic (list, add, consume, undo, consume what came back) from
//   50 signed-in users on two service processes over one PostgreSQL, against the same traffic on
//   one of them. Each instance gets one connection per user, so each user also sends requests to
//   both instances at once with one token set, as a household's phones behind a balancer do.
//
// A step whose seeding fails says so and is not measured.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import autocannon from 'autocannon';
import SQLite from 'better-sqlite3';
import pg from 'pg';

import { startPostgres } from './postgres.mjs';

const root = new URL('..', import.meta.url).pathname;
const TOKEN_HEADERS = ['token-type', 'access-token', 'client', 'expiry', 'uid'];
const CONNECTIONS = 10;
const SECONDS = 5;
// Measured in turns, so a busy neighbour on the machine weighs on every side alike.
const ROUNDS = 3;
const ITEMS = 100;
const KITCHEN_USERS = 50;
const KITCHEN_ITEMS = 10;
const PASSWORD = 'bench-pass-1';

/** Seeding that did not go through: the step is reported as not measured, with this reason. */
class SeedError extends Error {}

/** Starts a node script and resolves with its address once it prints one. */
function startProcess(script, env) {
  // BENCH_NODE_ARGS reaches the measured processes only: `--cpu-prof` shows where their time goes.
  const nodeArgs = process.env.BENCH_NODE_ARGS?.split(' ').filter(Boolean) ?? [];
  const child = spawn(process.execPath, [...nodeArgs, '--import', 'tsx', script], {
    cwd: root,
    env: { ...process.env, PORT: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const collect = (chunk) => (output += chunk);
  return new Promise((resolve, reject) => {
    const onData = (chunk) => {
      collect(chunk);
      const match = /https?:\/\/(?:localhost|127\.0\.0\.1):(\d+)/.exec(output);
      if (match) {
        child.stdout.off('data', onData);
        child.stderr.off('data', collect);
        // Drained so a chatty process never blocks on a full pipe; the request log is not kept.
        child.stdout.resume();
        child.stderr.resume();
        child.removeAllListeners('exit');
        const exited = new Promise((done) => child.once('exit', done));
        resolve({
          url: `http://127.0.0.1:${match[1]}`,
          stop: () => {
            child.kill('SIGTERM');
            return exited;
          },
        });
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', collect);
    child.once('exit', (code) => reject(new Error(`${script} exited with ${code}: ${output}`)));
  });
}

async function call(url, method, path, { body, headers = {} } = {}) {
  const response = await fetch(url + path, {
    method,
    headers: { ...(body ? { 'content-type': 'application/json' } : {}), ...headers },
    body: body ? JSON.stringify(body) : undefined,
  });
  const text = await response.text();
  let json;
  try {
    json = JSON.parse(text);
  } catch {
    json = text;
  }
  return { status: response.status, headers: Object.fromEntries(response.headers), body: json };
}

/** An answer that seeding needs; anything but a 2xx stops the step with what was answered. */
async function seedCall(what, ...args) {
  const answer = await call(...args);
  if (answer.status < 200 || answer.status > 299) {
    const retry = answer.headers['retry-after']
      ? ` (Retry-After ${answer.headers['retry-after']})`
      : '';
    throw new SeedError(
      `${what} answered ${answer.status}${retry}: ${JSON.stringify(answer.body).slice(0, 200)}`,
    );
  }
  return answer;
}

/** The app's rule: a 2xx answer's non-blank token headers replace the ones held. */
function takeTokens(tokens, status, headers) {
  if (status < 200 || status > 299) return;
  for (const name of TOKEN_HEADERS) if (headers[name]) tokens[name] = headers[name];
}

/**
 * Signs up and signs in once per token set asked for (each sign-in is a client of its own). The
 * address is the one the service is told the request comes from, for services behind a proxy.
 */
async function signedInUser(url, email, { sets = 1, address } = {}) {
  const headers = address ? { 'x-forwarded-for': address } : {};
  const account = { email, password: PASSWORD };
  await seedCall('sign-up', url, 'POST', '/auth', {
    headers,
    body: { ...account, name: 'Bench', password_confirmation: PASSWORD },
  });
  const tokenSets = [];
  let userId;
  for (let i = 0; i < sets; i += 1) {
    const signIn = await seedCall('sign-in', url, 'POST', '/auth/sign_in', {
      headers,
      body: account,
    });
    const tokens = {};
    takeTokens(tokens, signIn.status, signIn.headers);
    tokenSets.push(tokens);
    userId = signIn.body.data.id;
  }
  return { userId, tokenSets };
}

/**
 * The list's items go straight into the database: they are what is read, not what is measured,
 * and a hundred adds through the service would count against the user's hourly limits.
 */
async function seedItems(location, userId, count) {
  const at = new Date().toISOString();
  const rows = Array.from({ length: count }, (_, i) => [
    userId,
    `Item ${i}`,
    1 + (i % 4) * 0.5,
    'Pantry',
    i % 3 ? `2030-01-${String((i % 28) + 1).padStart(2, '0')}` : null,
    at,
  ]);
  if (location.DATABASE_URL) {
    const client = new pg.Client({ connectionString: location.DATABASE_URL });
    await client.connect();
    try {
      for (const row of rows) {
        await client.query(
          `INSERT INTO food_items (user_id, name, amount, category, expiry, created_at, updated_at,
             household_id)
           VALUES ($1, $2, $3, $4, $5, $6, $6,
             (SELECT household_id FROM household_members WHERE user_id = $1))`,
          row,
        );
      }
    } finally {
      await client.end();
    }
    return;
  }
  const database = new SQLite(location.DATABASE_PATH);
  try {
    database.pragma('busy_timeout = 5000');
    const insert = database.prepare(
      `INSERT INTO food_items (user_id, name, amount, category, expiry, created_at, updated_at,
         household_id)
       VALUES (?, ?, ?, ?, ?, ?, ?, (SELECT household_id FROM household_members WHERE user_id = ?))`,
    );
    database.transaction(() => {
      for (const row of rows) insert.run(...row, at, row[0]);
    })();
  } finally {
    database.close();
  }
}

function load(url, path, tokens, seconds = SECONDS) {
  const requests = [
    {
      method: 'GET',
      path,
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

const sameJson = (a, b) => JSON.stringify(a) === JSON.stringify(b);

async function measureList(engine, databaseEnv) {
  const dataDir = mkdtempSync(join(tmpdir(), 'tovali-bench-service-'));
  const location = databaseEnv ?? { DATABASE_PATH: join(dataDir, 'tovali.sqlite3') };
  // LOG_LEVEL blank: the service's default level, whatever the shell running the bench has set.
  const service = await startProcess('service/src/main.ts', {
    ...location,
    DATA_DIR: dataDir,
    LOG_LEVEL: '',
    TRUST_PROXY: '',
  });
  let bare;
  try {
    const {
      userId,
      tokenSets: [ours, theirs],
    } = await signedInUser(service.url, `bench-${Date.now()}@example.com`, { sets: 2 });
    await seedItems(location, userId, ITEMS);
    bare = await startProcess('scripts/bench-bare-server.ts', location);
    const itemsOnly = `/items-only.json?user=${userId}`;
    const answers = [
      await call(service.url, 'GET', '/food_lists.json', { headers: ours }),
      await call(bare.url, 'GET', '/food_lists.json', { headers: theirs }),
      await call(bare.url, 'GET', itemsOnly),
    ];
    if (answers.some((answer) => answer.status !== 200)) {
      throw new Error(`the list answered ${answers.map((answer) => answer.status).join(', ')}`);
    }
    if (
      answers[0].body.length !== ITEMS ||
      answers.some((a) => !sameJson(a.body, answers[0].body))
    ) {
      throw new Error('the bare routes do not answer what the service answers');
    }
    takeTokens(ours, answers[0].status, answers[0].headers);
    takeTokens(theirs, answers[1].status, answers[1].headers);
    // Warm all three first (JIT, caches, connection pools), then measure them in turns.
    await load(bare.url, '/food_lists.json', theirs, 3);
    await load(service.url, '/food_lists.json', ours, 3);
    await load(bare.url, itemsOnly, null, 2);
    const runs = { bare: [], service: [], itemsOnly: [] };
    for (let round = 0; round < ROUNDS; round += 1) {
      runs.bare.push(await load(bare.url, '/food_lists.json', theirs));
      runs.service.push(await load(service.url, '/food_lists.json', ours));
      runs.itemsOnly.push(await load(bare.url, itemsOnly, null));
    }
    return {
      engine,
      service: figures(runs.service),
      bare: figures(runs.bare),
      itemsOnly: figures(runs.itemsOnly),
    };
  } finally {
    await service.stop();
    await bare?.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

const describeRun = (f) => `${Math.round(f.rps)} requests/s, p50 ${f.p50} ms, p99 ${f.p99} ms`;

function describeList({ engine, service, bare, itemsOnly }) {
  const failures = [
    service.failed && `the service answered ${service.failed} outside 2xx`,
    bare.failed && `the bare route answered ${bare.failed} outside 2xx`,
  ].filter(Boolean);
  return (
    `service GET /food_lists.json (${ITEMS} items, token rotation), ${engine}: ` +
    `${describeRun(service)}; against a bare route doing the same reads and rotation ` +
    `(${describeRun(bare)}): ${(service.rps / bare.rps).toFixed(2)}x (goal ≥ 0.9x); ` +
    `against the item SELECT alone, unauthenticated (${describeRun(itemsOnly)}): ` +
    `${(service.rps / itemsOnly.rps).toFixed(2)}x` +
    (failures.length ? `; ${failures.join(', ')}` : '')
  );
}

/** One user's round of kitchen traffic; each request's token set is the user's latest. */
function kitchenRequests(users) {
  let next = 0;
  const signedIn = (context, request, extra = {}) => ({
    ...request,
    ...extra,
    headers: { ...request.headers, ...extra.headers, ...context.user.tokens },
  });
  const json = { 'content-type': 'application/json' };
  const list = { method: 'GET', path: '/food_lists.json' };
  // A change whose item did not come back (a refused add or undo) is replaced by a list read.
  const consume = (key) => ({
    method: 'PATCH',
    setupRequest: (request, context) =>
      context[key]
        ? signedIn(context, request, {
            path: `/food_lists/${context[key]}.json`,
            headers: json,
            body: JSON.stringify({ consumed: true }),
          })
        : signedIn(context, { ...request, ...list, body: undefined }),
  });
  const remember = (key) => (status, body, context) => {
    if (status >= 200 && status <= 299) context[key] = JSON.parse(body).id;
  };
  const steps = [
    {
      ...list,
      setupRequest: (request, context) => {
        context.user = users[next % users.length];
        next += 1;
        return signedIn(context, request);
      },
    },
    {
      method: 'POST',
      path: '/food_lists.json',
      setupRequest: (request, context) =>
        signedIn(context, request, {
          headers: json,
          body: JSON.stringify({
            name: 'Milk',
            amount: 1,
            category: 'Dairy',
            expiry: '01-01-2030',
          }),
        }),
      onResponse: remember('added'),
    },
    consume('added'),
    {
      method: 'GET',
      path: '/food_lists/undo_last_consumed.json',
      setupRequest: (request, context) => signedIn(context, request),
      onResponse: remember('restored'),
    },
    consume('restored'),
  ];
  // Every answer counts by status, and a 2xx answer's tokens become the user's.
  const statuses = {};
  for (const step of steps) {
    const own = step.onResponse;
    step.onResponse = (status, body, context, headers) => {
      statuses[status] = (statuses[status] ?? 0) + 1;
      if (context.user) takeTokens(context.user.tokens, status, headers);
      own?.(status, body, context, headers);
    };
  }
  return { steps, statuses };
}

async function kitchenLoad(urls, users, seconds = SECONDS) {
  const { steps, statuses } = kitchenRequests(users);
  const results = await Promise.all(
    urls.map((url) =>
      autocannon({ url, connections: users.length, duration: seconds, requests: steps }),
    ),
  );
  const requests = results.reduce((sum, result) => sum + result.requests.total, 0);
  return {
    rps: requests / seconds,
    p99: Math.max(...results.map((result) => result.latency.p99)),
    statuses,
    errors: results.reduce((sum, result) => sum + result.errors + result.timeouts, 0),
  };
}

function mergeKitchen(runs) {
  const statuses = {};
  for (const run of runs) {
    for (const [status, count] of Object.entries(run.statuses)) {
      statuses[status] = (statuses[status] ?? 0) + count;
    }
  }
  const seconds = runs.length * SECONDS;
  return {
    rps: runs.reduce((sum, run) => sum + run.rps * SECONDS, 0) / seconds,
    p99: [...runs.map((run) => run.p99)].sort((a, b) => a - b)[Math.floor(runs.length / 2)],
    statuses,
    errors: runs.reduce((sum, run) => sum + run.errors, 0),
  };
}

async function createDatabase(serverUrl, name) {
  const admin = new pg.Client({ connectionString: serverUrl });
  await admin.connect();
  try {
    await admin.query(`CREATE DATABASE ${name}`);
  } finally {
    await admin.end();
  }
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  return url.toString();
}

async function measureInstances(serverUrl) {
  const databaseUrl = await createDatabase(serverUrl, 'kitchen_traffic');
  const dataDirs = [];
  const start = () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'tovali-bench-instance-'));
    dataDirs.push(dataDir);
    // One trusted hop: the bench stands in for the balancer and says which household is calling.
    return startProcess('service/src/main.ts', {
      DATABASE_URL: databaseUrl,
      DATA_DIR: dataDir,
      LOG_LEVEL: '',
      TRUST_PROXY: '1',
    });
  };
  const instances = [];
  try {
    // One after the other: both would run the migrations at once otherwise.
    instances.push(await start());
    instances.push(await start());
    const [first, second] = instances;
    const users = [];
    for (let i = 0; i < KITCHEN_USERS; i += 1) {
      const address = `10.1.${i}.1`;
      const { tokenSets } = await signedInUser(first.url, `household-${i}@example.com`, {
        address,
      });
      const tokens = tokenSets[0];
      for (let item = 0; item < KITCHEN_ITEMS; item += 1) {
        const added = await seedCall(
          `add ${item + 1} of user ${i + 1}`,
          first.url,
          'POST',
          '/food_lists.json',
          {
            headers: { ...tokens, 'x-forwarded-for': address },
            body: { name: `Food ${item}`, amount: 1, category: 'Pantry', expiry: '01-01-2030' },
          },
        );
        takeTokens(tokens, added.status, added.headers);
      }
      users.push({ tokens });
    }
    await kitchenLoad([first.url], users, 2);
    await kitchenLoad([first.url, second.url], users, 2);
    const runs = { one: [], two: [] };
    for (let round = 0; round < 2; round += 1) {
      runs.one.push(await kitchenLoad([first.url], users));
      runs.two.push(await kitchenLoad([first.url, second.url], users));
    }
    return { one: mergeKitchen(runs.one), two: mergeKitchen(runs.two) };
  } finally {
    for (const instance of instances) await instance.stop();
    for (const dir of dataDirs) rmSync(dir, { recursive: true, force: true });
  }
}

function describeInstances({ one, two }) {
  const counts = (run) => {
    const outside = Object.entries(run.statuses)
      .filter(([status]) => status < 200 || status > 299)
      .map(([status, count]) => `${count}×${status}`);
    return outside.length ? outside.join(', ') : 'all 2xx';
  };
  const spurious = (two.statuses[401] ?? 0) + (one.statuses[401] ?? 0);
  const refused = (two.statuses[429] ?? 0) + (one.statuses[429] ?? 0);
  return (
    `kitchen traffic (list, add, consume, undo; ${KITCHEN_USERS} users), PostgreSQL: two instances ` +
    `${Math.round(two.rps)} requests/s, p99 ${two.p99} ms (${counts(two)}) against one instance's ` +
    `${Math.round(one.rps)} requests/s, p99 ${one.p99} ms (${counts(one)}): ` +
    `${(two.rps / one.rps).toFixed(2)}x (goal ≥ 1.7x, p99 < 50 ms, no 401, no 429); ` +
    `${spurious} × 401, ${refused} × 429` +
    (one.errors + two.errors ? `; ${one.errors + two.errors} connection errors` : '')
  );
}

/** Runs one step; a step that could not seed says so instead of measuring nonsense. */
async function step(name, run, describe) {
  try {
    return describe(await run());
  } catch (error) {
    if (error instanceof SeedError)
      return `${name}: not measured, could not seed: ${error.message}`;
    throw error;
  }
}

/**
 * The lines of `npm run bench` for the service; `parts` picks `list` (both engines) and
 * `instances`. PostgreSQL's steps are reported as not measured when it cannot be started.
 */
export async function serviceThroughput(parts = ['list', 'instances']) {
  const lines = [];
  if (parts.includes('list')) {
    lines.push(await step('service list on SQLite', () => measureList('SQLite'), describeList));
  }
  const postgres = await startPostgres();
  if (!postgres.url) {
    lines.push(`service throughput on PostgreSQL: not measured. ${postgres.hint}`);
    return lines;
  }
  try {
    if (parts.includes('list')) {
      const location = { DATABASE_URL: postgres.url };
      lines.push(
        await step(
          'service list on PostgreSQL',
          () => measureList('PostgreSQL', location),
          describeList,
        ),
      );
    }
    if (parts.includes('instances')) {
      lines.push(
        await step(
          'kitchen traffic on two instances',
          () => measureInstances(postgres.url),
          describeInstances,
        ),
      );
    }
  } finally {
    await postgres.stop();
  }
  return lines;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const only = process.argv.slice(2).filter((arg) => !arg.startsWith('-'));
  for (const line of await serviceThroughput(only.length ? only : undefined)) console.log(line);
}
