import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { FastifyInstance } from 'fastify';

import { type AppOptions, buildApp } from './app';
import { TOKEN_HEADER_NAMES } from './auth/sessions';
import { ACCOUNT_THROTTLE, ADDRESS_THROTTLE } from './auth/sign-in-throttle';
import type { Db } from './db';
import { DEFAULT_LIMITS, type RequestLimits } from './http/rate-limits';
import { seedDatabase } from './seed';

export interface TestService {
  url: string;
  app: FastifyInstance;
  db: Db;
  close(): Promise<void>;
}

export type TestServiceOptions = Partial<AppOptions> & {
  /** Seed the demo account, the development Facebook people and the catalogue (default true). */
  seed?: boolean;
  /** Runs after the app is built and before it listens, e.g. to add a probe route. */
  beforeListen?: (app: FastifyInstance) => void | Promise<void>;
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

/** The real service on a fresh SQLite file and a free port; no test framework needed. */
export async function startTestService(options: TestServiceOptions = {}): Promise<TestService> {
  const { seed = true, beforeListen, ...overrides } = options;
  const dir = mkdtempSync(join(tmpdir(), 'tovali-service-'));
  const app = await buildApp({
    dbPath: join(dir, 'tovali.sqlite3'),
    logger: false,
    facebookProvider: 'development',
    signInThrottles: ROOMY_THROTTLES,
    ...overrides,
    limits: { ...ROOMY_LIMITS, ...overrides.limits },
  });
  try {
    if (seed) await seedDatabase(app.db);
    await beforeListen?.(app);
    await app.listen({ port: 0, host: '127.0.0.1' });
  } catch (error) {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
  const { port } = app.server.address() as { port: number };
  return {
    url: `http://127.0.0.1:${port}`,
    app,
    db: app.db,
    async close() {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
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
