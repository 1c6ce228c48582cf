import type { Clock } from '../clock';

interface Entry {
  failures: number;
  resetAt: number;
}

export interface RateLimiter {
  /** Milliseconds until the key may try again; 0 when it may try now. */
  retryAfter(key: string): number;
  fail(key: string): void;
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
    reset(key) {
      entries.delete(key);
    },
  };
}
