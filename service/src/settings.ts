import { isIPv4 } from 'node:net';
import { join } from 'node:path';

import type { FacebookProviderName } from './auth/facebook/provider';
import { isPostgresUrl } from './db';
import { corsOriginsFrom } from './http/cors';

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  databasePath: string;
  /** A `postgres://` URL: used instead of the SQLite file when set. */
  databaseUrl: string | undefined;
  webDir: string;
  facebookProvider: FacebookProviderName;
  /** Unset with PORT=0 and no PUBLIC_URL: the port is known only once the service listens. */
  publicUrl: string | undefined;
  corsOrigins: string[];
  logLevel: LogLevel;
  /** Whether password reset links go to the log (there is no mail server behind the outbox). */
  logResetLinks: boolean;
  /** Fastify's `trustProxy`: which proxies may say who the client is in `X-Forwarded-For`. */
  trustProxy: TrustProxy;
  /** The made-up failures of browser journeys (`TEST_FAULTS=1`); refused in production. */
  testFaults: boolean;
}

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

/** `true` trusts every proxy, a number that many hops, a list those addresses or ranges. */
export type TrustProxy = boolean | number | string[];

/** A setting the service cannot start with; its message is meant to be shown as it is. */
export class SettingsError extends Error {}

function isLoopbackHost(host: string): boolean {
  const name = host.toLowerCase();
  if (name === 'localhost' || name === '::1') return true;
  const v4 = name.startsWith('::ffff:') ? name.slice('::ffff:'.length) : name;
  return isIPv4(v4) && v4.startsWith('127.');
}

function readFlag(name: string, value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback;
  if (value === '1' || value === 'true') return true;
  if (value === '0' || value === 'false') return false;
  throw new SettingsError(`${name} must be 1 or 0`);
}

function readTrustProxy(value: string | undefined): TrustProxy {
  const text = (value ?? '').trim();
  if (text === '' || text === 'false' || text === '0') return false;
  if (text === 'true') return true;
  if (/^\d+$/.test(text)) return Number(text);
  return text
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean);
}

function readDatabaseUrl(value: string | undefined): string | undefined {
  if (!value) return undefined;
  if (!isPostgresUrl(value)) {
    throw new SettingsError('DATABASE_URL must be a postgres:// URL (leave it out for SQLite)');
  }
  return value;
}

export function readSettings(env: Record<string, string | undefined>): Settings {
  const port = Number(env.PORT || 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new SettingsError('PORT is not a port');
  }
  const provider = env.FACEBOOK_PROVIDER || 'development';
  if (provider !== 'development' && provider !== 'graph') {
    throw new SettingsError('FACEBOOK_PROVIDER must be "development" or "graph"');
  }
  const isProduction = env.NODE_ENV === 'production';
  if (provider === 'development' && isProduction) {
    throw new SettingsError(
      'Refusing to start: NODE_ENV=production needs FACEBOOK_PROVIDER=graph; ' +
        'the development Facebook lets anyone make up an identity',
    );
  }
  const logLevel = (env.LOG_LEVEL || 'info').toLowerCase() as LogLevel;
  if (!LOG_LEVELS.includes(logLevel)) {
    throw new SettingsError(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}`);
  }
  const host = env.HOST || '127.0.0.1';
  // Anyone who reaches the development Facebook can make an identity with any address and sign
  // in with it, so it stays on this machine unless someone asks for it on purpose.
  if (provider === 'development' && !isLoopbackHost(host) && env.ALLOW_DEV_FACEBOOK !== '1') {
    throw new SettingsError(
      `Refusing to start: the development Facebook would be reachable on HOST=${host}; ` +
        'set FACEBOOK_PROVIDER=graph, or ALLOW_DEV_FACEBOOK=1 if that is what you want',
    );
  }
  const testFaults = readFlag('TEST_FAULTS', env.TEST_FAULTS, false);
  if (testFaults && isProduction) {
    throw new SettingsError(
      'Refusing to start: TEST_FAULTS is for browser journeys, not production',
    );
  }
  const dataDir = env.DATA_DIR || 'data';
  return {
    port,
    host,
    dataDir,
    databasePath: env.DATABASE_PATH || join(dataDir, 'tovali.sqlite3'),
    databaseUrl: readDatabaseUrl(env.DATABASE_URL),
    webDir: env.WEB_DIR || 'dist',
    facebookProvider: provider,
    publicUrl:
      env.PUBLIC_URL || port !== 0
        ? (env.PUBLIC_URL || `http://localhost:${port}`).replace(/\/+$/, '')
        : undefined,
    corsOrigins: corsOriginsFrom(env),
    logLevel,
    // The link signs whoever reads it into the account, so production logs never carry it.
    logResetLinks: readFlag('LOG_RESET_LINKS', env.LOG_RESET_LINKS, !isProduction),
    trustProxy: readTrustProxy(env.TRUST_PROXY),
    testFaults,
  };
}
