// Input no route can use: each answers a 4xx in JSON, never a 500, and leaves the data as it was,
// on both engines.
import {
  signUpAndSignIn,
  startTestService,
  type TestService,
  type TestSession,
  tokenHeadersOf,
} from '../testing';

/**
 * Filled once by beforeAll and shared by the tests below. The session's headers change as
 * successful answers bring new tokens, so the helpers write them back to cook.
 */
let service: TestService;
let cook: TestSession;
let itemId: number;
let dealId: number;

/**
 * JSON.stringify writes this character as an escape, so a JSON body carries it only once it is
 * parsed; a multipart form carries the raw character.
 */
const NUL = '\u0000';

beforeAll(async () => {
  service = await startTestService({ seed: false });
  cook = await signUpAndSignIn(service.url);
  const item = await cook.call('POST', '/food_lists.json', { name: 'Milk' });
  const deal = await post(cook, '/deals_discoveries.json', dealForm('Two for one'));
  // Without both rows the ids would stay undefined and the PATCH cases would aim at paths that do
  // not exist, so setup stops here instead.
  if (item.status !== 201 || deal.status !== 201) throw new Error('could not set up');
  itemId = item.body.id;
  dealId = deal.body.id;
});
// The optional call covers a start that failed: service is then still undefined, and the teardown
// adds no second error.
afterAll(() => service?.close());

interface Sent {
  status: number;
  contentType: string | null;
  body: unknown;
}

/** Sends as the signed-in cook, raw: the body goes exactly as given. */
async function post(
  session: TestSession,
  path: string,
  body: string | FormData,
  method = 'POST',
  contentType?: string,
) {
  // The content type is set only when given. A FormData body must go without one, because fetch
  // itself writes the multipart header with the boundary that matches the body.
  const response = await fetch(service.url + path, {
    method,
    headers: { ...session.headers, ...(contentType ? { 'content-type': contentType } : {}) },
    body,
  });
  // Only a successful answer may replace the session's tokens; if it carries none, the current
  // ones stay in use.
  const next = response.status < 300 ? tokenHeadersOf(response.headers) : null;
  if (next) session.headers = next;
  const text = await response.text();
  return { status: response.status, body: text ? JSON.parse(text) : null };
}

async function sendRaw(
  method: string,
  path: string,
  body?: string | FormData,
  options: { contentType?: string; signedIn?: boolean; headers?: Record<string, string> } = {},
): Promise<Sent> {
  // A string body counts as JSON unless told otherwise. A form, or no body at all, leaves this
  // undefined, so fetch sets the multipart header itself or sends none.
  const { contentType = typeof body === 'string' ? 'application/json' : undefined } = options;
  // Later spreads win, so the caller's own headers can override both the tokens and the content
  // type.
  const response = await fetch(service.url + path, {
    method,
    headers: {
      ...(options.signedIn ? cook.headers : {}),
      ...(contentType ? { 'content-type': contentType } : {}),
      ...options.headers,
    },
    body,
  });
  const next = response.status < 300 ? tokenHeadersOf(response.headers) : null;
  // Tokens from a call made without the cook's session are dropped, so a public request cannot
  // swap the session the other tests rely on.
  if (next && options.signedIn) cook.headers = next;
  const text = await response.text();
  let parsed: unknown = text;
  try {
    parsed = JSON.parse(text);
  } catch {
    // Left as text: the test then fails on the content type.
  }
  return {
    status: response.status,
    contentType: response.headers.get('content-type'),
    body: parsed,
  };
}

const json = (value: unknown) => JSON.stringify(value);

/** Everything a refused request might have written. */
async function snapshot() {
  const { db } = service;
  // The parameter is typed as one table name so that the query type-checks; the other names are
  // cast to it below. Number evens out the count, which a driver may return as a string or a
  // bigint.
  const count = async (table: 'users') =>
    Number(
      (
        await db
          .selectFrom(table)
          .select((eb) => eb.fn.countAll().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );
  // Counts are enough to notice an added row, but a PATCH could alter an item or a deal without
  // changing any count, so those two tables are compared row by row. Ordering by id keeps two
  // reads comparable, since SQL promises no order without it.
  return {
    users: await count('users'),
    resets: await count('password_resets' as 'users'),
    identities: await count('fb_test_identities' as 'users'),
    feedbacks: await count('feedbacks' as 'users'),
    problems: await count('problem_reports' as 'users'),
    errors: await count('error_reports' as 'users'),
    items: await db.selectFrom('food_items').selectAll().orderBy('id').execute(),
    deals: await db.selectFrom('deals_discoveries').selectAll().orderBy('id').execute(),
  };
}

/**
 * The field name is nested in brackets, yet the refusal is expected under plain "content". A new
 * form is built on each call.
 */
const dealForm = (content: string) => {
  const form = new FormData();
  form.append('deals_discovery[content]', content);
  return form;
};

/**
 * Valid in itself, so that the name added to it in the first case is the only thing to refuse.
 */
const signUp = {
  email: 'nul@example.com',
  password: 'secret-pass',
  password_confirmation: 'secret-pass',
};

describe('a NUL character in a text field', () => {
  const publicly = false;
  const signedIn = true;
  // Each row holds the method, the path, the field expected in the refusal, a function that builds
  // the body, and whether the cook's tokens are sent. The table is built before beforeAll runs,
  // when no ids exist yet, so paths carry the placeholders ITEM and DEAL.
  it.each<[string, string, string, () => string | FormData, boolean]>([
    ['POST', '/auth', 'name', () => json({ ...signUp, name: `Ana${NUL}` }), publicly],
    [
      'POST',
      '/auth/sign_in',
      'email',
      () => json({ email: `a${NUL}@b.co`, password: 'x' }),
      publicly,
    ],
    ['POST', '/auth/password', 'email', () => json({ email: `a${NUL}@b.co` }), publicly],
    [
      'PUT',
      '/auth/password',
      'reset_password_token',
      () =>
        json({
          reset_password_token: `t${NUL}`,
          password: 'abcdefg',
          password_confirmation: 'abcdefg',
        }),
      publicly,
    ],
    [
      'POST',
      '/oauth/facebook_sign_in',
      'uid',
      () => json({ uid: `1${NUL}`, access_token: 't' }),
      publicly,
    ],
    [
      'POST',
      '/oauth/facebook_sign_up',
      'access_token',
      () => json({ uid: '1', access_token: NUL }),
      publicly,
    ],
    ['POST', '/oauth/facebook_link', 'uid', () => json({ uid: NUL, access_token: 't' }), publicly],
    [
      'POST',
      '/dev/facebook/identities',
      'name',
      () => json({ name: `R${NUL}`, email: 'r@facebook.test' }),
      publicly,
    ],
    ['POST', '/dev/facebook/login', 'id', () => json({ id: `x${NUL}` }), publicly],
    ['POST', '/problem_reports', 'description', () => json({ description: `d${NUL}` }), publicly],
    ['POST', '/error_reports', 'message', () => json({ message: `m${NUL}` }), publicly],
    ['POST', '/food_lists.json', 'name', () => json({ name: `Milk${NUL}` }), signedIn],
    [
      'POST',
      '/food_lists.json',
      'name',
      () => json({ food_list: { name: `Milk${NUL}` } }),
      signedIn,
    ],
    ['PATCH', '/food_lists/ITEM.json', 'category', () => json({ category: NUL }), signedIn],
    ['POST', '/feedbacks.json', 'content', () => json({ content: `c${NUL}` }), signedIn],
    [
      'PATCH',
      '/deals_discoveries/DEAL.json',
      'content',
      () => json({ content: `d${NUL}` }),
      signedIn,
    ],
    ['POST', '/deals_discoveries.json', 'content', () => dealForm(`Deal${NUL}`), signedIn],
  ])('%s %s refuses it in %s with 422', async (method, template, field, body, asCook) => {
    // For an item with id 1, "/food_lists/ITEM.json" becomes "/food_lists/1.json"; a path without
    // a placeholder passes through unchanged.
    const path = template.replace('ITEM', String(itemId)).replace('DEAL', String(dealId));
    const before = await snapshot();
    const answer = await sendRaw(method, path, body(), { signedIn: asCook });
    expect(answer.status).toBe(422);
    expect(answer.contentType).toMatch(/^application\/json/);
    // In the route's own 422 shape, which its serialiser keeps whole.
    expect(json(answer.body)).toContain(`"${field}":["must not contain a NUL character"]`);
    // The bracket closes right after the sentence, so exactly one message is allowed, and it must
    // open with a capital: reset_password_token has to read "Reset password token must not contain
    // a NUL character".
    expect(json(answer.body)).toMatch(
      /"full_messages":\["[A-Z][^"]* must not contain a NUL character"\]/,
    );
    expect(await snapshot()).toEqual(before);
  });

  // %00 becomes a NUL character once the query is decoded. The cook's tokens go along, so a
  // missing session is not the reason for a refusal.
  it.each([
    '/auth/validate_token?uid=%00&client=c&access-token=t',
    '/auth/password/edit?reset_password_token=%00',
    '/deals_discoveries.json?store_filter_id=%00',
  ])('GET %s refuses it in the query with 422', async (path) => {
    const answer = await sendRaw('GET', path, undefined, { signedIn: true });
    expect(answer.status).toBe(422);
    expect(answer.contentType).toMatch(/^application\/json/);
  });
});

describe('a deal change whose body is not an object', () => {
  // The first four bodies are well-formed JSON, so parsing alone does not stop them; what is wrong
  // is their shape. The last one is not declared as JSON at all.
  it.each([
    ['text as JSON', '"str"', 'application/json'],
    ['a number', '123', 'application/json'],
    ['an array', '[{"content":"x"}]', 'application/json'],
    ['null', 'null', 'application/json'],
    ['a text/plain body', 'content=x', 'text/plain'],
  ])('answers %s with 422 and keeps the deal', async (_case, body, contentType) => {
    const before = await snapshot();
    const answer = await sendRaw('PATCH', `/deals_discoveries/${dealId}.json`, body, {
      contentType,
      signedIn: true,
    });
    expect(answer.status).toBe(422);
    expect(answer.contentType).toMatch(/^application\/json/);
    // toMatchObject compares array lengths too, so this demands a single message while leaving its
    // wording and the other keys open.
    expect(answer.body).toMatchObject({ full_messages: [expect.any(String)] });
    expect(await snapshot()).toEqual(before);
  });
});

describe('a new item whose body is not an object', () => {
  // All four parse as JSON but hold no named fields, and the answer must be the one for a blank
  // name. fieldsOf would read each of them as an empty record.
  it.each(['"Milk"', '123', 'null', '[]'])(
    'answers %s with the message it always had',
    async (body) => {
      const before = await snapshot();
      const answer = await sendRaw('POST', '/food_lists.json', body, { signedIn: true });
      expect(answer.status).toBe(422);
      // An exact match, unlike the deal test above: clients get this wording and nothing beside
      // it.
      expect(answer.body).toEqual({
        errors: { name: ["can't be blank"] },
        full_messages: ["Name can't be blank"],
      });
      expect(await snapshot()).toEqual(before);
    },
  );
});

describe('a feed page out of range', () => {
  // 1e400 is too large for a JavaScript number and turns into Infinity, so it belongs with the
  // spelled-out infinities. The others are ordinary numbers outside the rule: a negative offset, a
  // zero limit and a fractional limit.
  it.each([
    'limit=Infinity',
    'limit=-Infinity',
    'limit=1e400',
    'offset=1e400',
    'offset=Infinity',
    'offset=-1',
    'limit=0',
    'limit=2.5',
    'store_filter_id=1e400',
  ])('answers ?%s with 422', async (query) => {
    const answer = await sendRaw('GET', `/deals_discoveries.json?${query}`, undefined, {
      signedIn: true,
    });
    expect(answer.status).toBe(422);
    expect(answer.contentType).toMatch(/^application\/json/);
    expect(answer.body).toMatchObject({ full_messages: [expect.any(String)] });
  });

  // Guards against limits drawn too tightly: zero is refused as a limit above, but must pass here
  // as an offset and as a store filter.
  it('still serves the pages the app asks for', async () => {
    const answer = await sendRaw(
      'GET',
      '/deals_discoveries.json?limit=30&offset=0&only_liked_deals=false&store_filter_id=0',
      undefined,
      { signedIn: true },
    );
    expect(answer.status).toBe(200);
  });
});

describe('a preflight request without its headers', () => {
  // The onRequest hook in registerCors lets an OPTIONS request through only when both headers are
  // present, so each row leaves out at least one.
  it.each([
    ['no requested method', { origin: 'http://localhost:8081' }],
    ['no origin', { 'access-control-request-method': 'PATCH' }],
    ['neither', {}],
  ])('with %s answers 400 in JSON', async (_case, headers) => {
    const answer = await sendRaw('OPTIONS', '/food_lists.json', undefined, { headers });
    expect(answer.status).toBe(400);
    expect(answer.contentType).toMatch(/^application\/json/);
    // This refusal comes from the hook, before any field is looked at, so it has the plain errors
    // list without full_messages.
    expect(answer.body).toEqual({ errors: [expect.any(String)] });
  });
});
