import { sql } from 'kysely';

import { BATCH_WINDOW_MS } from '../auth/sessions';
import {
  createTestClock,
  send,
  signUpAndSignIn,
  startTestService,
  type TestService,
  TEST_POSTGRES_URL,
  type TestSession,
} from '../testing';

const clock = createTestClock();
let service: TestService;
let user: TestSession;
beforeAll(async () => {
  service = await startTestService({ seed: false, now: clock.now });
  user = await signUpAndSignIn(service.url);
  for (const name of ['Milk', 'Eggs', 'Rice']) {
    await user.call('POST', '/food_lists.json', { name, amount: 1, category: 'Pantry' });
  }
});
afterAll(() => service.close());

/** Every statement the service sends while `run` runs, as their texts. */
async function statementsDuring(run: () => Promise<void>): Promise<string[]> {
  const executor = service.db.getExecutor();
  const spy = jest.spyOn(executor, 'executeQuery');
  try {
    await run();
    return spy.mock.calls.map(([query]) => query.sql);
  } finally {
    spy.mockRestore();
  }
}

describe('the kitchen list', () => {
  it('reads the session and the items in one statement inside the batch window', async () => {
    await user.call('GET', '/food_lists.json');
    let answer: Awaited<ReturnType<TestSession['call']>> | undefined;
    const statements = await statementsDuring(async () => {
      answer = await user.call('GET', '/food_lists.json');
    });

    expect(answer?.status).toBe(200);
    expect(answer?.body.map((item: { name: string }) => item.name)).toEqual([
      'Milk',
      'Eggs',
      'Rice',
    ]);
    expect(statements).toHaveLength(1);
  });

  it('adds only the rotation once the batch window is over', async () => {
    clock.advance(BATCH_WINDOW_MS);
    const before = { ...user.headers };
    const statements = await statementsDuring(async () => {
      expect((await user.call('GET', '/food_lists.json')).status).toBe(200);
    });

    expect(user.headers['access-token']).not.toBe(before['access-token']);
    const reads = statements.filter((text) => /food_items/.test(text));
    expect(reads).toHaveLength(1);
  });

  it('slides the batch window of a change in one statement on the session', async () => {
    const statements = await statementsDuring(async () => {
      const added = await user.call('POST', '/food_lists.json', {
        name: 'Tea',
        category: 'Pantry',
      });
      expect(added.status).toBe(201);
    });

    // The session's read and its slide: no locked read of its own inside the window.
    expect(statements.filter((text) => /auth_clients/.test(text))).toHaveLength(2);
  });

  it('answers 401 with no items for a token that does not match', async () => {
    const answer = await send(service.url, 'GET', '/food_lists.json', {
      headers: { ...user.headers, 'access-token': 'not-the-token' },
    });

    expect(answer.status).toBe(401);
    expect(answer.body).toEqual({
      errors: ['You need to sign in or sign up before continuing.'],
    });
  });
});

const onPostgres = TEST_POSTGRES_URL ? it : it.skip;

onPostgres('prepares the list once per connection, by name, on PostgreSQL', async () => {
  await user.call('GET', '/food_lists.json');
  // The pool hands out the connection released last: the one that just read the list.
  const { rows } = await sql<{
    statement: string;
  }>`SELECT statement FROM pg_prepared_statements`.execute(service.db);

  expect(rows.map((row) => row.statement)).toContainEqual(
    expect.stringMatching(/food_items.*from "users"/s),
  );
});
