/**
 * A stand-in for the service inside screen tests: answers by method and path, and a record of what
 * the app sent.
 */
import { counted } from './nodeHttp';

export type Answer = { status?: number; body?: unknown; headers?: Record<string, string> };
export type Route = `${'GET' | 'POST' | 'PATCH' | 'DELETE'} ${string}`;
/** A function answers at the time of the request, and may keep the request waiting. */
export type Answers = Partial<Record<Route, Answer | (() => Answer | Promise<Answer>)>>;

/**
 * Stands in for the service: each request gets the answer listed for its method and path, every
 * other one a 404. Answers rotate the token set like the service does, so a test sees whether each
 * request carried the newest one.
 */
export function answerRequests(answers: Answers): jest.SpyInstance {
  let rotation = 0;
  const respond = async (input: string | URL | Request, init?: RequestInit) => {
    const url = new URL(String(input));
    const key = `${init?.method ?? 'GET'} ${url.pathname}` as Route;
    const listed = answers[key];
    const answer = typeof listed === 'function' ? await listed() : listed;
    if (!answer) return new Response(null, { status: 404 });
    rotation += 1;
    return new Response(answer.body === undefined ? null : JSON.stringify(answer.body), {
      status: answer.status ?? 200,
      headers: {
        'content-type': 'application/json',
        'access-token': `token-${rotation}`,
        ...answer.headers,
      },
    });
  };
  return jest
    .spyOn(global, 'fetch')
    .mockImplementation((input, init) => counted(respond(input, init)));
}

export type SentRequest = {
  route: string;
  headers: Record<string, string>;
  body: unknown;
};

/** What the app sent, in order; JSON bodies parsed, multipart forms as their entries. */
export function sentRequests(fetchSpy: jest.SpyInstance): SentRequest[] {
  return fetchSpy.mock.calls.map(([input, init]: [string, RequestInit | undefined]) => ({
    route: `${init?.method ?? 'GET'} ${new URL(String(input)).pathname}`,
    headers: (init?.headers ?? {}) as Record<string, string>,
    body: sentBody(init?.body),
  }));
}

/** A sent body as a test reads it: JSON parsed, a multipart form as its entries. */
export function sentBody(body: RequestInit['body']): unknown {
  return typeof body === 'string'
    ? JSON.parse(body)
    : body instanceof FormData
      ? [...body.entries()]
      : undefined;
}
