import type { Clock } from '../clock';
import { type CountEntry, type CountStore, memoryCountStore } from '../http/request-counts';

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

export interface SignInThrottle {
  /**
   * Counts the attempt as failed before its outcome is known (parallel guesses would otherwise
   * all get in before the first of them failed) and books its place in the queue: answers how
   * long it must wait before it is checked, or null, counting nothing, when the queue is too long.
   */
  admit(key: string): Promise<number | null>;
  /** The attempt succeeded: its failure is taken back. */
  release(key: string): Promise<void>;
  /** The account proved its password: its earlier failures no longer count. */
  reset(key: string): Promise<void>;
}

/**
 * Slows guessing instead of refusing it: past a few free failures, every attempt at the same key
 * waits a delay that doubles per failure, and attempts at one key are let through one delay
 * apart, so parallel guesses queue rather than multiply. Only an attempt that would queue past
 * `maxWaitMs` is refused, which a person typing never reaches. The counts live in `store`: this
 * process's memory, or a table that every instance shares.
 */
export function createSignInThrottle(
  options: ThrottleOptions,
  now: Clock,
  store: CountStore = memoryCountStore(),
): SignInThrottle {
  const delayFor = (failures: number) =>
    failures < options.freeFailures
      ? 0
      : Math.min(options.maxDelayMs, options.baseDelayMs * 2 ** (failures - options.freeFailures));

  const forget = (key: string, failures: (entry: CountEntry) => number) =>
    store.update(key, now(), (entry) => [entry && { ...entry, hits: failures(entry) }, undefined]);

  return {
    admit(key) {
      const at = now();
      return store.update(key, at, (entry) => {
        const slot = entry ? Math.max(at, entry.slotAt + delayFor(entry.hits)) : at;
        if (slot - at > options.maxWaitMs) return [entry, null];
        const booked = {
          hits: (entry?.hits ?? 0) + 1,
          slotAt: slot,
          // Failures are forgotten a window after the last one, but never before its turn.
          expiresAt: Math.max(at + options.windowMs, slot),
        };
        return [booked, slot - at];
      });
    },
    release: (key) => forget(key, (entry) => Math.max(0, entry.hits - 1)),
    // The queue stays: attempts already waiting keep their places.
    reset: (key) => forget(key, () => 0),
  };
}

/**
 * Attempts at one account from one address that skip the account's queue: the owner on a new
 * device gets in while someone elsewhere keeps the queue full, and each address gets only the
 * account's free failures that way, then queues with everyone else.
 */
export function addressAtAccountThrottle(account: ThrottleOptions): ThrottleOptions {
  return {
    ...account,
    baseDelayMs: account.windowMs,
    maxDelayMs: account.windowMs,
    maxWaitMs: 0,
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
