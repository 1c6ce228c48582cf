/*
 * Runs the service's entry point as a child process and judges it from outside, by its HTTP
 * answers, exit code and output. The tests share one temporary directory, holding a small web app
 * and the data, and on a PostgreSQL run one database as well. Tests that expect a running service
 * wait for it to start, then stop it with a signal and await its exit; those that expect a refusal
 * only await the exit.
 */
import { createServer } from 'node:net';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { launchService, type RunningServiceProcess, startServiceProcess } from './service-process';
import { createTestDatabase, send, type TestDatabase, TEST_POSTGRES_URL } from './testing';

// Each test starts at least one real process, which can take longer than Jest's default of five
// seconds.
jest.setTimeout(60_000);

let dir: string;
// On the PostgreSQL run the entry gets DATABASE_URL, as a deployment would.
let database: TestDatabase | undefined;

beforeAll(async () => {
  if (TEST_POSTGRES_URL) database = await createTestDatabase();
  dir = mkdtempSync(join(tmpdir(), 'tovali-main-'));
  mkdirSync(join(dir, 'web'));
  writeFileSync(join(dir, 'web', 'index.html'), '<!doctype html><title>Tovali web</title>');
  writeFileSync(join(dir, 'web', 'app.js'), 'console.log("bundle");');
});
afterAll(async () => {
  rmSync(dir, { recursive: true, force: true });
  await database?.drop();
});

/**
 * A function, because dir and database are set only in beforeAll, after this line has run.
 */
const env = () => ({
  DATA_DIR: join(dir, 'data'),
  WEB_DIR: join(dir, 'web'),
  SEED_DEMO_PASSWORD: 'demo-from-env',
  DATABASE_URL: database?.location.databaseUrl ?? '',
});
/**
 * Overrides are spread last, so they win over the shared settings.
 */
const launch = (overrides: Record<string, string> = {}) =>
  launchService({ ...env(), ...overrides });
const start = (overrides: Record<string, string> = {}) =>
  startServiceProcess({ ...env(), ...overrides });

it('serves the web app and the API, seeds once and stops cleanly on a signal', async () => {
  const first = await start();
  try {
    const page = (path: string, accept = 'text/html') =>
      fetch(first.url + path, { headers: { accept } });

    expect(await (await page('/')).text()).toContain('Tovali web');
    expect(await (await page('/app.js', '*/*')).text()).toContain('bundle');
    // No such file exists in the web directory; a path of the web app's own gets its index page.
    expect(await (await page('/kitchen/list')).text()).toContain('Tovali web');
    // These must stay JSON 404s even when the caller accepts HTML, and not fall back to the index
    // page.
    for (const path of ['/deals_nothing', '/auth/unknown', '/missing.png']) {
      const response = await page(path, path.endsWith('.png') ? 'image/png' : 'text/html');
      // Comparing the path along with the status makes a failure name the path.
      expect([path, response.status]).toEqual([path, 404]);
      expect(await response.json()).toEqual({ errors: ['Not found'] });
    }
    const signIn = await send(first.url, 'POST', '/auth/sign_in', {
      body: { email: 'demo@tovali.app', password: 'demo-from-env' },
    });
    expect(signIn.status).toBe(200);
  } finally {
    // In finally, so that a failed expectation doesn't leave the child running.
    first.child.kill('SIGTERM');
  }
  expect(await first.exit).toBe(0);
  // Standard output holds this one line; the log goes to standard error.
  expect(first.stdout().trim().split('\n')).toEqual([
    expect.stringMatching(/^Tovali is running at http:\/\/localhost:\d+$/),
  ]);
  // Level 40 is a warning in the logger's JSON lines, and the development Facebook notice must be
  // the only one.
  const warnings = first
    .stderr()
    .split('\n')
    .filter((line) => line.includes('"level":40'));
  expect(warnings).toEqual([expect.stringContaining('development Facebook is on')]);
  // The SQLite file is made only when no PostgreSQL database is given.
  expect(existsSync(join(dir, 'data', 'tovali.sqlite3'))).toBe(!database);

  // A second start on the same data keeps the accounts and seeds nothing twice.
  const second = await start();
  try {
    const signIn = await send(second.url, 'POST', '/auth/sign_in', {
      body: { email: 'demo@tovali.app', password: 'demo-from-env' },
    });
    expect(signIn.status).toBe(200);
  } finally {
    // The first run ended on SIGTERM, so the two runs cover both signals.
    second.child.kill('SIGINT');
  }
  expect(await second.exit).toBe(0);
});

it('refuses in one line to offer the development Facebook on a network address', async () => {
  const refused = launch({ HOST: '0.0.0.0' });

  expect(await refused.exit).toBe(1);
  expect(refused.stdout()).toBe('');
  // One line means that the message was printed without a stack trace.
  expect(refused.stderr().trim().split('\n')).toEqual([
    expect.stringContaining('ALLOW_DEV_FACEBOOK=1'),
  ]);
});

it('says which port is taken and exits 1 when PORT is in use', async () => {
  const taken = createServer();
  // Port 0 lets the system pick a free port, which this server then holds while the service tries
  // to take it.
  await new Promise<void>((done) => taken.listen(0, '127.0.0.1', done));
  const { port } = taken.address() as { port: number };
  try {
    const refused = launch({ PORT: String(port) });

    expect(await refused.exit).toBe(1);
    expect(refused.stdout()).toBe('');
    // Only the last line is compared: the port is tried after the app is built and seeded, so log
    // lines such as the Facebook warning come first.
    expect(refused.stderr().trim().split('\n').at(-1)).toBe(
      `Port ${port} is in use; set PORT to another port`,
    );
  } finally {
    taken.close();
  }
});

it('refuses the development Facebook in production', async () => {
  const refused = launch({ NODE_ENV: 'production' });

  expect(await refused.exit).toBe(1);
  expect(refused.stderr().trim().split('\n')).toEqual([
    expect.stringContaining('FACEBOOK_PROVIDER=graph'),
  ]);
});

it('writes JSON lines, one per request, at the LOG_LEVEL asked for', async () => {
  // Each gets a data directory of its own, so that two live services don't open the same SQLite
  // file.
  const quiet = await start({ LOG_LEVEL: 'warn', DATA_DIR: join(dir, 'quiet') });
  const chatty = await start({ DATA_DIR: join(dir, 'chatty') });
  try {
    for (const running of [quiet, chatty]) await fetch(`${running.url}/food_lists.json`);
  } finally {
    quiet.child.kill('SIGTERM');
    chatty.child.kill('SIGTERM');
  }
  // Wait for both exits before reading, or the last log lines could still be on their way.
  await Promise.all([quiet.exit, chatty.exit]);

  // JSON.parse throws on any line that isn't JSON, so this also checks the format of the whole
  // log. The empty string after the last newline is dropped first.
  const requestLines = (running: RunningServiceProcess) =>
    running
      .stderr()
      .split('\n')
      .filter(Boolean)
      .map((line) => JSON.parse(line))
      .filter((entry) => entry.req);
  expect(requestLines(quiet)).toEqual([]);
  expect(requestLines(chatty)).toEqual([
    expect.objectContaining({ req: { method: 'GET', url: '/food_lists.json' } }),
  ]);
});
