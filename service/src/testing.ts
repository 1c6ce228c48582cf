import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { FastifyInstance } from 'fastify';
import pg from 'pg';

import { type AppOptions, buildApp } from './app';
import { TOKEN_HEADER_NAMES } from './auth/sessions';
import { ACCOUNT_THROTTLE, ADDRESS_THROTTLE } from './auth/sign-in-throttle';
import { type Db, openDb } from './db';
import { DEFAULT_LIMITS, type RequestLimits } from './http/rate-limits';
import { seedDatabase } from './seed';

export interface TestService {
  url: string;
  app: FastifyInstance;
  db: Db;
  close(): Promise<void>;
}

/** Where a test service keeps its data: a temporary SQLite file or a PostgreSQL database. */
export interface TestDatabase {
  location: Pick<AppOptions, 'dbPath' | 'databaseUrl'>;
  /** A connection of its own, brought up to the newest schema; the caller destroys it. */
  open(): Promise<Db>;
  drop(): Promise<void>;
}

/** Set by the test script to a PostgreSQL server: the service tests then run on PostgreSQL. */
export const TEST_POSTGRES_URL = process.env.TOVALI_TEST_POSTGRES_URL || undefined;

let databaseCount = 0;

/**
 * An empty database of the engine the tests run on. On PostgreSQL each is a database of its own
 * on the test server (a schema each would not do: Kysely's migrator looks at every schema, and
 * trips over one that another test drops meanwhile).
 */
export async function createTestDatabase(): Promise<TestDatabase> {
  if (!TEST_POSTGRES_URL) {
    const dir = mkdtempSync(join(tmpdir(), 'tovali-service-'));
    const dbPath = join(dir, 'tovali.sqlite3');
    return {
      location: { dbPath },
      open: () => openDb(dbPath),
      async drop() {
        rmSync(dir, { recursive: true, force: true });
      },
    };
  }
  databaseCount += 1;
  const name = `test_${process.pid}_${databaseCount}_${randomBytes(3).toString('hex')}`;
  const admin = async (statement: string) => {
    const client = new pg.Client({ connectionString: TEST_POSTGRES_URL });
    await client.connect();
    try {
      await client.query(statement);
    } finally {
      await client.end();
    }
  };
  await admin(`CREATE DATABASE ${name}`);
  const url = new URL(TEST_POSTGRES_URL);
  url.pathname = `/${name}`;
  return {
    location: { databaseUrl: url.toString() },
    open: () => openDb(url.toString()),
    drop: () => admin(`DROP DATABASE ${name} WITH (FORCE)`),
  };
}

export type TestServiceOptions = Partial<AppOptions> & {
  /** Seed the demo account, the development Facebook people, the catalogue and the stores. */
  seed?: boolean;
  /** Seed the deals feed too, pictures and all (default false: it takes about a second). */
  seedDealsFeed?: boolean;
  /** Runs after the app is built and before it listens, e.g. to add a probe route. */
  beforeListen?: (app: FastifyInstance) => void | Promise<void>;
  /** An existing database to start on; the caller drops it. A fresh one when none is named. */
  database?: TestDatabase;
};

// Every test client comes from 127.0.0.1, and whole suites sign up and report far more than one
// person would: the limits stay on, out of reach, unless a test sets its own.
const ROOMY_LIMITS = Object.fromEntries(
  Object.keys(DEFAULT_LIMITS).map((name) => [name, { max: 1_000_000, timeWindow: 60_000 }]),
) as unknown as RequestLimits;
const ROOMY_THROTTLES = {
  account: ACCOUNT_THROTTLE,
  address: { ...ADDRESS_THROTTLE, freeFailures: 1_000_000 },
};

/** The real service on a fresh database and a free port; no test framework needed. */
export async function startTestService(options: TestServiceOptions = {}): Promise<TestService> {
  const {
    seed = true,
    seedDealsFeed = false,
    beforeListen,
    database: given,
    ...overrides
  } = options;
  // A database the caller names (a SQLite file, say) is the caller's to remove.
  const isNamed = overrides.dbPath !== undefined || overrides.databaseUrl !== undefined;
  const own = given || isNamed ? null : await createTestDatabase();
  const dropOwn = () => own?.drop() ?? Promise.resolve();
  let app: FastifyInstance;
  try {
    app = await buildApp({
      ...(given ?? own)?.location,
      logger: false,
      facebookProvider: 'development',
      signInThrottles: ROOMY_THROTTLES,
      ...overrides,
      limits: { ...ROOMY_LIMITS, ...overrides.limits },
    });
  } catch (error) {
    await dropOwn();
    throw error;
  }
  try {
    if (seed) await seedDatabase(app.db, { dealsFeed: seedDealsFeed });
    await beforeListen?.(app);
    await app.listen({ port: 0, host: '127.0.0.1' });
  } catch (error) {
    await app.close();
    await dropOwn();
    throw error;
  }
  const { port } = app.server.address() as { port: number };
  return {
    url: `http://127.0.0.1:${port}`,
    app,
    db: app.db,
    async close() {
      await app.close();
      await dropOwn();
    },
  };
}

/** A clock that only moves when told to, for token expiry and batch-window checks. */
export function createTestClock(start = Date.UTC(2027, 2, 5, 9, 0, 0)) {
  let time = start;
  return {
    now: () => time,
    advance(ms: number) {
      time += ms;
    },
  };
}

export type TokenHeaderSet = Record<string, string>;

export interface Answer {
  status: number;
  // Tests read answers loosely; the service's own types do not reach over the wire anyway.
  body: any;
  headers: Headers;
}

/** The five token headers of an answer, or null when it carries none. */
export function tokenHeadersOf(headers: Headers): TokenHeaderSet | null {
  if (!headers.get('access-token')) return null;
  return Object.fromEntries(TOKEN_HEADER_NAMES.map((name) => [name, headers.get(name) ?? '']));
}

export async function send(
  url: string,
  method: string,
  path: string,
  options: { body?: unknown; headers?: Record<string, string> } = {},
): Promise<Answer> {
  const response = await fetch(url + path, {
    method,
    headers: {
      ...(options.body === undefined ? {} : { 'content-type': 'application/json' }),
      ...options.headers,
    },
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  const text = await response.text();
  let body: unknown = text;
  try {
    body = text ? JSON.parse(text) : null;
  } catch {
    // Not JSON (an HTML page, say): keep the text.
  }
  return { status: response.status, body, headers: response.headers };
}

export interface TestAccount {
  name: string;
  email: string;
  password: string;
}

let accountCount = 0;

export function newTestAccount(overrides: Partial<TestAccount> = {}): TestAccount {
  accountCount += 1;
  const tag = `${process.pid}-${accountCount}`;
  return {
    name: `Test Person ${tag}`,
    email: `person-${tag}@example.com`,
    password: 'secret-pass-1',
    ...overrides,
  };
}

/**
 * A signed-in user that behaves like the app: sends the current token set and takes the new one
 * from every successful answer that carries one.
 */
export interface TestSession {
  account: TestAccount;
  user: { id: number; uid: string; email: string; name: string };
  headers: TokenHeaderSet;
  call(method: string, path: string, body?: unknown): Promise<Answer>;
}

export async function signUpAndSignIn(
  url: string,
  overrides: Partial<TestAccount> = {},
): Promise<TestSession> {
  const account = newTestAccount(overrides);
  const signUp = await send(url, 'POST', '/auth', {
    body: { ...account, password_confirmation: account.password, location: '' },
  });
  if (signUp.status !== 200) throw new Error(`sign-up answered ${signUp.status}`);
  const signIn = await send(url, 'POST', '/auth/sign_in', {
    body: { email: account.email, password: account.password },
  });
  const headers = tokenHeadersOf(signIn.headers);
  if (signIn.status !== 200 || !headers) throw new Error(`sign-in answered ${signIn.status}`);
  const session: TestSession = {
    account,
    user: signIn.body.data,
    headers,
    async call(method, path, body) {
      const answer = await send(url, method, path, { body, headers: session.headers });
      const next = answer.status < 300 ? tokenHeadersOf(answer.headers) : null;
      if (next) session.headers = next;
      return answer;
    },
  };
  return session;
}

/** A PostgreSQL server of a test's own, which it may restart without disturbing other tests. */
export interface OwnPostgres {
  url: string;
  /** Resolves once the server accepts connections again. */
  restart(): Promise<void>;
  stop(): Promise<void>;
}

/** Starts a throwaway server with scripts/postgres.mjs, in a process of its own. */
export async function startOwnPostgres(): Promise<OwnPostgres> {
  const root = join(__dirname, '../..');
  const child = spawn(process.execPath, ['scripts/postgres.mjs'], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const lines: ((line: string) => void)[] = [];
  child.stdout.on('data', (chunk: Buffer) => {
    output += chunk;
    const done = output.split('\n');
    output = done.pop()!;
    for (const line of done) lines.forEach((listener) => listener(line));
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const nextLine = (pattern: RegExp) =>
    new Promise<string>((resolve, reject) => {
      const listener = (line: string) => {
        if (!pattern.test(line)) return;
        lines.splice(lines.indexOf(listener), 1);
        resolve(line);
      };
      lines.push(listener);
      void exited.then(() => reject(new Error('the PostgreSQL helper exited')));
    });
  const url = (await nextLine(/^postgres:\/\//)).split(' ')[0];
  return {
    url,
    async restart() {
      const restarted = nextLine(/^restart/);
      child.kill('SIGUSR2');
      const line = await restarted;
      if (!line.startsWith('restarted')) throw new Error(line);
    },
    async stop() {
      child.kill('SIGTERM');
      await exited;
    },
  };
}
