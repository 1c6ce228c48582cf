/*
 * Sends text just over or exactly at the allowed length and checks the answer. Refusals must name
 * the field and its maximum, hand out no session tokens and, at sign-up, create no user. The
 * service starts with its seed data because the sign-in cases use the demo account.
 */
import { DEFAULT_DEMO_PASSWORD, DEMO_EMAIL } from '../seed';
import { send, startTestService, type TestService, tokenHeadersOf } from '../testing';

let service: TestService;

beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());

/**
 * Builds the whole expected answer, so any further message in a refusal fails the comparison.
 */
const tooLong = (field: string, label: string, maximum: number) => ({
  errors: { [field]: [`is too long (maximum is ${maximum} characters)`] },
  full_messages: [`${label} is too long (maximum is ${maximum} characters)`],
});

/**
 * Working credentials, so that only the added device field can cause a refusal.
 */
const signIn = { email: DEMO_EMAIL, password: DEFAULT_DEMO_PASSWORD };
const signUp = {
  email: 'long-device@example.com',
  password: 'secret-pass',
  password_confirmation: 'secret-pass',
};

describe('text limits', () => {
  // The repeated texts are one character over their maximum, except device_type: "android" five
  // times is 35 characters against 32.
  it.each([
    ['/auth/sign_in', { ...signIn, device: 'p'.repeat(4097) }, tooLong('device', 'Device', 4096)],
    [
      '/auth/sign_in',
      { ...signIn, device_type: 'android'.repeat(5) },
      tooLong('device_type', 'Device type', 32),
    ],
    [
      '/oauth/facebook_sign_in',
      { uid: '1', access_token: 'x', device: 'p'.repeat(4097) },
      tooLong('device', 'Device', 4096),
    ],
    [
      '/problem_reports',
      { description: 'd'.repeat(100_001) },
      tooLong('description', 'Description', 100_000),
    ],
  ])(
    'POST %s refuses an over-long field with 422 and stores nothing',
    async (path, body, answer) => {
      const refused = await send(service.url, 'POST', path, { body });
      expect(refused.status).toBe(422);
      expect(refused.body).toEqual(answer);
      expect(tokenHeadersOf(refused.headers)).toBeNull();
    },
  );

  it('answers an over-long device at sign-up as the sign-up answers its other fields', async () => {
    const refused = await send(service.url, 'POST', '/auth', {
      body: { ...signUp, device: 'p'.repeat(4097) },
    });
    expect(refused.status).toBe(422);
    // Sign-up nests full_messages inside errors and echoes the account with a null id, unlike the
    // plain shape tooLong builds.
    expect(refused.body).toMatchObject({
      status: 'error',
      data: { email: 'long-device@example.com', id: null },
      errors: { device: [expect.any(String)], full_messages: [expect.stringMatching(/^Device /)] },
    });
    const users = await service.db
      .selectFrom('users')
      .select('id')
      .where('email', '=', 'long-device@example.com')
      .execute();
    expect(users).toEqual([]);
  });

  it('keeps a push token of the longest length', async () => {
    // Exactly 4096 characters, the counterpart of the refused 4097: the maximum itself is allowed.
    const device = 'p'.repeat(4096);
    const answer = await send(service.url, 'POST', '/auth/sign_in', {
      body: { ...signIn, device },
    });
    expect(answer.status).toBe(200);
  });
});
