/*
 * Sends the same change twice with one `Idempotency-Key` and expects the first answer again and a
 * single row. `beforeAll` starts one service and posts the deal to be liked; each entry of
 * `changes` then runs the same test.
 */
import { randomUUID } from 'node:crypto';

import { createDealsRepository } from '../deals/repository';
import { send, signUpAndSignIn, startTestService, type TestService } from '../testing';

let service: TestService;
let dealId: number;

beforeAll(async () => {
  service = await startTestService();
  const poster = await signUpAndSignIn(service.url);
  const deals = createDealsRepository(service.db, Date.now);
  const deal = await deals.create({
    userId: poster.user.id,
    content: 'Two for one on leeks',
    locationId: null,
    picture: null,
  });
  dealId = Number(deal.id);
});

afterAll(async () => {
  // `service` is still undefined if starting it failed.
  await service?.close();
});

// The changes the app keeps while offline besides the kitchen's, each with how many rows one
// user's change leaves.
const changes = [
  {
    name: 'a like',
    // A function, because the table is built while the file loads, before `beforeAll` has set
    // `dealId`.
    path: () => `/deals_discoveries/${dealId}/toggle_like_deal.json`,
    body: {},
    rows: (userId: number) =>
      service.db
        .selectFrom('deals_discovery_likes')
        .select('user_id')
        .where('user_id', '=', userId)
        .execute(),
  },
  {
    name: 'a feedback or request for missing information',
    path: () => '/feedbacks.json',
    body: { subject: 'Missing food', content: 'Please add kohlrabi', user_id: 0 },
    // Counts by the signed-in user's id, not by the `user_id` of 0 in the body.
    rows: (userId: number) =>
      service.db.selectFrom('feedbacks').select('id').where('user_id', '=', userId).execute(),
  },
];

describe.each(changes)('$name sent again with its key', ({ path, body, rows }) => {
  it('is made once, and the repeat gets the first answer', async () => {
    // A new user for each change, so the count starts from no rows.
    const session = await signUpAndSignIn(service.url);
    const headers = { ...session.headers, 'Idempotency-Key': randomUUID() };
    const first = await send(service.url, 'POST', path(), { headers, body });
    const again = await send(service.url, 'POST', path(), { headers, body });
    // Two identical failures would also compare equal below.
    expect(first.status).toBeLessThan(300);
    expect({ status: again.status, body: again.body }).toEqual({
      status: first.status,
      body: first.body,
    });
    // A toggle run twice would leave no row, a feedback stored twice would leave two.
    expect(await rows(session.user.id)).toHaveLength(1);
  });
});
