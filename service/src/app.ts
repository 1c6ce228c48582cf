import type { AddressInfo } from 'node:net';

import Fastify, { type FastifyInstance, LogController } from 'fastify';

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
import {
  answerClientError,
  answerFrameworkError,
  installErrorHandler,
  installNotFoundHandler,
} from './http/errors';
import { installRequestLog, type LoggerOption, loggerOptions } from './http/logging';
import { DEFAULT_LIMITS, registerRateLimits, type RequestLimits } from './http/rate-limits';
import { registerWebApp } from './http/web-app';
import { kitchenRoutes } from './kitchen/routes';
import { reportRoutes } from './reports/routes';
import type { ThrottleOptions } from './auth/sign-in-throttle';
import type { TrustProxy } from './settings';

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
  /** Fastify's `trustProxy`; off unless the service stands behind a proxy it can trust. */
  trustProxy?: TrustProxy;
  /** Whether reset links are written to the log; off unless asked for. */
  logResetLinks?: boolean;
  /** Per-route request limits; each one given replaces the default. */
  limits?: Partial<RequestLimits>;
  /** The sign-in throttles' timings, for tests that cannot wait half a minute. */
  signInThrottles?: { account?: ThrottleOptions; address?: ThrottleOptions };
}

const BODY_LIMIT = 1024 * 1024;

function listeningUrl(app: FastifyInstance): string {
  const address = app.server.address() as AddressInfo | null;
  return address ? `http://127.0.0.1:${address.port}` : 'http://localhost';
}

function fastifyTrustProxy(setting: TrustProxy) {
  if (typeof setting !== 'number') return setting;
  // A hop count: the nearest `setting` proxies are ours, whoever they are.
  return (_address: string, hop: number) => hop < setting;
}

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const now = options.now ?? Date.now;
  const db = openDb(options.dbPath);
  const app = Fastify({
    logger: loggerOptions(options.logger),
    // One line per request, written by `installRequestLog`, instead of Fastify's two.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: BODY_LIMIT,
    trustProxy: fastifyTrustProxy(options.trustProxy ?? false),
    frameworkErrors: answerFrameworkError,
    clientErrorHandler: answerClientError,
  });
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
  const limits = { ...DEFAULT_LIMITS, ...options.limits };

  // Before any plugin, so every route inherits it.
  installErrorHandler(app);
  installRequestLog(app);
  await registerCors(app, options.corsOrigins ?? corsOriginsFrom(process.env));
  await registerRateLimits(app);
  installAuthentication(app, sessions, now);
  installNotFoundHandler(app, await registerWebApp(app, options.webDir));

  await app.register(authRoutes, { ...context, limits, throttles: options.signInThrottles });
  await app.register(passwordResetRoutes, {
    ...context,
    publicUrl: () => options.publicUrl ?? listeningUrl(app),
    logResetLinks: options.logResetLinks ?? false,
    limit: limits.resetMail,
  });
  await app.register(facebookRoutes, {
    ...context,
    provider: createFacebookProvider(facebookProvider, identities),
  });
  if (facebookProvider === 'development') {
    await app.register(devFacebookRoutes, { identities, limit: limits.facebookIdentities });
  }
  await app.register(reportRoutes, { ...context, limits });
  await app.register(kitchenRoutes, { db, uploadLimit: limits.receiptUploads });
  return app;
}
