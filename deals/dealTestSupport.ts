/**
 * A fetch stand-in for the deal requests: each request gets the answer listed for its method and
 * path (query left out), anything else a 404. Answers rotate `access-token` as the service does.
 */
import { type Answer, type Answers, answerRequests, sentBody } from '@/jest/answerRequests';

export type { Answer, Answers };
export { SIGNED_IN, TOKENS } from '@/jest/signedIn';

export type SentRequest = {
  method: string;
  /** Path and query, as sent. */
  url: string;
  headers: Record<string, string>;
  body: unknown;
};

export function serveDeals(answers: Answers) {
  const spy = answerRequests(answers);
  const sent = (): SentRequest[] =>
    spy.mock.calls.map(([input, init]: [string, RequestInit | undefined]) => {
      const url = new URL(String(input));
      return {
        method: init?.method ?? 'GET',
        url: url.pathname + url.search,
        headers: (init?.headers ?? {}) as Record<string, string>,
        body: sentBody(init?.body),
      };
    });
  return { spy, sent };
}

/** The deal records as a fresh store holds them: no page or locations asked for yet. */
export const EMPTY_DEAL_DISCOVERY = {
  list: { status: 'idle', error: null, sortBy: 'name', isLast: false, data: null },
  locations: { status: 'idle', error: null, data: null },
};

export const offline = (): Answer => {
  throw new TypeError('Network request failed');
};

/** A promise and the function that settles it, for answers that should wait. */
export function gate<T = void>(): { promise: Promise<T>; open: (value: T) => void } {
  let open!: (value: T) => void;
  const promise = new Promise<T>((resolve) => (open = resolve));
  return { promise, open };
}
