/*
 * Restarts a PostgreSQL server while two service processes write to it, and checks that both
 * survive, refuse cleanly and recover. Ten sessions, split evenly between the processes, toggle
 * likes and log each outcome with its send time. The log is then divided at the moment the server
 * was back: 503 is expected before it, only 200 after. A receipt sent to each process finally
 * shows that background work resumed as well.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import pg from 'pg';

import { type RunningServiceProcess, startServiceProcess } from './service-process';
import {
  type OwnPostgres,
  signUpAndSignIn,
  startOwnPostgres,
  TEST_POSTGRES_URL,
  type TestSession,
  tokenHeadersOf,
} from './testing';

jest.setTimeout(180_000);

const WRITERS = 10;
const FIXTURE = join(__dirname, '../fixtures/receipt.jpg');

// The restart needs a server of this test's own, beside the one the other tests share.
const describeOnPostgres = TEST_POSTGRES_URL ? describe : describe.skip;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

interface Sent {
  instance: number;
  sentAt: number;
  /** The status, or the network failure when no answer came. */
  outcome: number | string;
  body?: unknown;
}

describeOnPostgres('a PostgreSQL restart under writers', () => {
  let postgres: OwnPostgres;
  let dataDir: string;
  const instances: RunningServiceProcess[] = [];

  beforeAll(async () => {
    postgres = await startOwnPostgres();
    const admin = new pg.Client({ connectionString: postgres.url });
    await admin.connect();
    await admin.query('CREATE DATABASE restarted');
    await admin.end();
    const url = new URL(postgres.url);
    url.pathname = '/restarted';
    dataDir = mkdtempSync(join(tmpdir(), 'tovali-restart-'));
    const env = { DATABASE_URL: url.toString(), DATA_DIR: dataDir, LOG_LEVEL: 'warn' };
    // One after the other: the first applies the migrations and the seed.
    instances.push(await startServiceProcess(env));
    instances.push(await startServiceProcess(env));
  });

  afterAll(async () => {
    // The processes must be gone before the server stops and the directory is removed, as they use
    // both.
    for (const instance of instances) instance.child.kill('SIGKILL');
    await Promise.all(instances.map((instance) => instance.exit));
    await postgres?.stop();
    if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  });

  it('keeps both instances up, answers 503 while the server is away and serves once it is back', async () => {
    const sessions: TestSession[] = [];
    for (let i = 0; i < WRITERS; i += 1) {
      // Session i belongs to instance i % 2. The writers and the receipts below rely on this, so
      // sessions 0 and 1 cover both instances.
      sessions.push(await signUpAndSignIn(instances[i % 2].url));
    }
    const feed = await sessions[0].call('GET', '/deals_discoveries.json');
    const dealId = feed.body.data[0].id as number;

    const sent: Sent[] = [];
    let isWriting = true;
    // Each writer likes and unlikes one deal about ten times a second, through one instance.
    const writer = async (session: TestSession, instance: number) => {
      while (isWriting) {
        // Taken before the call, so a request sent during the outage counts as such even if its
        // answer comes after it.
        const sentAt = Date.now();
        try {
          const answer = await session.call(
            'POST',
            `/deals_discoveries/${dealId}/toggle_like_deal.json`,
          );
          sent.push({ instance, sentAt, outcome: answer.status, body: answer.body });
        } catch (error) {
          // A broken connection rejects instead of answering. Logged as text, it fails the check
          // of outcomes below; uncaught, it would end this writer.
          sent.push({ instance, sentAt, outcome: String(error) });
        }
        await sleep(100);
      }
    };
    const writing = Promise.all(sessions.map((session, i) => writer(session, i % 2)));
    await sleep(500);
    await postgres.restart();
    const backAt = Date.now();
    // Leaves each writer time for up to about fifteen more requests, at one per 100 ms or slower.
    await sleep(1500);
    // Writers finish the request under way before they stop, so the log is complete once `writing`
    // resolves.
    isWriting = false;
    await writing;

    // A null exit code means that the process has not exited.
    expect(instances.map((instance) => instance.child.exitCode)).toEqual([null, null]);
    const outcomes = new Set(sent.map((entry) => entry.outcome));
    expect([...outcomes].filter((outcome) => outcome !== 200 && outcome !== 503)).toEqual([]);
    // Sent once the server accepted connections again: served at once, on both instances.
    const after = sent.filter((entry) => entry.sentAt >= backAt);
    expect(after.filter((entry) => entry.outcome !== 200)).toEqual([]);
    expect(new Set(after.map((entry) => entry.instance))).toEqual(new Set([0, 1]));
    const during = sent.filter((entry) => entry.sentAt < backAt && entry.outcome === 503);
    // Without a single 503 the writers never met the outage, and the checks above would prove
    // nothing about it.
    expect(during.length).toBeGreaterThan(0);

    for (const entry of sent.filter((each) => each.outcome === 503)) {
      expect(entry.body).toEqual({ errors: [expect.any(String)] });
    }

    // The jobs runner of each instance came through too: a receipt taken now is read.
    const photo = `data:image/jpeg;base64,${readFileSync(FIXTURE).toString('base64')}`;
    for (const [i, instance] of instances.entries()) {
      const form = new FormData();
      form.append('receipt[photo]', photo);
      const response = await fetch(`${instance.url}/receipts.json`, {
        method: 'POST',
        headers: sessions[i].headers,
        body: form,
      });
      expect(response.status).toBe(201);
      // Keeps the newest token headers for the status calls, or the earlier ones when the answer
      // carries none.
      sessions[i].headers = tokenHeadersOf(response.headers) ?? sessions[i].headers;
    }
    const deadline = Date.now() + 60_000;
    const waiting = async () =>
      (await sessions[0].call('GET', '/receipts/status')).body.processing +
      (await sessions[1].call('GET', '/receipts/status')).body.processing;
    // Gives up at the deadline, so a stuck receipt fails the assertion below instead of looping
    // on.
    while ((await waiting()) > 0 && Date.now() < deadline) await sleep(250);
    expect(await waiting()).toBe(0);
  });
});
