import { join } from 'node:path';

import type { FacebookProviderName } from './auth/facebook/provider';
import { corsOriginsFrom } from './http/cors';

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  databasePath: string;
  webDir: string;
  facebookProvider: FacebookProviderName;
  publicUrl: string;
  corsOrigins: string[];
}

export function readSettings(env: Record<string, string | undefined>): Settings {
  const port = Number(env.PORT || 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT is not a port`);
  const provider = env.FACEBOOK_PROVIDER || 'development';
  if (provider !== 'development' && provider !== 'graph') {
    throw new Error('FACEBOOK_PROVIDER must be "development" or "graph"');
  }
  const dataDir = env.DATA_DIR || 'data';
  return {
    port,
    host: env.HOST || '127.0.0.1',
    dataDir,
    databasePath: env.DATABASE_PATH || join(dataDir, 'tovali.sqlite3'),
    webDir: env.WEB_DIR || 'dist',
    facebookProvider: provider,
    publicUrl: (env.PUBLIC_URL || `http://localhost:${port}`).replace(/\/+$/, ''),
    corsOrigins: corsOriginsFrom(env),
  };
}
