import type { Clock } from '../clock';

interface Entry {
  failures: number;
  resetAt: number;
}

export interface RateLimiter {
  /** Milliseconds until the key may try again; 0 when it may try now. */
  retryAfter(key: string): number;
  /** Counts an attempt as failed; counted before the outcome is known, see `release`. */
  fail(key: string): void;
  /** Takes back one counted attempt that turned out to succeed. */
  release(key: string): void;
  reset(key: string): void;
}

// Lives in memory: a restart forgives everyone, which is fine for a single-process service.
export function createRateLimiter(options: {
  maxFailures: number;
  windowMs: number;
  now: Clock;
}): RateLimiter {
  const entries = new Map<string, Entry>();

  function live(key: string): Entry | undefined {
    const entry = entries.get(key);
    if (entry && entry.resetAt <= options.now()) {
      entries.delete(key);
      return undefined;
    }
    return entry;
  }

  function sweep(): void {
    const at = options.now();
    for (const [key, entry] of entries) if (entry.resetAt <= at) entries.delete(key);
  }

  return {
    retryAfter(key) {
      const entry = live(key);
      return entry && entry.failures >= options.maxFailures ? entry.resetAt - options.now() : 0;
    },
    fail(key) {
      const entry = live(key);
      if (entry) {
        entry.failures += 1;
        return;
      }
      if (entries.size >= 10_000) sweep();
      entries.set(key, { failures: 1, resetAt: options.now() + options.windowMs });
    },
    release(key) {
      const entry = live(key);
      if (!entry) return;
      entry.failures -= 1;
      if (entry.failures <= 0) entries.delete(key);
    },
    reset(key) {
      entries.delete(key);
    },
  };
}
