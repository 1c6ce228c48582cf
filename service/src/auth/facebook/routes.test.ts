/*
 * Runs the development Facebook endpoints and the three /oauth/facebook_* routes over HTTP against
 * a seeded service. Apart from the tests that need other settings and start their own, the tests
 * share one service and database, so accounts made or linked by one are still there for the next.
 * The refusal cases expect the demo account to be unlinked and therefore have to run before the
 * test that links it.
 */
import { DEFAULT_DEMO_PASSWORD, DEMO_EMAIL, SEED_FACEBOOK_IDENTITIES } from '../../seed';
import { send, startTestService, type TestService, tokenHeadersOf } from '../../testing';

let service: TestService;

beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());

/**
 * Taken by position: the link test needs the second seeded person to have the demo account's
 * e-mail.
 */
const [newcomer, demoOnFacebook] = SEED_FACEBOOK_IDENTITIES;
const post = (path: string, body: object) => send(service.url, 'POST', path, { body });

/**
 * Issues a fresh token on each call, so credentials from an earlier call for the same id stop
 * working. The answer's userID and accessToken are renamed to the field names the oauth routes
 * read.
 */
async function facebookLogin(id: string) {
  const answer = await post('/dev/facebook/login', { id });
  expect(answer.status).toBe(200);
  return { uid: answer.body.userID as string, access_token: answer.body.accessToken as string };
}

/**
 * The new person comes with a working token, so no separate login is needed.
 */
async function newIdentity(email: string, name = 'Kai Tan') {
  const answer = await post('/dev/facebook/identities', { name, email });
  expect(answer.status).toBe(201);
  return { uid: answer.body.userID as string, access_token: answer.body.accessToken as string };
}

const device = { device: 'fb-push', device_type: 'android' };

describe('the development Facebook', () => {
  it('lists the seeded people and the ones created later', async () => {
    const created = await newIdentity('listed@facebook.test', 'Listed Person');

    const answer = await send(service.url, 'GET', '/dev/facebook/identities');

    expect(answer.body).toEqual(
      expect.arrayContaining([
        ...SEED_FACEBOOK_IDENTITIES,
        { id: created.uid, name: 'Listed Person', email: 'listed@facebook.test' },
      ]),
    );
    // The list is read here without credentials, so a token in it would let its readers log in as
    // that person.
    expect(JSON.stringify(answer.body)).not.toContain(created.access_token);
  });

  it('replaces a person’s token with each login', async () => {
    const first = await facebookLogin(newcomer.id);
    const second = await facebookLogin(newcomer.id);

    // The second login overwrote the first token's hash. The 200 on the next line doesn't depend
    // on an account, since a person without one also gets that status, with lead_to_sign_up in the
    // body.
    expect((await post('/oauth/facebook_sign_in', { ...first, ...device })).status).toBe(401);
    expect((await post('/oauth/facebook_sign_in', { ...second, ...device })).status).toBe(200);
  });

  it.each([
    ['an unknown person', '/dev/facebook/login', { id: '999' }, 404],
    [
      'a person without a name',
      '/dev/facebook/identities',
      { name: ' ', email: 'a@facebook.test' },
      422,
    ],
    ['a person without an e-mail', '/dev/facebook/identities', { name: 'Kai' }, 422],
    [
      'a real person’s address',
      '/dev/facebook/identities',
      { name: 'Kai', email: DEMO_EMAIL },
      422,
    ],
    [
      'an address that only mentions the test domain',
      '/dev/facebook/identities',
      { name: 'Kai', email: 'kai@facebook.test.example.com' },
      422,
    ],
  ])('refuses %s', async (_case, path, body, status) => {
    expect((await post(path, body)).status).toBe(status);
  });

  it('makes identities only under the test domain, and says so', async () => {
    const answer = await post('/dev/facebook/identities', { name: 'Kai', email: 'kai@gmail.com' });

    expect(answer.body).toEqual({
      errors: { email: ['must end in @facebook.test'] },
      full_messages: ['Email must end in @facebook.test'],
    });
  });

  it('limits how many identities one address makes', async () => {
    // Needs its own service: with a limit of 2 the other tests could not create their people, and
    // their requests would count against it.
    const limited = await startTestService({
      limits: { facebookIdentities: { max: 2, timeWindow: 60_000 } },
    });
    try {
      const make = () =>
        send(limited.url, 'POST', '/dev/facebook/identities', {
          body: { name: 'Kai', email: 'kai@facebook.test' },
        });
      // Both requests send the same name and e-mail and both succeed, so people may share an
      // address; the id tells them apart.
      expect([(await make()).status, (await make()).status]).toEqual([201, 201]);
      const refused = await make();
      expect(refused.status).toBe(429);
      expect(refused.body).toEqual({ errors: ['Too many requests. Please try again later.'] });
      // A missing header fails here too, because Number(null) is 0.
      expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
    } finally {
      await limited.close();
    }
  });

  it('is absent with the graph provider, which refuses every token', async () => {
    const graph = await startTestService({ facebookProvider: 'graph' });
    try {
      expect((await send(graph.url, 'GET', '/dev/facebook/identities')).status).toBe(404);
      const answer = await send(graph.url, 'POST', '/oauth/facebook_sign_in', {
        body: { uid: newcomer.id, access_token: 'anything', ...device },
      });
      // verifyFacebookToken returns null whatever it gets, so a seeded uid doesn't help.
      expect(answer.status).toBe(401);
    } finally {
      await graph.close();
    }
  });
});

// The three paths share one credential check, which has to refuse bad input before the path's own
// decision runs.
describe.each(['/oauth/facebook_sign_in', '/oauth/facebook_sign_up', '/oauth/facebook_link'])(
  'POST %s',
  (path) => {
    // The credentials are functions because logging in needs the service, which beforeAll starts
    // after this table is built. In the second case the token is live but the newcomer's, so
    // checking the token without the uid would let it through.
    it.each([
      [
        'a forged token for a real uid',
        async () => ({ uid: demoOnFacebook.id, access_token: 'forged' }),
      ],
      [
        'another person’s token',
        async () => ({
          uid: demoOnFacebook.id,
          access_token: (await facebookLogin(newcomer.id)).access_token,
        }),
      ],
      ['no token', async () => ({ uid: demoOnFacebook.id })],
      ['no uid', async () => ({ access_token: (await facebookLogin(newcomer.id)).access_token })],
    ])('refuses %s with 401 and no token headers', async (_case, credentials) => {
      const answer = await post(path, { ...(await credentials()), ...device });

      expect(answer.status).toBe(401);
      expect(answer.body).toEqual({ errors: [expect.any(String)] });
      expect(tokenHeadersOf(answer.headers)).toBeNull();
      // Looks in the database because the refused answer alone wouldn't show that the demo account
      // stayed unlinked.
      const demo = await service.db
        .selectFrom('users')
        .select('facebook_uid')
        .where('email', '=', DEMO_EMAIL)
        .executeTakeFirst();
      expect(demo).toEqual({ facebook_uid: null });
    });
  },
);

describe('the Facebook flows', () => {
  it('leads a newcomer to sign up, then signs the new account in', async () => {
    const credentials = await newIdentity('Newcomer@Facebook.test', 'New Comer');

    const first = await post('/oauth/facebook_sign_in', { ...credentials, ...device });
    expect(first).toMatchObject({ status: 200, body: { lead_to_sign_up: true } });
    // Without an account there is no session to start; the 200 just tells the app where to go
    // next.
    expect(tokenHeadersOf(first.headers)).toBeNull();

    const signUp = await post('/oauth/facebook_sign_up', { ...credentials, ...device });
    expect(signUp.status).toBe(200);
    expect(signUp.body).toEqual({
      status: 'success',
      data: expect.objectContaining({
        provider: 'facebook',
        uid: credentials.uid,
        email: 'newcomer@facebook.test',
        name: 'New Comer',
      }),
    });
    expect(tokenHeadersOf(signUp.headers)).toMatchObject({ uid: credentials.uid });

    // The same credentials serve for the third time, as verifying a token doesn't use it up.
    const again = await post('/oauth/facebook_sign_in', { ...credentials, ...device });
    // The equal id shows that the sign-in found the new account and didn't make a second one.
    expect(again.body).toEqual({ data: expect.objectContaining({ id: signUp.body.data.id }) });
    const validation = await send(service.url, 'GET', '/auth/validate_token', {
      headers: tokenHeadersOf(again.headers)!,
    });
    expect(validation.status).toBe(200);
  });

  it('refuses a Facebook sign-up whose e-mail already has an account', async () => {
    const credentials = await newIdentity('taken-fb@facebook.test');
    // The password account takes the address first, so the Facebook sign-up must neither duplicate
    // it nor sign in to it.
    await post('/auth', {
      email: 'taken-fb@facebook.test',
      password: 'secret-pass',
      password_confirmation: 'secret-pass',
    });

    const answer = await post('/oauth/facebook_sign_up', { ...credentials, ...device });

    // Refusals because of an account come with status 200 and an error in the body, unlike the 401
    // for a bad token.
    expect(answer).toMatchObject({
      status: 200,
      body: { status: 'error', errors: ['Email has already been taken'] },
    });
    expect(tokenHeadersOf(answer.headers)).toBeNull();
  });

  it('leads to a link for an e-mail account, links it and signs it in', async () => {
    const credentials = await facebookLogin(demoOnFacebook.id);

    const first = await post('/oauth/facebook_sign_in', { ...credentials, ...device });
    // Sign-in links nothing by itself; the app has to post the same credentials to facebook_link.
    expect(first.body).toEqual({ lead_to_link: true });

    const link = await post('/oauth/facebook_link', { ...credentials, ...device });
    expect(link.status).toBe(200);
    // Linking leaves provider and uid as they were, so the session still runs under the address
    // and not the Facebook id.
    expect(link.body).toEqual({
      data: expect.objectContaining({ provider: 'email', uid: DEMO_EMAIL }),
    });
    expect(tokenHeadersOf(link.headers)).toMatchObject({ uid: DEMO_EMAIL });

    // The request that led to a link before now finds the account by its Facebook id.
    const signIn = await post('/oauth/facebook_sign_in', { ...credentials, ...device });
    expect(signIn.body.data.uid).toBe(DEMO_EMAIL);
    // The password keeps working next to the Facebook login.
    const byPassword = await post('/auth/sign_in', {
      email: DEMO_EMAIL,
      password: DEFAULT_DEMO_PASSWORD,
    });
    expect(byPassword.status).toBe(200);
  });

  it('reports an account already linked to another Facebook login', async () => {
    // Two people with one address but different ids: the first gets the account, the second
    // matches it by e-mail and is turned away because another id is on it.
    const owner = await newIdentity('shared@facebook.test', 'First');
    await post('/oauth/facebook_sign_up', { ...owner, ...device });
    const other = await newIdentity('shared@facebook.test', 'Second');

    const signIn = await post('/oauth/facebook_sign_in', { ...other, ...device });
    expect(signIn.body).toEqual({ already_linked: true });

    const link = await post('/oauth/facebook_link', { ...other, ...device });
    expect(link.body).toEqual({ already_linked: true, errors: [expect.any(String)] });
    expect(tokenHeadersOf(link.headers)).toBeNull();
  });

  it('refuses to link when no account has the e-mail', async () => {
    const credentials = await newIdentity('unlinked@facebook.test');

    const link = await post('/oauth/facebook_link', { ...credentials, ...device });

    // Linking doesn't create an account; with none to link, it points to sign-up.
    expect(link).toMatchObject({
      status: 200,
      body: { lead_to_sign_up: true, errors: [expect.any(String)] },
    });
    expect(tokenHeadersOf(link.headers)).toBeNull();
  });
});
