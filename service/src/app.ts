import type { AddressInfo } from 'node:net';

import Fastify, { type FastifyInstance } from 'fastify';

import { installAuthentication } from './auth/authenticate';
import { devFacebookRoutes } from './auth/facebook/dev-routes';
import { createTestIdentityStore } from './auth/facebook/identities';
import type { FacebookProviderName } from './auth/facebook/provider';
import { createFacebookProvider } from './auth/facebook/provider';
import { facebookRoutes } from './auth/facebook/routes';
import { passwordResetRoutes } from './auth/password-reset';
import { authRoutes } from './auth/routes';
import { createSessionStore } from './auth/sessions';
import { createUserStore } from './auth/users';
import type { Clock } from './clock';
import type { ServiceContext } from './context';
import { openDb } from './db';
import { corsOriginsFrom, registerCors } from './http/cors';
import { installErrorHandler, installNotFoundHandler } from './http/errors';
import { type LoggerOption, loggerOptions } from './http/logging';
import { registerWebApp } from './http/web-app';
import { kitchenRoutes } from './kitchen/routes';
import { reportRoutes } from './reports/routes';

export interface AppOptions {
  dbPath: string;
  /** The exported web app; served at / when it holds an index.html. */
  webDir?: string;
  logger?: LoggerOption;
  facebookProvider?: FacebookProviderName;
  now?: Clock;
  /** Where the links in mails point. Defaults to the address the service listens on. */
  publicUrl?: string;
  /** Browser origins allowed to call the API. Defaults to the dev origins plus CORS_ORIGINS. */
  corsOrigins?: string[];
}

const BODY_LIMIT = 1024 * 1024;

function listeningUrl(app: FastifyInstance): string {
  const address = app.server.address() as AddressInfo | null;
  return address ? `http://127.0.0.1:${address.port}` : 'http://localhost';
}

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const now = options.now ?? Date.now;
  const db = openDb(options.dbPath);
  const app = Fastify({ logger: loggerOptions(options.logger), bodyLimit: BODY_LIMIT });
  // Registered first so it runs last, after the plugins' own onClose work is done with the db.
  app.addHook('onClose', async () => {
    db.close();
  });
  app.decorate('db', db);

  const users = createUserStore(db, now);
  const sessions = createSessionStore(db, users, now);
  const context: ServiceContext = { db, now, users, sessions };
  const identities = createTestIdentityStore(db, now);
  const facebookProvider = options.facebookProvider ?? 'development';

  // Before any plugin, so every route inherits it.
  installErrorHandler(app);
  await registerCors(app, options.corsOrigins ?? corsOriginsFrom(process.env));
  // The password reset form in the mail posts url-encoded.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(body as string))),
  );
  installAuthentication(app, sessions, now);
  installNotFoundHandler(app, await registerWebApp(app, options.webDir));

  await app.register(authRoutes, context);
  await app.register(passwordResetRoutes, {
    ...context,
    publicUrl: () => options.publicUrl ?? listeningUrl(app),
  });
  await app.register(facebookRoutes, {
    ...context,
    provider: createFacebookProvider(facebookProvider, identities),
  });
  if (facebookProvider === 'development') await app.register(devFacebookRoutes, { identities });
  await app.register(reportRoutes, context);
  await app.register(kitchenRoutes, { db });
  return app;
}
