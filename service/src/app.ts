import type { AddressInfo } from 'node:net';

import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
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
import { type Db, openDb } from './db';
import { createDealsRepository } from './deals/repository';
import { dealRoutes } from './deals/routes';
import { corsOriginsFrom, registerCors } from './http/cors';
import {
  answerClientError,
  answerFrameworkError,
  installErrorHandler,
  installNotFoundHandler,
} from './http/errors';
import { listenForChanges, liveRoutes } from './households/live';
import { householdRoutes } from './households/routes';
import { createChangeLog } from './households/store';
import { healthRoutes } from './http/health';
import { registerOpenApi } from './http/openapi';
import { installRequestLog, type LoggerOption, loggerOptions } from './http/logging';
import { DEFAULT_LIMITS, registerRateLimits, type RequestLimits } from './http/rate-limits';
import { requestCountsFor } from './http/request-counts';
import { buildValidator, installCommonAnswers } from './http/schemas';
import { registerWebApp } from './http/web-app';
import { idempotencyKeys } from './idempotency/keys';
import { JobRunner } from './jobs/runner';
import type { ReceiptReader } from './kitchen/reader';
import { OcrReceiptReader } from './kitchen/reader';
import { kitchenRoutes } from './kitchen/routes';
import { statsRoutes } from './kitchen/stats-routes';
import { createKnowledgeRepository } from './knowledge/repository';
import { knowledgeLinks, knowledgeRoutes } from './knowledge/routes';
import { useItUpRoutes } from './knowledge/use-it-up-routes';
import {
  DEFAULT_REMINDER_TIMES,
  installReminders,
  type RemindersOptions,
} from './reminders/install';
import { reminderRoutes } from './reminders/routes';
import { reportRoutes } from './reports/routes';
import { installTestFaults } from './testing/faults';
import { installWebPush, type WebPushOptions } from './webpush/install';
import { webPushRoutes } from './webpush/routes';
import type { ThrottleOptions } from './auth/sign-in-throttle';
import type { TrustProxy } from './settings';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    /** The background work of this instance: enqueue through it, tests wait on `idle()`. */
    jobs: JobRunner;
  }
}

export interface AppOptions {
  /** The SQLite file; used unless `databaseUrl` is given. */
  dbPath?: string;
  /** A `postgres://` URL. */
  databaseUrl?: string;
  /** The exported web app; served at / when it holds an index.html. */
  webDir?: string;
  logger?: LoggerOption;
  facebookProvider?: FacebookProviderName;
  now?: Clock;
  /**
   * Where the links in mails, deal pictures and share pages point. Defaults to the address the
   * service listens on.
   */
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
  /** Reads receipt photos; tesseract unless given (the caller then closes its own). */
  receiptReader?: ReceiptReader;
  /** How often idle background work looks for jobs from other instances. */
  jobPollMs?: number;
  /** When expiry reminders go out and how they are delivered. */
  reminders?: RemindersOptions;
  /** The keys and sender of the browsers' daily digest. */
  webPush?: WebPushOptions;
  /** The made-up failures of browser journeys (testing/faults.ts); never in production. */
  testFaults?: boolean;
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
  const location = options.databaseUrl ?? options.dbPath;
  if (!location) throw new Error('buildApp needs a dbPath or a databaseUrl');
  const now = options.now ?? Date.now;
  const db = await openDb(location);
  const app = Fastify({
    logger: loggerOptions(options.logger),
    // One line per request, written by `installRequestLog`, instead of Fastify's two.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: BODY_LIMIT,
    trustProxy: fastifyTrustProxy(options.trustProxy ?? false),
    frameworkErrors: answerFrameworkError,
    clientErrorHandler: answerClientError,
    schemaController: { compilersFactory: { buildValidator } },
  }).withTypeProvider<TypeBoxTypeProvider>();
  const reader = options.receiptReader ?? new OcrReceiptReader();
  const jobs = new JobRunner({
    db,
    now,
    pollMs: options.jobPollMs,
    warn: (line) => app.log.warn(line),
  });
  // Registered first so it runs last, after the plugins' own onClose work: the job at hand
  // finishes before the reader and the database go.
  app.addHook('onClose', async () => {
    await jobs.close();
    if (!options.receiptReader) await reader.close();
    await db.destroy();
  });
  app.addHook('onReady', async () => jobs.start());
  app.decorate('db', db);
  app.decorate('jobs', jobs);

  const users = createUserStore(db, now);
  const sessions = createSessionStore(db, users, now);
  const context: ServiceContext = { db, now, users, sessions, jobs };
  const identities = createTestIdentityStore(db, now);
  const facebookProvider = options.facebookProvider ?? 'development';
  const limits = { ...DEFAULT_LIMITS, ...options.limits };
  const counts = requestCountsFor(db, now);
  app.addHook('onReady', async () => counts.start((line) => app.log.warn(line)));
  app.addHook('onClose', async () => counts.stop());

  // Before any plugin, so every route inherits it.
  installErrorHandler(app);
  installRequestLog(app);
  await registerCors(app, options.corsOrigins ?? corsOriginsFrom(process.env));
  await registerRateLimits(app, counts);
  installAuthentication(app, sessions, now);
  installNotFoundHandler(app, await registerWebApp(app, options.webDir));
  // After the web app's files, which are no part of the API, and before every route that is.
  installCommonAnswers(app);
  await registerOpenApi(app);
  if (options.testFaults) await installTestFaults(app);

  await app.register(healthRoutes, { db });
  await app.register(authRoutes, {
    ...context,
    limits,
    counts,
    throttles: options.signInThrottles,
  });
  const publicUrl = () => options.publicUrl ?? listeningUrl(app);
  await app.register(passwordResetRoutes, {
    ...context,
    publicUrl,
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
  const reminders = installReminders({
    db,
    jobs,
    now,
    log: app.log,
    reminders: options.reminders,
  });
  const changes = createChangeLog(db);
  await app.register(kitchenRoutes, {
    db,
    now,
    jobs,
    changes,
    reader,
    uploadLimit: limits.receiptUploads,
    onItemChanged: reminders.onItemChanged,
  });
  await app.register(statsRoutes, { db, now });
  await app.register(useItUpRoutes, { db, now });
  const keys = idempotencyKeys(db, now);
  await app.register(knowledgeRoutes, {
    knowledge: createKnowledgeRepository(db, knowledgeLinks(publicUrl)),
    now,
    feedbackLimit: limits.feedbackPosts,
    keys,
  });
  await app.register(dealRoutes, {
    deals: createDealsRepository(db, now),
    publicUrl,
    postLimit: limits.dealPosts,
    photoLimit: limits.dealPhotos,
    keys,
  });
  const webPush = await installWebPush({
    db,
    jobs,
    now,
    log: app.log,
    dbPath: options.databaseUrl ? undefined : options.dbPath,
    defaultHour: Math.floor(
      (options.reminders?.times ?? DEFAULT_REMINDER_TIMES).reminderMinutes / 60,
    ),
    webPush: options.webPush,
  });
  await app.register(reminderRoutes, { reminders: reminders.store, digests: webPush.digests });
  app.decorate('webPush', webPush);
  await app.register(webPushRoutes, { ...webPush, now });
  await app.register(householdRoutes, {
    db,
    now,
    changes,
    publicUrl,
    joinLimit: limits.inviteCodes,
    joinLimitPerAddress: limits.inviteCodesPerAddress,
  });
  const listener = options.databaseUrl
    ? listenForChanges(options.databaseUrl, changes, app.log)
    : null;
  app.decorate('liveListener', listener);
  await app.register(liveRoutes, { db, now, changes, listener });
  return app;
}
