/*
 * Checks the two decisions taken after a failed try: whether the change can go again, and how long
 * it waits first. Failures are plain objects, and the random source is replaced by a constant, so
 * each expected wait is an exact number.
 */
import { readRetryAfter } from '../api';
import type { ServiceFailure } from '../api';
import { DEFAULT_BACKOFF, judgeFailure, retryDelay } from './retry';

const rejected = (status: number, body: unknown = {}): ServiceFailure => ({
  kind: 'rejected',
  status,
  body,
});

describe('what a failure means for a change', () => {
  it.each<[string, ServiceFailure, string]>([
    ['no answer', { kind: 'unreachable', message: 'offline' }, 'later'],
    ['a service in trouble', rejected(503), 'later'],
    ['a timeout', rejected(408), 'later'],
    ['too many requests', rejected(429), 'later'],
    ['the same key still being answered', rejected(409, { errors: ['In progress'] }), 'later'],
    ['a refused token set', rejected(401), 'sign-in'],
    ['an item eaten on another device', rejected(409, { errors: ['Eaten'], id: 4 }), 'refused'],
    [
      'a change that met a newer one',
      rejected(409, { errors: ['Milk was changed by Ana.'], item: { id: 4 } }),
      'refused',
    ],
    ['a field the service refuses', rejected(422), 'refused'],
    ['an item that is gone', rejected(404), 'refused'],
  ])('%s', (_case, failure, verdict) => {
    // The three 409 rows differ only in their bodies: errors alone give 'later', while a numeric
    // `id` or an `item` record gives 'refused'.
    expect(judgeFailure(failure)).toBe(verdict);
  });
});

describe('the wait before the next try', () => {
  const fixed = (random: number) => ({ ...DEFAULT_BACKOFF, random: () => random });

  it('doubles from 2 s up to 5 minutes, half of it random', () => {
    const lowest = [1, 2, 3, 8, 12].map((tries) => retryDelay(tries, fixed(0)));
    const highest = [1, 2, 3, 8, 12].map((tries) => retryDelay(tries, fixed(1)));
    // Random 0 leaves half the ceiling. Try 8 gives 2000 × 2^7 = 256,000, halved to 128,000; try
    // 12 would pass the maximum, so 300,000 is halved to 150,000.
    expect(lowest).toEqual([1000, 2000, 4000, 128_000, 150_000]);
    expect(highest).toEqual([2000, 4000, 8000, 256_000, 300_000]);
  });

  it('is never shorter than the service’s Retry-After, in seconds or as a date', () => {
    expect(retryDelay(1, fixed(0), readRetryAfter('30'))).toBe(30_000);
    // A fixed `now` makes the date form measurable: one minute ahead is 60,000 ms.
    const now = Date.parse('2030-01-01T00:00:00Z');
    expect(readRetryAfter('Tue, 01 Jan 2030 00:01:00 GMT', now)).toBe(60_000);
    expect(readRetryAfter('soon')).toBeUndefined();
  });
});
