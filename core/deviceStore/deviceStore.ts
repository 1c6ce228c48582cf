/**
 * Everything the app keeps on the device goes through here: the sign-in (the secure store on
 * phones), the kitchen copy, the changes not yet sent, the settings. Each record is stored as
 * `{"v": <version>, "data": ...}` and checked against its schema when read; a record an older
 * version of the app wrote is read through the record's migration. A record that fails its check
 * is dropped with a log line: the app starts without it rather than not at all.
 */
import { z } from 'zod';

import { debugLog } from '../log';
import { later } from '../outbox/timers';

/** A device store of text by key: the key-value store, or the credential store for secrets. */
export type TextStore = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
};

/** The key-value store with removal, for records that must go (a signed-out user's kitchen). */
export type RemovableTextStore = TextStore & { removeItem(key: string): Promise<void> };

export type DeviceRecord<T> = {
  /** For log lines. */
  name: string;
  key: string;
  version: number;
  schema: z.ZodType<T>;
  /**
   * What an older version stored (`version` undefined: written without an envelope), as this
   * version's value, which the schema then checks; undefined when it cannot be read.
   */
  migrate?: (stored: unknown, version: number | undefined) => unknown;
  /** Kept in the credential store. */
  isSecret?: boolean;
};

const envelope = z.object({ v: z.number().int(), data: z.unknown() });

export type DeviceStore = {
  read<T>(record: DeviceRecord<T>): Promise<T | null>;
  /** Writes are coalesced per key: a burst of changes costs one write, of the last value. */
  write<T>(record: DeviceRecord<T>, value: T): void;
  remove(record: DeviceRecord<unknown>): void;
  /** Writes still held back, done now (tests, and before a reload). */
  flush(): Promise<void>;
  /** Raw text that needs no check, such as a receipt photo waiting to be sent. */
  readText(key: string): Promise<string | null>;
  writeText(key: string, text: string): Promise<void>;
  removeText(key: string): void;
};

/** How long writes are held together. */
const WRITE_DELAY_MS = 20;

export function createDeviceStore(
  plain: RemovableTextStore,
  secret: TextStore,
  writeDelayMs = WRITE_DELAY_MS,
): DeviceStore {
  // Each write is encoded when it is done, so a burst encodes only its last value.
  const pending = new Map<
    string,
    { store: TextStore; isSecret: boolean; encode: () => string | null }
  >();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const storeOf = (record: DeviceRecord<unknown>) => (record.isSecret ? secret : plain);

  async function flush(): Promise<void> {
    timer = undefined;
    const writes = [...pending.entries()];
    pending.clear();
    await Promise.all(
      writes.map(async ([key, { store, isSecret, encode }]) => {
        const text = encode();
        try {
          // The credential store has no removal on every platform: an empty value signs out.
          if (text === null && !isSecret) await plain.removeItem(key);
          else await store.setItem(key, text ?? '');
        } catch {
          debugLog(`the device did not keep ${key}`);
        }
      }),
    );
  }

  function hold(record: DeviceRecord<unknown>, encode: () => string | null): void {
    const { key } = record;
    pending.set(key, { store: storeOf(record), isSecret: record.isSecret === true, encode });
    if (timer === undefined) timer = later(() => void flush(), writeDelayMs);
  }

  async function read<T>(record: DeviceRecord<T>): Promise<T | null> {
    const held = pending.get(record.key);
    let text: string | null;
    try {
      text = held ? held.encode() : await storeOf(record).getItem(record.key);
    } catch {
      debugLog(`${record.name} could not be read`);
      return null;
    }
    if (!text) return null;
    let stored: unknown;
    try {
      stored = JSON.parse(text);
    } catch {
      debugLog(`${record.name} is not readable; dropped`);
      return null;
    }
    const wrapped = envelope.safeParse(stored);
    const isCurrent = wrapped.success && wrapped.data.v === record.version;
    if (isCurrent) {
      const checked = record.schema.safeParse(wrapped.data.data);
      if (checked.success) return checked.data;
    } else if (record.migrate) {
      const migrated = wrapped.success
        ? record.migrate(wrapped.data.data, wrapped.data.v)
        : record.migrate(stored, undefined);
      const checked = migrated === undefined ? undefined : record.schema.safeParse(migrated);
      if (checked?.success) return checked.data;
    }
    debugLog(`${record.name} failed its check; dropped`);
    return null;
  }

  return {
    read,
    write: (record, value) =>
      hold(record, () => JSON.stringify({ v: record.version, data: value })),
    remove: (record) => hold(record, () => null),
    flush: () => {
      if (timer !== undefined) clearTimeout(timer);
      return flush();
    },
    readText: async (key) => {
      try {
        return await plain.getItem(key);
      } catch {
        return null;
      }
    },
    writeText: (key, text) => plain.setItem(key, text),
    removeText: (key) => {
      plain.removeItem(key).catch(() => undefined);
    },
  };
}
