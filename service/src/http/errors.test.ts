/*
 * Sends failing requests to a running service and checks that each gets the expected status and a
 * fixed JSON body that leaks no internals. Most cases go through fetch, while one writes to a bare
 * socket because fetch cannot produce a request that broken. Two extra routes, added before the
 * service listens, throw on purpose to reach the 500 and 503 answers. The CORS tests then check
 * which origins may read the answers and which headers they can see.
 */
import { connect } from 'node:net';

import { send, startTestService, type TestService } from '../testing';

let service: TestService;

beforeAll(async () => {
  service = await startTestService({
    seed: false,
    // Routes have to be added here, since Fastify accepts no new ones once it is listening.
    beforeListen(app) {
      app.get('/problem_reports/boom', async () => {
        // The message carries a marker phrase and a file path, which the leak check below searches
        // for in the answer.
        throw new Error('secret detail at /work/main/service/src/somewhere.ts:12');
      });
      // What pg throws for a query while its server is restarting.
      app.get('/problem_reports/away', async () => {
        // The code on the error is what sets this apart from the plain failure above and earns a
        // 503 instead of a 500.
        throw Object.assign(new Error('the database system is shutting down'), { code: '57P03' });
      });
    },
  });
});
afterAll(() => service.close());

/**
 * Takes the body as a ready string, so that broken or empty JSON can be sent as it is.
 */
const post = (path: string, body: string, contentType = 'application/json') =>
  fetch(service.url + path, { method: 'POST', headers: { 'content-type': contentType }, body });

describe('failures answer JSON', () => {
  // Requests are wrapped in functions because service is still undefined when this table is built.
  // In the oversized case the name alone is 1,048,576 characters, exactly 1 MiB, and the JSON
  // around it adds 11 more, which takes the body over.
  it.each([
    ['malformed JSON', 400, () => post('/auth/sign_in', '{"email": "a@b.c", "password": ')],
    ['an empty JSON body', 400, () => post('/auth/sign_in', '')],
    [
      'a body over 1 MiB',
      413,
      () => post('/auth', JSON.stringify({ name: 'x'.repeat(1024 * 1024) })),
    ],
    ['an unsupported content type', 415, () => post('/auth', 'name=x', 'application/xml')],
    ['an unknown API path', 404, () => fetch(`${service.url}/auth/nothing-here`)],
    ['an unknown method on a known path', 404, () => fetch(`${service.url}/auth/sign_in`)],
    [
      'an unknown page without a web app',
      404,
      () => fetch(`${service.url}/kitchen`, { headers: { accept: 'text/html' } }),
    ],
    ['a failing handler', 500, () => fetch(`${service.url}/problem_reports/boom`)],
    ['a database that is away', 503, () => fetch(`${service.url}/problem_reports/away`)],
    ['a URL that does not decode', 400, () => fetch(`${service.url}/%zz`)],
    [
      'a path parameter that does not decode',
      400,
      () => fetch(`${service.url}/food_lists/%E0.json`),
    ],
    [
      'a url-encoded body outside the reset form',
      415,
      () => post('/auth/sign_in', 'email=a%40b.c&password=x', 'application/x-www-form-urlencoded'),
    ],
    [
      'a url-encoded report',
      415,
      () => post('/problem_reports', 'description=x', 'application/x-www-form-urlencoded'),
    ],
  ])('%s answers %i', async (_case, status, request) => {
    const response = await request();

    expect(response.status).toBe(status);
    expect(response.headers.get('content-type')).toMatch(/^application\/json/);
    const body = await response.json();
    expect(body).toEqual({ errors: [expect.any(String)] });
    // The last pattern matches a stack frame, such as "at handler (".
    expect(JSON.stringify(body)).not.toMatch(/\/work\/|secret detail|at \w+ \(/);
  });
});

// "Host" without a colon is not a valid header line, so Node's HTTP parser gives up before Fastify
// has a request or a reply. answerClientError then writes the whole response to the socket by
// hand.
it('answers a request too broken to route with the same JSON body', async () => {
  const { port } = new URL(service.url);
  const raw = await new Promise<string>((resolve, reject) => {
    const socket = connect(Number(port), '127.0.0.1', () =>
      socket.write('GET / HTTP/1.1\r\nHost\r\n\r\n'),
    );
    let text = '';
    socket.on('data', (chunk) => (text += chunk));
    // The promise settles when the server ends the connection, as answerClientError does after
    // writing; a connection left open would keep the test waiting.
    socket.on('end', () => resolve(text));
    socket.on('error', reject);
  });

  expect(raw).toMatch(/^HTTP\/1\.1 400 /);
  expect(raw).toMatch(/content-type: application\/json/i);
  // The body starts four characters after the blank line's position, past the two line breaks that
  // end the headers.
  expect(JSON.parse(raw.slice(raw.indexOf('\r\n\r\n') + 4))).toEqual({ errors: ['Bad Request'] });
});

describe('CORS', () => {
  it.each(['http://localhost:8081', 'http://localhost:19006'])(
    'lets the dev origin %s read the token headers',
    async (origin) => {
      const preflight = await fetch(`${service.url}/food_lists.json`, {
        method: 'OPTIONS',
        headers: {
          origin,
          'access-control-request-method': 'PATCH',
          'access-control-request-headers':
            'access-token,client,uid,expiry,token-type,content-type',
        },
      });
      expect(preflight.status).toBe(204);
      expect(preflight.headers.get('access-control-allow-origin')).toBe(origin);
      expect(preflight.headers.get('access-control-allow-methods')).toContain('PATCH');
      expect(preflight.headers.get('access-control-allow-headers')).toContain('access-token');

      // The outcome of the sign-in does not matter here; only the CORS headers of an ordinary
      // answer do.
      const answer = await send(service.url, 'POST', '/auth/sign_in', {
        headers: { origin },
        body: { email: 'x@example.com', password: 'y' },
      });
      const exposed = answer.headers.get('access-control-expose-headers')!.split(',');
      // Sorted and trimmed first, so the order and spacing of the header are free, but a missing
      // or additional name fails.
      expect(exposed.map((name) => name.trim()).sort()).toEqual([
        'access-token',
        'client',
        'expiry',
        'retry-after',
        'token-type',
        'uid',
      ]);
    },
  );

  it('gives an unknown origin no CORS headers', async () => {
    const answer = await send(service.url, 'POST', '/auth/sign_in', {
      headers: { origin: 'https://elsewhere.example' },
      body: {},
    });
    // The request is still answered; without this header it is the browser that keeps the answer
    // from the page.
    expect(answer.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('adds the origins it is given', async () => {
    // Allowed origins are fixed when a service starts, so this needs one of its own, closed even
    // if the check fails.
    const custom = await startTestService({
      seed: false,
      corsOrigins: ['https://app.tovali.test'],
    });
    try {
      const answer = await send(custom.url, 'GET', '/auth/validate_token', {
        headers: { origin: 'https://app.tovali.test' },
      });
      expect(answer.headers.get('access-control-allow-origin')).toBe('https://app.tovali.test');
    } finally {
      await custom.close();
    }
  });
});
