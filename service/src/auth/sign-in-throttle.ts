import type { Clock } from '../clock';

export interface ThrottleOptions {
  /** Failures that cost nothing: a person mistypes a few times. */
  freeFailures: number;
  /** The wait after the first failure past the free ones; it doubles with every further one. */
  baseDelayMs: number;
  maxDelayMs: number;
  /** An attempt that would have to queue longer than this is refused instead of held. */
  maxWaitMs: number;
  /** Failures are forgotten this long after the last one. */
  windowMs: number;
}

interface Entry {
  failures: number;
  lastFailureAt: number;
  /** When the latest admitted attempt was let through; the next one waits a delay after it. */
  lastSlotAt: number;
}

export interface SignInThrottle {
  /**
   * How long an attempt must wait before it is checked, or null when the queue is too long.
   * Nothing is counted; `admit` does that.
   */
  waitFor(key: string): number | null;
  /**
   * Counts the attempt as failed before its outcome is known (parallel guesses would otherwise
   * all get in before the first of them failed) and books its place in the queue.
   */
  admit(key: string): void;
  /** The attempt succeeded: its failure is taken back. */
  release(key: string): void;
  /** The account proved its password: its earlier failures no longer count. */
  reset(key: string): void;
}

/**
 * Slows guessing instead of refusing it: past a few free failures, every attempt at the same key
 * waits a delay that doubles per failure, and attempts at one key are let through one delay
 * apart, so parallel guesses queue rather than multiply. Only an attempt that would queue past
 * `maxWaitMs` is refused, which a person typing never reaches. Lives in memory: each service
 * process keeps its own counts.
 */
export function createSignInThrottle(options: ThrottleOptions, now: Clock): SignInThrottle {
  const entries = new Map<string, Entry>();

  const delayFor = (failures: number) =>
    failures < options.freeFailures
      ? 0
      : Math.min(options.maxDelayMs, options.baseDelayMs * 2 ** (failures - options.freeFailures));

  function live(key: string, at: number): Entry | undefined {
    const entry = entries.get(key);
    if (entry && entry.lastFailureAt + options.windowMs <= at && entry.lastSlotAt <= at) {
      entries.delete(key);
      return undefined;
    }
    return entry;
  }

  function sweep(at: number): void {
    for (const key of entries.keys()) live(key, at);
  }

  const slotFor = (entry: Entry | undefined, at: number) =>
    entry ? Math.max(at, entry.lastSlotAt + delayFor(entry.failures)) : at;

  return {
    waitFor(key) {
      const at = now();
      const wait = slotFor(live(key, at), at) - at;
      return wait > options.maxWaitMs ? null : wait;
    },
    admit(key) {
      const at = now();
      const entry = live(key, at);
      if (!entry) {
        if (entries.size >= 10_000) sweep(at);
        entries.set(key, { failures: 1, lastFailureAt: at, lastSlotAt: at });
        return;
      }
      entry.lastSlotAt = slotFor(entry, at);
      entry.failures += 1;
      entry.lastFailureAt = at;
    },
    release(key) {
      const entry = entries.get(key);
      if (entry) entry.failures = Math.max(0, entry.failures - 1);
    },
    reset(key) {
      const entry = entries.get(key);
      // The queue stays: attempts already waiting keep their places.
      if (entry) entry.failures = 0;
    },
  };
}

const MINUTE = 60 * 1000;

/** One account: a handful of free tries, then half a minute at most between guesses. */
export const ACCOUNT_THROTTLE: ThrottleOptions = {
  freeFailures: 5,
  baseDelayMs: 1000,
  maxDelayMs: 30 * 1000,
  maxWaitMs: 2 * MINUTE,
  windowMs: 15 * MINUTE,
};

/** One address, more loosely: a household or an office may share it. */
export const ADDRESS_THROTTLE: ThrottleOptions = {
  freeFailures: 20,
  baseDelayMs: 500,
  maxDelayMs: 10 * 1000,
  maxWaitMs: 2 * MINUTE,
  windowMs: 15 * MINUTE,
};
