/** The records the core of the app keeps on the device. */
import { z } from 'zod';

import type { AuthRecord } from '../auth/types';
import type { SettingsData } from '../settings/settingsSlice';
import type { OutboxEntry } from '../outbox/types';
import type { DeviceRecord } from './deviceStore';

const tokenHeaders = z.object({
  'token-type': z.string().optional(),
  'access-token': z.string().optional(),
  client: z.string().optional(),
  expiry: z.string().optional(),
  uid: z.string().optional(),
});

const optionalText = z.string().nullable().optional();

const signIn: z.ZodType<AuthRecord> = z.object({
  status: z.literal('success').optional(),
  data: z
    .looseObject({ id: z.number(), uid: optionalText, name: optionalText, email: optionalText })
    .optional(),
  headers: tokenHeaders.optional(),
});

/** The sign-in; before version 2 the record itself, as the service's answer built it. */
export const signInRecord: DeviceRecord<AuthRecord> = {
  name: 'the stored sign-in',
  key: 'auth',
  version: 2,
  schema: signIn,
  isSecret: true,
  migrate: (stored, version) => (version === undefined ? stored : undefined),
};

/** The settings; before version 2 the settings object itself. */
export const settingsRecord: DeviceRecord<SettingsData> = {
  name: 'the settings',
  key: 'settings',
  version: 2,
  schema: z.looseObject({
    openedMenuBefore: z.boolean().optional(),
    highContrast: z.boolean().optional(),
  }),
  migrate: (stored, version) => (version === undefined ? stored : undefined),
};

const entry: z.ZodType<OutboxEntry> = z.object({
  key: z.string().min(1),
  kind: z.string(),
  userId: z.number(),
  payload: z.unknown(),
  madeAt: z.number(),
  tries: z.number().int().min(0),
  nextTryAt: z.number(),
  status: z.enum(['waiting', 'sending', 'stopped']),
  problem: z.string().optional(),
  notice: z.string().optional(),
});

/**
 * Every user's changes not yet through. Each payload is checked by its kind when read back. The
 * landed version kept the kitchen's changes per user under `kitchen-outbox:<id>`; the kitchen
 * reads those at that user's sign-in.
 */
export const outboxRecord: DeviceRecord<OutboxEntry[]> = {
  name: 'the changes waiting to be sent',
  key: 'outbox',
  version: 1,
  schema: z.array(entry),
};

/** Shorter waits between tries, for a browser journey that cannot wait minutes. */
export const outboxTimingRecord: DeviceRecord<{
  firstDelayMs?: number;
  maxDelayMs?: number;
  maxTries?: number;
}> = {
  name: 'the outbox timing',
  key: 'outbox-timing',
  version: 1,
  schema: z.object({
    firstDelayMs: z.number().min(0).optional(),
    maxDelayMs: z.number().min(0).optional(),
    maxTries: z.number().int().min(1).optional(),
  }),
};
