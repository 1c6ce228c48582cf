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
}

/** A setting the service cannot start with; its message is meant to be shown as it is. */
export class SettingsError extends Error {}

function isLoopbackHost(host: string): boolean {
  const name = host.toLowerCase();
  if (name === 'localhost' || name === '::1') return true;
  const v4 = name.startsWith('::ffff:') ? name.slice('::ffff:'.length) : name;
  return isIPv4(v4) && v4.startsWith('127.');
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
  const host = env.HOST || '127.0.0.1';
  // Anyone who reaches the development Facebook can make an identity with any address and sign
  // in with it, so it stays on this machine unless someone asks for it on purpose.
  if (provider === 'development' && !isLoopbackHost(host) && env.ALLOW_DEV_FACEBOOK !== '1') {
    throw new SettingsError(
      `Refusing to start: the development Facebook would be reachable on HOST=${host}; ` +
        'set FACEBOOK_PROVIDER=graph, or ALLOW_DEV_FACEBOOK=1 if that is what you want',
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
  };
}
