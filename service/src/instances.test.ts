import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { TOKEN_HEADER_NAMES } from './auth/sessions';
import { type RunningServiceProcess, startServiceProcess } from './service-process';
import {
  type Answer,
  createTestDatabase,
  send,
  TEST_POSTGRES_URL,
  type TestDatabase,
  type TokenHeaderSet,
  tokenHeadersOf,
} from './testing';

jest.setTimeout(180_000);

const FIXTURE = join(__dirname, '../fixtures/receipt.jpg');
/** What one reading of the fixture receipt adds to a kitchen. */
const FIXTURE_ITEMS = 7;
const account = { email: 'two-instances@example.com', password: 'secret-pass-1' };

// SQLite serves one process; several instances share a PostgreSQL database.
const describeOnPostgres = TEST_POSTGRES_URL ? describe : describe.skip;

/** How the app takes an answer's token set: a blank or missing header keeps the value it has. */
function applyAnswer(current: TokenHeaderSet, answer: Answer): TokenHeaderSet {
  if (answer.status < 200 || answer.status > 299) return current;
  const next = { ...current };
  for (const name of TOKEN_HEADER_NAMES) {
    const value = answer.headers.get(name);
    if (value) next[name] = value;
  }
  return next;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describeOnPostgres('two service processes on one PostgreSQL database', () => {
  let instances: RunningServiceProcess[] = [];
  let headers: TokenHeaderSet;

  let dataDir: string;
  let database: TestDatabase;

  beforeAll(async () => {
    database = await createTestDatabase();
    // Nothing should land here; it keeps a fallback to SQLite out of the working tree.
    dataDir = mkdtempSync(join(tmpdir(), 'tovali-instances-'));
    const env = { DATABASE_URL: database.location.databaseUrl, DATA_DIR: dataDir };
    // One after the other: the first applies the migrations and the seed.
    instances.push(await startServiceProcess(env));
    instances.push(await startServiceProcess(env));
    const [first, second] = instances;
    expect(
      (
        await send(first.url, 'POST', '/auth', {
          body: { ...account, password_confirmation: account.password },
        })
      ).status,
    ).toBe(200);
    const signIn = await send(second.url, 'POST', '/auth/sign_in', { body: account });
    headers = tokenHeadersOf(signIn.headers)!;
  });

  afterAll(async () => {
    for (const instance of instances) instance.child.kill('SIGTERM');
    await Promise.all(instances.map((instance) => instance.exit));
    instances = [];
    rmSync(dataDir, { recursive: true, force: true });
    await database.drop();
  });

  // The app's own pattern: a screen fires several requests with the set it holds, and takes each
  // answer's set in whatever order the answers come, now from one instance, now from the other.
  it('serves bursts of parallel requests of one token set with no 401', async () => {
    const statuses: number[] = [];
    // Pauses inside and past the 5-second batch window, so bursts both share and rotate sets.
    for (const pause of [0, 300, 5500, 1000, 6000, 0]) {
      await sleep(pause);
      const sent = headers;
      await Promise.all(
        Array.from({ length: 10 }, async (_, i) => {
          const answer = await send(instances[i % 2].url, 'GET', '/food_lists.json', {
            headers: sent,
          });
          statuses.push(answer.status);
          headers = applyAnswer(headers, answer);
        }),
      );
    }

    expect(statuses.filter((status) => status !== 200)).toEqual([]);
    const check = await send(instances[0].url, 'GET', '/auth/validate_token', { headers });
    expect(check.status).toBe(200);
  });

  it('reads each of five receipts once, whichever instance took the upload', async () => {
    const photo = `data:image/jpeg;base64,${readFileSync(FIXTURE).toString('base64')}`;
    for (let i = 0; i < 5; i += 1) {
      const form = new FormData();
      form.append('receipt[photo]', photo);
      const response = await fetch(`${instances[i % 2].url}/receipts.json`, {
        method: 'POST',
        headers,
        body: form,
      });
      expect(response.status).toBe(201);
      headers = applyAnswer(headers, {
        status: response.status,
        headers: response.headers,
        body: null,
      });
    }

    const waiting = async () =>
      (await send(instances[0].url, 'GET', '/receipts/status', { headers })).body.processing;
    const deadline = Date.now() + 120_000;
    while ((await waiting()) > 0 && Date.now() < deadline) await sleep(250);
    expect(await waiting()).toBe(0);

    const list = await send(instances[1].url, 'GET', '/food_lists.json', { headers });
    const fromReceipts = (list.body as { name: string }[]).length;
    expect(fromReceipts).toBe(5 * FIXTURE_ITEMS);
    // Read once each: one attempt of one job per receipt, however the two instances raced.
    const db = await database.open();
    try {
      const jobs = await db
        .selectFrom('jobs')
        .select(['status', 'attempts'])
        .where('kind', '=', 'read-receipt')
        .execute();
      expect(jobs).toEqual(Array(5).fill({ status: 'done', attempts: 1 }));
    } finally {
      await db.destroy();
    }
  });
});
