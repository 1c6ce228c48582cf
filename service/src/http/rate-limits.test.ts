import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { TestUser } from '../kitchen/test-user';
import { send, startTestService, type TestService } from '../testing';
import { DEFAULT_LIMITS, type RequestLimits } from './rate-limits';

const TWO_PER_MINUTE = Object.fromEntries(
  Object.keys(DEFAULT_LIMITS).map((name) => [name, { max: 2, timeWindow: 60_000 }]),
) as unknown as RequestLimits;
const TOO_MANY = { errors: ['Too many requests. Please try again later.'] };

let service: TestService;
beforeAll(async () => {
  service = await startTestService({ limits: TWO_PER_MINUTE, trustProxy: true });
});
afterAll(() => service.close());

let count = 0;
const unique = () => `limits-${++count}`;

describe.each([
  [
    'sign-up',
    '/auth',
    () => ({
      email: `${unique()}@example.com`,
      password: 'secret-1',
      password_confirmation: 'secret-1',
    }),
  ],
  ['reset mail', '/auth/password', () => ({ email: 'demo@tovali.app' })],
  ['problem reports', '/problem_reports', () => ({ description: 'the list is empty' })],
  ['error reports', '/error_reports', () => ({ message: 'TypeError: x is undefined' })],
  [
    'Facebook identities',
    '/dev/facebook/identities',
    () => ({ name: 'Kai', email: `${unique()}@facebook.test` }),
  ],
])('POST for %s', (_case, path, body) => {
  const post = (address: string) =>
    send(service.url, 'POST', path, { body: body(), headers: { 'x-forwarded-for': address } });

  it('answers 429 in the service’s own body past the limit, per client address', async () => {
    const allowed = [await post('198.51.100.1'), await post('198.51.100.1')];
    const refused = await post('198.51.100.1');
    const elsewhere = await post('198.51.100.2');

    expect(allowed.map((answer) => answer.status < 300)).toEqual([true, true]);
    expect(refused.status).toBe(429);
    expect(refused.body).toEqual(TOO_MANY);
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
    expect(elsewhere.status).toBeLessThan(300);
  });
});

it('limits receipt uploads per user, not per address', async () => {
  const photo = readFileSync(join(__dirname, '../../fixtures/receipt.jpg')).toString('base64');
  const upload = (user: TestUser) => {
    const form = new FormData();
    form.append('receipt[photo]', `data:image/jpeg;base64,${photo}`);
    return user.post('/receipts.json', form);
  };
  const first = await TestUser.signUp(service.url, `${unique()}@example.com`);

  expect([(await upload(first)).status, (await upload(first)).status]).toEqual([201, 201]);
  const refused = await upload(first);
  expect(refused.status).toBe(429);
  expect(refused.body).toEqual(TOO_MANY);
  const second = await TestUser.signUp(service.url, `${unique()}@example.com`);
  expect((await upload(second)).status).toBe(201);
}, 30_000);
