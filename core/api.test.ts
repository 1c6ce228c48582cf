/*
 * Checks `callService` and its helpers over real HTTP: each case starts a local server, sends one
 * or more requests to it and looks at the result, at what the server received, or at what was
 * dispatched. `withServer` owns the server's lifetime and passes its base URL to the case, while
 * `answer` builds fixed replies. The cases share one token set and one list endpoint, and declare
 * an endpoint of their own when the method, the way of sending tokens or the rotation matters. The
 * tests of failure texts and field messages mostly call the helpers directly, without a server.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import {
  callService,
  describeFailure,
  endpoint,
  readFieldMessages,
  type ServiceFailure,
} from './api';
import { UPDATE_AUTH } from './config';
import { anyRecord, listOf, type Parse } from './shape';

type Handler = (request: IncomingMessage, body: string, response: ServerResponse) => void;

/** A throwaway HTTP server that answers exactly what each case needs. */
async function withServer(
  handler: Handler,
  run: (baseUrl: string) => Promise<void>,
): Promise<void> {
  const server = createServer((request, response) => {
    // The body arrives in chunks, so the handler runs only at the end of the request and gets the
    // text whole.
    let body = '';
    request.on('data', (chunk) => (body += chunk));
    request.on('end', () => handler(request, body, response));
  });
  // Port 0 lets the system pick a free port, which is read back from `address()` below, so runs do
  // not compete for a fixed one.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  try {
    await run(`http://127.0.0.1:${(server.address() as AddressInfo).port}`);
  } finally {
    // In `finally`, so a failed expectation inside `run` still closes the server instead of
    // leaving it open for the rest of the run.
    await new Promise((resolve) => server.close(resolve));
  }
}

/**
 * Returns a handler, so a case can pass it to `withServer` as it is, or call it after recording
 * the request. Extra headers come last and may replace the JSON content type.
 */
function answer(status: number, body: string, headers: Record<string, string> = {}): Handler {
  return (_request, _body, response) => {
    response.writeHead(status, { 'Content-Type': 'application/json', ...headers });
    response.end(body);
  };
}

/**
 * The order of the keys matters: the query-parameter test expects them in the address in this same
 * order.
 */
const tokens = {
  'token-type': 'Bearer',
  'access-token': 'tok-1',
  client: 'c1',
  expiry: '99',
  uid: 'a@b.c',
};
/**
 * Returning undefined for an entry refuses the whole list, which is what makes `[1,"two"]` bad
 * data below.
 */
const isNumberList: Parse<number[]> = listOf((v) => (typeof v === 'number' ? v : undefined));
const numbers = endpoint({
  method: 'GET',
  path: '/numbers.json',
  auth: 'headers',
  rotates: true,
  parse: isNumberList,
});

describe('the success test and the answer shape', () => {
  // The rows at 299 and 300 mark the edge of success. The 300 row has a body that would parse, so
  // its failure comes from the status alone.
  it.each([
    [200, '[1,2]', true],
    [201, '[1]', true],
    [299, '[]', true],
    [300, '[1]', false],
    [304, '', false],
    [401, '{"errors":["no"]}', false],
    [500, 'oops', false],
  ])('status %i with %p succeeds: %p', async (status, body, expected) => {
    await withServer(answer(status, body), async (baseUrl) => {
      const result = await callService(numbers, { tokens }, undefined, baseUrl);
      expect(result.ok).toBe(expected);
    });
  });

  // All of these have status 200, so only the body can make them fail.
  it.each([
    ['another shape', '{"items":[1]}'],
    ['a list with a wrong entry', '[1,"two"]'],
    ['no JSON at all', '<html>'],
    ['an empty body', ''],
  ])(
    'a 200 answer with %s takes the failure path but keeps the rotated tokens',
    async (_name, body) => {
      await withServer(answer(200, body, { 'access-token': 'tok-2' }), async (baseUrl) => {
        const dispatch = jest.fn();
        const result = await callService(numbers, { tokens }, dispatch, baseUrl);
        expect(result).toMatchObject({ ok: false, failure: { kind: 'bad-data', status: 200 } });
        // Rotation must not depend on the body: the old token may already be replaced on the
        // service, and dropping the new one would lose the sign-in.
        expect(dispatch).toHaveBeenCalledWith(
          expect.objectContaining({
            type: UPDATE_AUTH,
            payload: expect.objectContaining({ 'access-token': 'tok-2' }),
          }),
        );
      });
    },
  );

  it('reports a request that gets no answer as unreachable', async () => {
    // Relies on nothing listening at this local port, so the connection is refused and there is no
    // status to report.
    const result = await callService(numbers, { tokens }, undefined, 'http://127.0.0.1:9');
    expect(result).toMatchObject({ ok: false, failure: { kind: 'unreachable' } });
  });

  it('keeps the status and parsed body of a refusal', async () => {
    await withServer(
      answer(422, '{"errors":{"full_messages":["Name can\'t be blank"]}}'),
      async (baseUrl) => {
        const result = await callService(numbers, { tokens }, undefined, baseUrl);
        // `toEqual` checks the whole failure: the parsed body is kept as sent, and `full_messages`
        // inside `errors` is read as the general messages, not as a field of that name, so
        // `byField` stays empty.
        expect(result).toEqual({
          ok: false,
          failure: {
            kind: 'rejected',
            status: 422,
            body: { errors: { full_messages: ["Name can't be blank"] } },
            fields: { byField: {}, fullMessages: ["Name can't be blank"] },
          },
        });
      },
    );
  });
});

describe('what a request carries', () => {
  it('sends the five token headers and JSON to the base URL plus path', async () => {
    let seen: IncomingMessage | undefined;
    let seenBody = '';
    await withServer(
      (request, body, response) => {
        // Recorded here and checked after `withServer` returns, since an expectation thrown inside
        // the server's callback would not reach the test.
        seen = request;
        seenBody = body;
        answer(200, '{}')(request, body, response);
      },
      async (baseUrl) => {
        const save = endpoint({
          method: 'POST',
          path: '/things.json',
          auth: 'headers',
          rotates: false,
          parse: anyRecord,
        });
        await callService(save, { tokens, json: { name: 'Milk' } }, undefined, baseUrl);
      },
    );
    expect(seen?.url).toBe('/things.json');
    expect(seen?.method).toBe('POST');
    expect(seen?.headers['content-type']).toBe('application/json');
    expect(JSON.parse(seenBody)).toEqual({ name: 'Milk' });
    // Node gives header names in lower case, and the keys of `tokens` are already so, which lets
    // them be looked up directly.
    for (const [name, value] of Object.entries(tokens)) expect(seen?.headers[name]).toBe(value);
  });

  it('sends the token set as query parameters, in order, for the validation form', async () => {
    let url = '';
    let headers: IncomingMessage['headers'] = {};
    await withServer(
      (request, body, response) => {
        url = request.url ?? '';
        headers = request.headers;
        answer(200, '{}')(request, body, response);
      },
      async (baseUrl) => {
        const validate = endpoint({
          method: 'GET',
          path: '/auth/validate_token',
          auth: 'query',
          rotates: false,
          parse: anyRecord,
        });
        // The uid has a plus sign on purpose: unencoded in a query it is commonly read as a space.
        // It must arrive as `%2B`, and the at sign as `%40`.
        await callService(validate, { tokens: { ...tokens, uid: 'a+b@c.d' } }, undefined, baseUrl);
      },
    );
    expect(url).toBe(
      '/auth/validate_token?token-type=Bearer&access-token=tok-1&client=c1&expiry=99&uid=a%2Bb%40c.d',
    );
    // Tokens sent in the address are not repeated as headers.
    expect(headers['access-token']).toBeUndefined();
  });

  it('adds query parameters, encoded, to the path and to the token query', async () => {
    const urls: string[] = [];
    await withServer(
      (request, body, response) => {
        urls.push(request.url ?? '');
        answer(200, '{}')(request, body, response);
      },
      async (baseUrl) => {
        const look = (auth: 'headers' | 'query') =>
          endpoint({ method: 'GET', path: '/foods', auth, rotates: false, parse: anyRecord });
        const query = { q: 'soy & oat', category: 'Pantry' };
        await callService(look('headers'), { tokens, query }, undefined, baseUrl);
        // With only `client` in the token set, the address has no empty entries for the other
        // tokens, and the token part comes before the query.
        await callService(look('query'), { tokens: { client: 'c1' }, query }, undefined, baseUrl);
      },
    );
    // Spaces become `%20` and the ampersand `%26`, so 'soy & oat' stays one value instead of
    // splitting into two parameters.
    expect(urls).toEqual([
      '/foods?q=soy%20%26%20oat&category=Pantry',
      '/foods?client=c1&q=soy%20%26%20oat&category=Pantry',
    ]);
  });

  it('reports a request its caller cancelled as unanswered', async () => {
    const controller = new AbortController();
    // The handler aborts and never answers. As it runs once the request has fully arrived, the
    // cancelling happens while the caller is waiting, not before sending.
    await withServer(
      () => controller.abort(),
      async (baseUrl) => {
        const slow = endpoint({
          method: 'GET',
          path: '/slow',
          auth: 'none',
          rotates: false,
          parse: anyRecord,
        });
        const result = await callService(slow, { signal: controller.signal }, undefined, baseUrl);
        expect(result).toMatchObject({ ok: false, failure: { kind: 'unreachable' } });
      },
    );
  });

  it('sends no token headers to an endpoint without sign-in', async () => {
    let headers: IncomingMessage['headers'] = {};
    await withServer(
      (request, body, response) => {
        headers = request.headers;
        answer(200, '{}')(request, body, response);
      },
      async (baseUrl) => {
        const open = endpoint({
          method: 'POST',
          path: '/auth/sign_in',
          auth: 'none',
          rotates: false,
          parse: anyRecord,
        });
        // Tokens are passed all the same, so their absence at the server comes from the endpoint's
        // `auth: 'none'`.
        await callService(open, { tokens, json: {} }, undefined, baseUrl);
      },
    );
    expect(headers['access-token']).toBeUndefined();
    expect(headers.client).toBeUndefined();
  });

  it('sends multipart text fields in their order', async () => {
    let contentType = '';
    let body = '';
    await withServer(
      (request, raw, response) => {
        contentType = request.headers['content-type'] ?? '';
        body = raw;
        answer(201, '{}')(request, raw, response);
      },
      async (baseUrl) => {
        const upload = endpoint({
          method: 'POST',
          path: '/receipts.json',
          auth: 'headers',
          rotates: true,
          parse: anyRecord,
        });
        // The form is a list of pairs, which fixes the order of the fields.
        await callService(
          upload,
          {
            tokens,
            form: [
              ['receipt[status]', '0'],
              ['receipt[photo]', 'data:image/jpeg;base64,AAA'],
            ],
          },
          undefined,
          baseUrl,
        );
      },
    );
    // Matched only up to the boundary, whose value is generated for the request.
    expect(contentType).toMatch(/^multipart\/form-data; boundary=/);
    expect(body.indexOf('name="receipt[status]"')).toBeLessThan(
      body.indexOf('name="receipt[photo]"'),
    );
    expect(body).toContain('data:image/jpeg;base64,AAA');
  });
});

describe('rotation', () => {
  it('dispatches UPDATE_AUTH with the answer headers only for a rotating endpoint that succeeds', async () => {
    const rotated = { 'access-token': 'tok-2', client: 'c1' };
    await withServer(answer(200, '[3]', rotated), async (baseUrl) => {
      const dispatch = jest.fn();
      const result = await callService(numbers, { tokens }, dispatch, baseUrl);
      expect(result.ok).toBe(true);
      expect(dispatch).toHaveBeenCalledTimes(1);
      expect(dispatch.mock.calls[0][0]).toMatchObject({ type: UPDATE_AUTH, payload: rotated });

      // The same endpoint with `rotates` off, so that flag is the one difference between the two
      // calls.
      const still = endpoint({ ...numbers, rotates: false });
      // Forgets the first call's dispatch; otherwise the check below would count it.
      dispatch.mockClear();
      await callService(still, { tokens }, dispatch, baseUrl);
      expect(dispatch).not.toHaveBeenCalled();
    });
  });
});

describe('describeFailure', () => {
  // Error lists win over the status: full messages are joined by line breaks, so 'A' and 'B' show
  // on two lines. Without any, the text names the status code, and a request with no answer gives
  // its own message.
  it.each<[string, ServiceFailure, string]>([
    [
      'a list of errors',
      { kind: 'rejected', status: 401, body: { errors: ['Invalid login credentials'] } },
      'Invalid login credentials',
    ],
    [
      'full messages',
      { kind: 'rejected', status: 422, body: { errors: { full_messages: ['A', 'B'] } } },
      'A\nB',
    ],
    [
      'a body without errors',
      { kind: 'rejected', status: 500, body: undefined },
      'Request failed with status code 500',
    ],
    [
      'no answer',
      { kind: 'unreachable', message: 'Network request failed' },
      'Network request failed',
    ],
  ])('%s', (_name, failure, text) => {
    expect(describeFailure(failure)).toBe(text);
  });
});

describe('field messages of a refused form', () => {
  // Full messages may stand beside `errors` or inside it, and both give the same result. Entries
  // that are not texts, or are empty, are dropped: `[3, '', 'is invalid']` keeps one message, and
  // `subject`, a bare text instead of a list, is left out. When there is nothing to show by field,
  // as with a plain list, no body or empty messages, the result is undefined, so a form can tell
  // it from real messages.
  it.each<[string, unknown, ReturnType<typeof readFieldMessages>]>([
    [
      'messages beside the fields',
      { errors: { content: ["can't be blank"] }, full_messages: ["Content can't be blank"] },
      { byField: { content: ["can't be blank"] }, fullMessages: ["Content can't be blank"] },
    ],
    [
      'messages nested in the fields, as the sign-up answers',
      {
        status: 'error',
        data: { email: 'a@b.c' },
        errors: {
          email: ['has already been taken'],
          password: ['is too short (minimum is 6 characters)', 'x'],
          full_messages: ['Email has already been taken', 'Password is too short'],
        },
      },
      {
        byField: {
          email: ['has already been taken'],
          password: ['is too short (minimum is 6 characters)', 'x'],
        },
        fullMessages: ['Email has already been taken', 'Password is too short'],
      },
    ],
    [
      'entries that are not texts, which are left out',
      { errors: { content: [3, '', 'is invalid'], subject: 'odd' }, full_messages: [null] },
      { byField: { content: ['is invalid'] }, fullMessages: [] },
    ],
    ['a plain list of errors', { errors: ['Not found'] }, undefined],
    ['no body', undefined, undefined],
    ['empty messages', { errors: {}, full_messages: [] }, undefined],
  ])('%s', (_name, body, expected) => {
    expect(readFieldMessages(body)).toEqual(expected);
  });

  it('a 422 answer carries its field messages on the failure; other refusals do not', async () => {
    const body = JSON.stringify({
      errors: { subject: ['is too long (maximum is 200 characters)'] },
      full_messages: ['Subject is too long (maximum is 200 characters)'],
    });
    // The body is the same for both statuses, so the status alone decides whether field messages
    // are attached.
    for (const [status, fields] of [
      [422, { byField: { subject: ['is too long (maximum is 200 characters)'] } }],
      [400, undefined],
    ] as const) {
      await withServer(answer(status, body), async (baseUrl) => {
        const result = await callService(numbers, { tokens }, undefined, baseUrl);
        expect(result.ok).toBe(false);
        // Narrows the result for the type-checker; a success has no `failure` to read.
        const failure = result.ok ? undefined : result.failure;
        // The 400 case asks that the key be absent altogether, which is stricter than finding it
        // undefined.
        if (fields) expect(failure).toMatchObject({ kind: 'rejected', fields });
        else expect(failure).not.toHaveProperty('fields');
      });
    }
  });
});
