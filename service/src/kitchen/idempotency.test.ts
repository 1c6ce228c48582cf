/*
 * Sends changes over HTTP with an `Idempotency-Key` and checks that a repeat gets the first answer
 * while the data changes once. The second group covers the cases that must not be treated as such
 * a repeat, the limit on a key's length, and sends that arrive together. All tests share one
 * service and one clock that only moves forward, so each signs up its own users and makes its own
 * keys.
 */
import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { KEY_LIFETIME_MS } from '../idempotency/keys';
import type { TestService } from '../testing';
import { createTestClock, startTestService } from '../testing';
import { TestUser } from './test-user';

const clock = createTestClock();
let service: TestService;
/**
 * Counted up for each sign-up, because the users share one database and need different addresses.
 */
let userCount = 0;
const newUser = () => TestUser.signUp(service.url, `repeat${++userCount}@example.com`);
const withKey = (key: string) => ({ 'Idempotency-Key': key });

const milk = {
  name: 'Milk',
  amount: 1,
  category: 'Refrigerator',
  expiry: '05-03-2027',
  custom_notification: '03-03-2027',
};

// The service reads the time from the test clock, which lets a test pass a key's lifetime without
// waiting.
beforeAll(async () => {
  service = await startTestService({ now: clock.now });
});

afterAll(async () => {
  // The service is still undefined if starting it failed; `?.` keeps that first error from being
  // joined by a second one.
  await service?.close();
});

async function itemsOf(user: TestUser) {
  return (await user.get<{ id: number; name: string }[]>('/food_lists.json')).body;
}

describe('a change sent again with its key', () => {
  it('adds the item once and answers the repeat with the first answer', async () => {
    const user = await newUser();
    const key = randomUUID();
    const first = await user.request('POST', '/food_lists.json', milk, withKey(key));
    const again = await user.request('POST', '/food_lists.json', milk, withKey(key));
    expect(first.status).toBe(201);
    expect(again).toEqual(first);
    // Equal answers alone would not prove that the second item was not added, so the list is
    // counted too.
    expect((await itemsOf(user)).filter((item) => item.name === 'Milk')).toHaveLength(1);
  });

  it('consumes once and undoes once', async () => {
    const user = await newUser();
    const created = await user.post('/food_lists.json', milk);
    const consume = { id: created.body.id, consumed: true };
    const path = `/food_lists/${created.body.id}.json`;
    const consumeKey = randomUUID();
    expect((await user.request('PATCH', path, consume, withKey(consumeKey))).status).toBe(200);
    // The repeat has to succeed although the item is already consumed: the stored answer is given,
    // not a new attempt.
    expect((await user.request('PATCH', path, consume, withKey(consumeKey))).status).toBe(200);

    const undoKey = randomUUID();
    // The undo is a GET that changes data, so it takes a key like the other changes.
    const undo = await user.request('GET', '/food_lists/undo_last_consumed.json', undefined, {
      ...withKey(undoKey),
    });
    const undoAgain = await user.request('GET', '/food_lists/undo_last_consumed.json', undefined, {
      ...withKey(undoKey),
    });
    expect(undo.status).toBe(200);
    expect(undoAgain).toEqual(undo);
    expect(await itemsOf(user)).toHaveLength(1);
    // A fresh key is a new undo: nothing is left to restore.
    const fresh = await user.request('GET', '/food_lists/undo_last_consumed.json', undefined, {
      ...withKey(randomUUID()),
    });
    expect(fresh.status).toBe(404);
  });

  it('replays a refusal as well', async () => {
    const user = await newUser();
    const key = randomUUID();
    // The id belongs to no item, so the first answer is a 404, and the repeat has to give that
    // same refusal.
    const gone = { id: 999999, consumed: true };
    const first = await user.request('PATCH', '/food_lists/999999.json', gone, withKey(key));
    expect(first.status).toBe(404);
    expect(await user.request('PATCH', '/food_lists/999999.json', gone, withKey(key))).toEqual(
      first,
    );
  });

  it('rotates the token set on a repeat like on any accepted change', async () => {
    const user = await newUser();
    const key = randomUUID();
    await user.request('POST', '/food_lists.json', milk, withKey(key));
    // Time moves on between the two sends, and the repeat must then hand out a new token even
    // though its answer is a stored one.
    clock.advance(6000);
    const before = user.tokenHeaders['access-token'];
    await user.request('POST', '/food_lists.json', milk, withKey(key));
    expect(user.tokenHeaders['access-token']).not.toBe(before);
    // The token received with the repeat has to work for the next request; otherwise a device that
    // sent a change again would be signed out.
    expect((await user.get('/food_lists.json')).status).toBe(200);
  });

  it('uploads a receipt once', async () => {
    const user = await newUser();
    const photo = readFileSync(join(__dirname, '../../fixtures/receipt.jpg')).toString('base64');
    // Builds a new form for each send, so the repeat is recognised by its contents and not by
    // being the same object.
    const form = () => {
      const body = new FormData();
      body.append('receipt[status]', '0');
      body.append('receipt[photo]', `data:image/jpeg;base64,${photo}`);
      return body;
    };
    const key = randomUUID();
    const first = await user.request('POST', '/receipts.json', form(), withKey(key));
    const again = await user.request('POST', '/receipts.json', form(), withKey(key));
    expect(first.status).toBe(201);
    expect(again).toEqual(first);
    // Counts the rows in the table itself, since the two equal answers cannot show whether a
    // second receipt was stored.
    const rows = await service.db
      .selectFrom('receipts')
      .select('id')
      .where('user_id', '=', user.id)
      .execute();
    expect(rows).toHaveLength(1);
  });
});

describe('keys that do not repeat a change', () => {
  it('answers 422 to the same key with another body, and changes nothing', async () => {
    const user = await newUser();
    const key = randomUUID();
    await user.request('POST', '/food_lists.json', milk, withKey(key));
    // The same user, path and key, but another name in the body: replaying the answer for Milk
    // would hide that Eggs was never added.
    const other = await user.request(
      'POST',
      '/food_lists.json',
      { ...milk, name: 'Eggs' },
      withKey(key),
    );
    expect(other.status).toBe(422);
    expect(other.body.full_messages).toEqual([
      'Idempotency-Key has already been used for another request',
    ]);
    expect((await itemsOf(user)).map((item) => item.name)).toEqual(['Milk']);
  });

  it('keeps keys apart per user', async () => {
    const [one, two] = [await newUser(), await newUser()];
    // Both users send the very same key and body, so only the user tells the two changes apart.
    const key = randomUUID();
    await one.request('POST', '/food_lists.json', milk, withKey(key));
    const theirs = await two.request('POST', '/food_lists.json', milk, withKey(key));
    expect(theirs.status).toBe(201);
    expect(await itemsOf(two)).toHaveLength(1);
  });

  it('forgets a key after a day', async () => {
    const user = await newUser();
    const key = randomUUID();
    await user.request('POST', '/food_lists.json', milk, withKey(key));
    // One second past the lifetime. The shared clock stays there, so the tests after this one run
    // at the later time.
    clock.advance(KEY_LIFETIME_MS + 1000);
    expect((await user.request('POST', '/food_lists.json', milk, withKey(key))).status).toBe(201);
    // A replay would also answer 201; the second item is what shows that the change ran again.
    expect(await itemsOf(user)).toHaveLength(2);
  });

  it('refuses a key past 255 characters', async () => {
    const user = await newUser();
    // 256 characters is the first length past the limit.
    const answer = await user.request('POST', '/food_lists.json', milk, withKey('k'.repeat(256)));
    expect(answer.status).toBe(422);
    expect(await itemsOf(user)).toEqual([]);
  });

  // At once on PostgreSQL; SQLite's driver, synchronous, takes them one after the other.
  it('answers sends of one change at once with one change and one answer', async () => {
    const user = await newUser();
    const key = randomUUID();
    // All four are started before any is awaited, so they can meet while the first is still
    // unanswered. Each must get the 201 of the one change, not a refusal for coming too early.
    const answers = await Promise.all(
      Array.from({ length: 4 }, () => user.request('POST', '/food_lists.json', milk, withKey(key))),
    );
    expect(answers.map((answer) => answer.status)).toEqual([201, 201, 201, 201]);
    // The bodies are compared as JSON text: a set of size one means all four are the same.
    expect(new Set(answers.map((answer) => JSON.stringify(answer.body))).size).toBe(1);
    expect(await itemsOf(user)).toHaveLength(1);
  });

  it('takes over a claim that an older version left without an answer', async () => {
    const user = await newUser();
    const key = randomUUID();
    // Writes a claim directly, with a fingerprint but no answer to replay. Its time is the clock's
    // present, so the key has not expired, and the request has to take it over and run the change
    // instead of refusing or waiting for an answer.
    await service.db
      .insertInto('idempotency_keys')
      .values({ user_id: user.id, key, fingerprint: 'unknown', created_at: clock.now() })
      .execute();
    expect((await user.request('POST', '/food_lists.json', milk, withKey(key))).status).toBe(201);
    expect(await itemsOf(user)).toHaveLength(1);
  });
});
