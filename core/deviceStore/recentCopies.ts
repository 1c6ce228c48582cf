/**
 * Copies of what the user last read (deal pages, knowledge lists, recipes), kept on the device
 * per user so that the same screens still show something when the service cannot be reached.
 * Each kind keeps its few newest copies, one per request, and drops the oldest beyond its limit.
 */
import { z } from 'zod';

import type { DeviceRecord, DeviceStore } from './deviceStore';

export type KeptCopy<T> = {
  /** What the copy answers, such as a request's path. */
  key: string;
  /** When the answer it copies came, in milliseconds. */
  savedAt: number;
  data: T;
};

export type CopyKind<T> = {
  /** For log lines. */
  name: string;
  /** The device key is this, a colon, and the user's id. */
  prefix: string;
  version: number;
  /** How many copies are kept, the newest first. */
  limit: number;
  schema: z.ZodType<T>;
};

export function defineCopyKind<T>(kind: CopyKind<T>): CopyKind<T> {
  return kind;
}

const recordCache = new WeakMap<CopyKind<unknown>, Map<number, DeviceRecord<unknown>>>();

/** The device record of one user's copies of a kind. */
export function copiesRecord<T>(kind: CopyKind<T>, userId: number): DeviceRecord<KeptCopy<T>[]> {
  let byUser = recordCache.get(kind as CopyKind<unknown>);
  if (!byUser) recordCache.set(kind as CopyKind<unknown>, (byUser = new Map()));
  let record = byUser.get(userId);
  if (!record) {
    const copy = z.object({ key: z.string(), savedAt: z.number(), data: kind.schema });
    record = {
      name: kind.name,
      key: `${kind.prefix}:${userId}`,
      version: kind.version,
      // A copy that fails its check drops the record: it is a cache, the next answer refills it.
      schema: z.array(copy).max(kind.limit),
    };
    byUser.set(userId, record);
  }
  return record as DeviceRecord<KeptCopy<T>[]>;
}

// A read and its write must not interleave with another's, or one copy would overwrite the other.
const queues = new WeakMap<DeviceStore, Map<string, Promise<unknown>>>();

function inTurn<R>(device: DeviceStore, key: string, task: () => Promise<R>): Promise<R> {
  let byKey = queues.get(device);
  if (!byKey) queues.set(device, (byKey = new Map()));
  const previous = byKey.get(key) ?? Promise.resolve();
  const next = previous.then(task, task);
  const settled = next.catch(() => undefined);
  byKey.set(key, settled);
  void settled.then(() => {
    if (byKey.get(key) === settled) byKey.delete(key);
  });
  return next;
}

/** Keeps `data` as the newest copy for `key`, in place of an older one for the same key. */
export function keepCopy<T>(
  device: DeviceStore,
  kind: CopyKind<T>,
  userId: number,
  key: string,
  data: T,
  savedAt: number = Date.now(),
): Promise<void> {
  const record = copiesRecord(kind, userId);
  return inTurn(device, record.key, async () => {
    const held = (await device.read(record)) ?? [];
    const others = held.filter((copy) => copy.key !== key);
    device.write(record, [{ key, savedAt, data }, ...others].slice(0, kind.limit));
  });
}

/** The copy kept for `key`, or null when there is none. */
export function findCopy<T>(
  device: DeviceStore,
  kind: CopyKind<T>,
  userId: number,
  key: string,
): Promise<KeptCopy<T> | null> {
  const record = copiesRecord(kind, userId);
  return inTurn(device, record.key, async () => {
    const held = await device.read(record);
    return held?.find((copy) => copy.key === key) ?? null;
  });
}

/** Drops every copy of the kinds for a user, as when the user signs out. */
export function forgetCopies(
  device: DeviceStore,
  kinds: readonly CopyKind<unknown>[],
  userId: number,
): void {
  for (const kind of kinds) device.remove(copiesRecord(kind, userId));
}
