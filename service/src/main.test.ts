import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { send } from './testing';

jest.setTimeout(60_000);

const root = resolve(__dirname, '../..');
let dir: string;

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'tovali-main-'));
  mkdirSync(join(dir, 'web'));
  writeFileSync(join(dir, 'web', 'index.html'), '<!doctype html><title>Tovali web</title>');
  writeFileSync(join(dir, 'web', 'app.js'), 'console.log("bundle");');
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

interface Running {
  child: ChildProcess;
  url: string;
  stdout: () => string;
  exit: Promise<number | null>;
}

// The real entry in its own process, as `npm run service` starts it; PORT=0 picks a free port.
async function start(): Promise<Running> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'service/src/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: '0',
      DATA_DIR: join(dir, 'data'),
      WEB_DIR: join(dir, 'web'),
      SEED_DEMO_PASSWORD: 'demo-from-env',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  child.stderr!.on('data', (chunk) => (stderr += chunk));
  const exit = new Promise<number | null>((done) => child.on('exit', (code) => done(code)));
  const url = await new Promise<string>((done, fail) => {
    child.stdout!.on('data', (chunk) => {
      stdout += chunk;
      const match = /Tovali is running at (http:\/\/localhost:\d+)/.exec(stdout);
      if (match) done(match[1]);
    });
    exit.then((code) => fail(new Error(`exited with ${code}: ${stderr}`)));
  });
  return { child, url, stdout: () => stdout, exit };
}

it('serves the web app and the API, seeds once and stops cleanly on a signal', async () => {
  const first = await start();
  try {
    const page = (path: string, accept = 'text/html') =>
      fetch(first.url + path, { headers: { accept } });

    expect(await (await page('/')).text()).toContain('Tovali web');
    expect(await (await page('/app.js', '*/*')).text()).toContain('bundle');
    expect(await (await page('/kitchen/list')).text()).toContain('Tovali web');
    for (const path of ['/deals_nothing', '/auth/unknown', '/missing.png']) {
      const response = await page(path, path.endsWith('.png') ? 'image/png' : 'text/html');
      expect([path, response.status]).toEqual([path, 404]);
      expect(await response.json()).toEqual({ errors: ['Not found'] });
    }
    const signIn = await send(first.url, 'POST', '/auth/sign_in', {
      body: { email: 'demo@tovali.app', password: 'demo-from-env' },
    });
    expect(signIn.status).toBe(200);
  } finally {
    first.child.kill('SIGTERM');
  }
  expect(await first.exit).toBe(0);
  expect(first.stdout().trim().split('\n')).toEqual([
    expect.stringMatching(/^Tovali is running at http:\/\/localhost:\d+$/),
  ]);
  expect(existsSync(join(dir, 'data', 'tovali.sqlite3'))).toBe(true);

  // A second start on the same data keeps the accounts and seeds nothing twice.
  const second = await start();
  try {
    const signIn = await send(second.url, 'POST', '/auth/sign_in', {
      body: { email: 'demo@tovali.app', password: 'demo-from-env' },
    });
    expect(signIn.status).toBe(200);
  } finally {
    second.child.kill('SIGINT');
  }
  expect(await second.exit).toBe(0);
});
