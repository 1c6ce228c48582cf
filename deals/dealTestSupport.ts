/**
 * A fetch stand-in for the deal requests: each request gets the answer listed for its method and
 * path (query left out), anything else a 404. Answers rotate `access-token` as the service does.
 */
export { SIGNED_IN, TOKENS } from '@/jest/signedIn';

export type Answer = { status?: number; body?: unknown };
type Route = `${'GET' | 'POST' | 'PATCH' | 'DELETE'} ${string}`;
/** A function answers when the request arrives, and may keep it waiting; throwing means offline. */
export type Answers = Partial<Record<Route, Answer | (() => Answer | Promise<Answer>)>>;

export type SentRequest = {
  method: string;
  /** Path and query, as sent. */
  url: string;
  headers: Record<string, string>;
  body: unknown;
};

export function serveDeals(answers: Answers) {
  let rotation = 0;
  const spy = jest.spyOn(global, 'fetch').mockImplementation(async (input, init) => {
    const url = new URL(String(input));
    const listed = answers[`${init?.method ?? 'GET'} ${url.pathname}` as Route];
    const answer = typeof listed === 'function' ? await listed() : listed;
    if (!answer) return new Response(null, { status: 404 });
    rotation += 1;
    return new Response(answer.body === undefined ? null : JSON.stringify(answer.body), {
      status: answer.status ?? 200,
      headers: { 'content-type': 'application/json', 'access-token': `token-${rotation}` },
    });
  });
  const sent = (): SentRequest[] =>
    spy.mock.calls.map(([input, init]) => {
      const url = new URL(String(input));
      const body = init?.body;
      return {
        method: init?.method ?? 'GET',
        url: url.pathname + url.search,
        headers: (init?.headers ?? {}) as Record<string, string>,
        body:
          typeof body === 'string'
            ? JSON.parse(body)
            : body instanceof FormData
              ? [...body.entries()]
              : undefined,
      };
    });
  return { spy, sent };
}

export const offline = (): Answer => {
  throw new TypeError('Network request failed');
};

/** A promise and the function that settles it, for answers that should wait. */
export function gate<T = void>(): { promise: Promise<T>; open: (value: T) => void } {
  let open!: (value: T) => void;
  const promise = new Promise<T>((resolve) => (open = resolve));
  return { promise, open };
}
