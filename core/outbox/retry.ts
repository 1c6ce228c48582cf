import { type ServiceFailure, describeFailure, failureStatus } from '../api';
import { isRecord } from '../shape';

/** How long a change waits between tries, and when it stops trying. */
export type Backoff = {
  firstDelayMs: number;
  maxDelayMs: number;
  maxTries: number;
  /** 0 to 1; the jitter's source, fixed in tests. */
  random: () => number;
};

export const DEFAULT_BACKOFF: Backoff = {
  firstDelayMs: 2000,
  maxDelayMs: 5 * 60_000,
  maxTries: 8,
  random: Math.random,
};

/**
 * The wait after the given number of failed tries: doubling from the first delay up to the
 * longest, with half of it random so that devices that lost the service together do not all come
 * back in the same second; never sooner than the service's `Retry-After`.
 */
export function retryDelay(tries: number, backoff: Backoff, retryAfterMs?: number): number {
  const ceiling = Math.min(backoff.maxDelayMs, backoff.firstDelayMs * 2 ** Math.max(0, tries - 1));
  const delay = ceiling / 2 + (backoff.random() * ceiling) / 2;
  return Math.max(delay, retryAfterMs ?? 0);
}

/**
 * What a failure means for a change. `later`: it may pass (no answer, the service in trouble,
 * too many requests, a timeout, or the same key still being answered); `sign-in`: the token set
 * was refused; `refused`: the service's answer will not change.
 */
export type FailureVerdict = 'later' | 'sign-in' | 'refused';

/**
 * A 409 for a key still being answered names no item; one for an eaten item carries it, and one
 * for a change that met a newer one carries the item as it is now.
 */
function isKeyInFlight(failure: ServiceFailure): boolean {
  return (
    failure.kind === 'rejected' &&
    failure.status === 409 &&
    !(
      isRecord(failure.body) &&
      (typeof failure.body.id === 'number' || isRecord(failure.body.item))
    )
  );
}

export function judgeFailure(failure: ServiceFailure): FailureVerdict {
  const status = failureStatus(failure);
  if (status === undefined || status >= 500 || status === 408 || status === 429) return 'later';
  if (status === 401) return 'sign-in';
  if (isKeyInFlight(failure)) return 'later';
  return 'refused';
}

/** The service's words for the failure, for a banner. */
export function problemText(failure: ServiceFailure): string {
  if (failure.kind === 'unreachable') return 'Tovali could not be reached.';
  return describeFailure(failure);
}
