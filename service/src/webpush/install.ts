import { dirname, join } from 'node:path';

import type { FastifyBaseLogger } from 'fastify';

import type { Clock } from '../clock';
import type { Db } from '../db';
import type { JobRunner } from '../jobs/runner';
import { installDigests } from '../reminders/digest';
import { DEFAULT_VAPID_SUBJECT } from '../reminders/settings';
import { loadVapidKeys } from './keys';
import { createWebPushSender, type WebPushSender } from './sender';
import { createSubscriptionStore } from './store';

export interface WebPushOptions {
  /** The settings' pair; made and kept when left out. */
  keys?: { publicKey: string; privateKey: string };
  subject?: string;
  /** Where a SQLite service keeps the pair it made; beside the database file unless given. */
  keyFile?: string;
  /** A sender of the caller's own (tests). */
  sender?: WebPushSender;
}

export const VAPID_KEY_FILE = 'vapid-keys.json';

declare module 'fastify' {
  interface FastifyInstance {
    /** The browsers' subscriptions and digests, for tests that subscribe a local push service. */
    webPush: WebPush;
  }
}

export type WebPush = Awaited<ReturnType<typeof installWebPush>>;

/** The browsers' side of reminders: the signing keys, their subscriptions and the daily digest. */
export async function installWebPush(options: {
  db: Db;
  jobs: JobRunner;
  now: Clock;
  log: FastifyBaseLogger;
  /** Where the SQLite file is, when the service keeps its data in one. */
  dbPath: string | undefined;
  defaultHour: number;
  webPush?: WebPushOptions;
}) {
  const { db, jobs, now, log, defaultHour } = options;
  const settings = options.webPush ?? {};
  const keyFile =
    settings.keyFile ?? join(options.dbPath ? dirname(options.dbPath) : '.', VAPID_KEY_FILE);
  const keys = await loadVapidKeys(db, { keys: settings.keys, keyFile }, now());
  const sender =
    settings.sender ??
    createWebPushSender({ keys, subject: settings.subject ?? DEFAULT_VAPID_SUBJECT });
  const subscriptions = createSubscriptionStore(db);
  const digests = installDigests({ db, jobs, now, log, subscriptions, sender, defaultHour });
  return { keys, subscriptions, digests };
}
