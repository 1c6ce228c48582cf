/*
 * Sends reports over HTTP to a running test service, then reads the stored row straight from its
 * database, because the answer carries only the new id. One unseeded service is shared by the
 * whole file. Tests look up rows by the id they were given, so rows left by earlier tests do not
 * disturb them. The last block puts the same unusable texts to both endpoints.
 */
import {
  send,
  signUpAndSignIn,
  startTestService,
  type TestService,
  tokenHeadersOf,
} from '../testing';

let service: TestService;
beforeAll(async () => {
  service = await startTestService({ seed: false });
});
afterAll(() => service.close());

/**
 * Rejects when there is no such row, so a report that was never stored fails the test here. The
 * cast gives both tables one loose row type.
 */
const row = (table: 'problem_reports' | 'error_reports', id: number) =>
  service.db
    .selectFrom(table)
    .selectAll()
    .where('id', '=', id)
    .executeTakeFirstOrThrow() as Promise<Record<string, unknown>>;

describe('POST /problem_reports', () => {
  const report = {
    description: 'The undo banner stays',
    route: 'KitchenHome',
    app_version: '1.4.0',
    platform: 'ios',
  };

  it('stores a report from someone signed out', async () => {
    const answer = await send(service.url, 'POST', '/problem_reports', { body: report });

    expect(answer).toMatchObject({ status: 201, body: { id: expect.any(Number) } });
    expect(await row('problem_reports', answer.body.id)).toMatchObject({
      ...report,
      user_id: null,
    });
  });

  it('names the reporter when valid token headers come along, without rotating them', async () => {
    const session = await signUpAndSignIn(service.url);

    const answer = await send(service.url, 'POST', '/problem_reports', {
      body: report,
      headers: session.headers,
    });

    expect(await row('problem_reports', answer.body.id)).toMatchObject({
      user_id: session.user.id,
    });
    // Null means the answer brought no new token headers, so sending a report leaves the client's
    // set as it was.
    expect(tokenHeadersOf(answer.headers)).toBeNull();
    // The whole row is searched as JSON, so a token would be found in whichever column it had
    // landed.
    const stored = JSON.stringify(await row('problem_reports', answer.body.id));
    expect(stored).not.toContain(session.headers['access-token']);
  });

  it('stores the report anonymously when the token headers are not valid', async () => {
    const answer = await send(service.url, 'POST', '/problem_reports', {
      body: report,
      headers: { uid: 'demo@tovali.app', client: 'x', 'access-token': 'y' },
    });

    expect(answer.status).toBe(201);
    expect(await row('problem_reports', answer.body.id)).toMatchObject({ user_id: null });
  });
});

describe('POST /error_reports', () => {
  it('stores the error, cutting an oversized stack', async () => {
    // The stack is 3 * 10,000 = 30,000 characters: above the 20,000 that are kept but below the
    // schema's limit of 100,000, so it is cut and not refused.
    const answer = await send(service.url, 'POST', '/error_reports', {
      body: {
        message: 'TypeError: x is undefined',
        stack: 'at '.repeat(10_000),
        fatal: true,
        platform: 'android',
        app_version: '1.4.0',
      },
    });

    expect(answer.status).toBe(201);
    const stored = await row('error_reports', answer.body.id);
    expect(stored).toMatchObject({
      message: 'TypeError: x is undefined',
      fatal: 1,
      platform: 'android',
    });
    expect((stored.stack as string).length).toBe(20_000);
  });
});

describe.each([
  ['/problem_reports', 'description', 'Description'],
  ['/error_reports', 'message', 'Message'],
])('POST %s', (path, field, label) => {
  it.each([
    ['missing', {}],
    ['blank', { [field]: '   ' }],
    ['not text', { [field]: { nested: true } }],
  ])(`refuses a ${field} that is %s with 422`, async (_case, body) => {
    const answer = await send(service.url, 'POST', path, { body });

    expect(answer.status).toBe(422);
    // An exact match, so a value of the wrong type must give the same single error as a missing
    // one, with no second message from the schema check.
    expect(answer.body).toEqual({
      errors: { [field]: ["can't be blank"] },
      full_messages: [`${label} can't be blank`],
    });
  });
});
