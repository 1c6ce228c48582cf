import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { type RunningServiceProcess, startServiceProcess } from './service-process';
import { createTestDatabase, send, type TestDatabase, tokenHeadersOf } from './testing';

jest.setTimeout(120_000);

const ROUNDS = 3;
const WRITERS = 4;
const account = { email: 'durable@example.com', password: 'secret-pass-1' };

let dataDir: string;
let database: TestDatabase;
beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'tovali-durability-'));
  database = await createTestDatabase();
});
afterAll(async () => {
  await database.drop();
  rmSync(dataDir, { recursive: true, force: true });
});

async function signIn(service: RunningServiceProcess) {
  const answer = await send(service.url, 'POST', '/auth/sign_in', { body: account });
  expect(answer.status).toBe(200);
  return tokenHeadersOf(answer.headers)!;
}

/**
 * Writers that each add items one after another, every one with its own token set as the app
 * would keep it, until the process under them dies. Returns the names of the items whose write
 * was answered with success.
 */
async function writeUntilKilled(service: RunningServiceProcess, round: number) {
  const acknowledged: string[] = [];
  const writer = async (index: number) => {
    let headers = await signIn(service);
    for (let i = 0; ; i += 1) {
      const name = `round ${round} writer ${index} item ${i}`;
      try {
        const answer = await send(service.url, 'POST', '/food_lists.json', {
          headers,
          body: { name, amount: 1, category: 'Pantry', expiry: '01-01-2030' },
        });
        if (answer.status < 200 || answer.status > 299) throw new Error(`${answer.status}`);
        acknowledged.push(name);
        headers = tokenHeadersOf(answer.headers) ?? headers;
      } catch {
        return;
      }
    }
  };
  const writing = Promise.all(Array.from({ length: WRITERS }, (_, index) => writer(index)));
  // Long enough for a few hundred writes, and then the process dies between two of them, or in
  // the middle of one.
  await new Promise((resolve) => setTimeout(resolve, 700 + round * 150));
  service.child.kill('SIGKILL');
  await Promise.all([writing, service.exit]);
  return acknowledged;
}

it('keeps every write it answered with success through kill -9 and restart', async () => {
  // The SQLite file or the PostgreSQL schema of this test run, whichever the run is on.
  const { dbPath, databaseUrl } = database.location;
  const env = { DATA_DIR: dataDir, DATABASE_PATH: dbPath, DATABASE_URL: databaseUrl };
  let service = await startServiceProcess(env);
  const signUp = await send(service.url, 'POST', '/auth', {
    body: { ...account, password_confirmation: account.password },
  });
  expect(signUp.status).toBe(200);

  const acknowledged: string[] = [];
  for (let round = 1; round <= ROUNDS; round += 1) {
    const written = await writeUntilKilled(service, round);
    expect(written.length).toBeGreaterThan(10);
    acknowledged.push(...written);
    service = await startServiceProcess(env);
  }

  try {
    const list = await send(service.url, 'GET', '/food_lists.json', {
      headers: await signIn(service),
    });
    const stored = new Set((list.body as { name: string }[]).map((item) => item.name));
    expect(acknowledged.filter((name) => !stored.has(name))).toEqual([]);
  } finally {
    service.child.kill('SIGTERM');
    await service.exit;
  }
});
