/*
 * Exercises the food list over HTTP against one running test service: finishing items as eaten or
 * thrown away, cooking several together, undoing, and the limits on price and quantity. Tests sign
 * up fresh users, add items through the API, act on them, then check the answer, the names still
 * listed and, in places, the stored row. Service, clock and user counter are shared by the whole
 * run, so isolation between tests rests on separate users, and time moved in one case stays moved
 * for the next.
 */
import { randomUUID } from 'node:crypto';

import type { TestService } from '../testing';
import { createTestClock, startTestService } from '../testing';
import { TestUser } from './test-user';

const clock = createTestClock();
let service: TestService;
let userCount = 0;
/**
 * Counts up before building the address, so the first user is finish1 and no two sign-ups in this
 * run collide.
 */
const newUser = () => TestUser.signUp(service.url, `finish${++userCount}@example.com`);

beforeAll(async () => {
  service = await startTestService({ now: clock.now });
});

afterAll(async () => {
  // The optional call covers a start that failed: service is then still undefined, and closing it
  // would hide the first error behind a second.
  await service?.close();
});

/**
 * Posts the items one after another, so the returned ids follow the order of the names and can be
 * destructured in that order. A failed add stops the test here rather than in a later assertion.
 */
async function addItems(user: TestUser, ...names: string[]): Promise<number[]> {
  const ids: number[] = [];
  for (const name of names) {
    const created = await user.post('/food_lists.json', { name, category: 'Pantry' });
    expect(created.status).toBe(201);
    ids.push(created.body.id);
  }
  return ids;
}

/**
 * Sorted by name, so expected lists below are alphabetical and say nothing about the order the
 * service answers in.
 */
const namesAtHome = async (user: TestUser) =>
  (await user.get<{ name: string }[]>('/food_lists.json')).body.map((item) => item.name).sort();

/**
 * Without an outcome the key is left out of the body altogether, which is the case the first test
 * expects to be stored as eaten.
 */
const finish = (user: TestUser, id: number, outcome?: string) =>
  user.patch(`/food_lists/${id}.json`, {
    id,
    consumed: true,
    ...(outcome === undefined ? {} : { outcome }),
  });

const undo = (user: TestUser) => user.get('/food_lists/undo_last_consumed.json');

/**
 * Reads the row straight from the database, past the API. It throws when the row is gone, so its
 * use after a finish also shows that finished items are kept, not deleted.
 */
const recordOf = (id: number) =>
  service.db
    .selectFrom('food_items')
    .select(['outcome', 'consumed_by', 'consumed_at', 'finished_on'])
    .where('id', '=', id)
    .executeTakeFirstOrThrow();

describe('finishing an item', () => {
  it.each([
    [undefined, 'eaten'],
    ['eaten', 'eaten'],
    ['thrown_away', 'thrown_away'],
  ])('with outcome %p records it as %s, with when and who', async (sent, recorded) => {
    const user = await newUser();
    // Moves the shared clock a minute for each case. Nothing moves it again before the assertions,
    // so consumed_at can be compared with clock.now() exactly; three cases shift the time by three
    // minutes at most, which leaves finished_on unchanged.
    clock.advance(60_000);
    const [id] = await addItems(user, 'Milk');

    const answer = await finish(user, id, sent);

    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({ id, name: 'Milk', price: null, quantity: null });
    expect(await recordOf(id)).toEqual({
      outcome: recorded,
      consumed_by: user.id,
      consumed_at: new Date(clock.now()).toISOString(),
      // 17:0x in Singapore.
      finished_on: '2027-03-05',
    });
    expect(await namesAtHome(user)).toEqual([]);
  });

  it.each([
    ['eaten', 'thrown_away'],
    ['thrown_away', 'eaten'],
    ['thrown_away', 'thrown_away'],
    ['eaten', 'eaten'],
  ])(
    'undo brings back the last finished item whatever its outcome (%s, then %s)',
    async (first, second) => {
      // Bread is finished before Eggs and the test does not advance the clock in between, so the
      // expected order must hold without a time step from the test.
      const user = await newUser();
      const [bread, eggs] = await addItems(user, 'Bread', 'Eggs');
      expect((await finish(user, bread, first)).status).toBe(200);
      expect((await finish(user, eggs, second)).status).toBe(200);

      const last = await undo(user);
      expect(last.status).toBe(200);
      expect(last.body).toMatchObject({ id: eggs, name: 'Eggs' });
      // Undo has to clear all four columns together; a leftover outcome or date would describe an
      // item that is back at home.
      expect(await recordOf(eggs)).toEqual({
        outcome: null,
        consumed_by: null,
        consumed_at: null,
        finished_on: null,
      });
      expect(await namesAtHome(user)).toEqual(['Eggs']);

      expect((await undo(user)).body).toMatchObject({ id: bread });
      expect(await namesAtHome(user)).toEqual(['Bread', 'Eggs']);
      // Both finishes are undone by now, so a third undo finds nothing and answers 404.
      expect((await undo(user)).status).toBe(404);
    },
  );

  // Covers an unknown word, an empty string and a number. The empty string is refused like the
  // others, unlike a missing outcome, which counts as eaten.
  it.each(['spoiled', '', 5])(
    'refuses the outcome %p by name and leaves the item',
    async (outcome) => {
      const user = await newUser();
      const [id] = await addItems(user, 'Yoghurt');
      // The body is written out because finish takes only string outcomes and one case sends the
      // number 5.
      const answer = await user.patch(`/food_lists/${id}.json`, { id, consumed: true, outcome });

      expect(answer.status).toBe(422);
      expect(answer.body.errors).toHaveProperty('outcome');
      expect(answer.body.full_messages).toEqual(['Outcome is not included in the list']);
      expect(await namesAtHome(user)).toEqual(['Yoghurt']);
    },
  );

  it('refuses to throw away what was already eaten, with the item as it stands', async () => {
    const user = await newUser();
    const [id] = await addItems(user, 'Rice');
    // Finished with no outcome, so it is stored as eaten; the later thrown_away must conflict and
    // leave that first outcome in place.
    await finish(user, id);
    const again = await finish(user, id, 'thrown_away');

    expect(again.status).toBe(409);
    expect(again.body).toMatchObject({ errors: ['This item has already been eaten.'], id });
    expect((await recordOf(id)).outcome).toBe('eaten');
  });
});

describe('cooking a recipe', () => {
  // Sends the key header only when a key is given, so calls without one are independent requests.
  const cook = (user: TestUser, ids: number[], key?: string) =>
    user.request(
      'POST',
      '/food_lists/cooked.json',
      { item_ids: ids, recipe_id: 5 },
      key ? { 'Idempotency-Key': key } : {},
    );
  // Takes back everything finished in the latest step, where undo above takes back a single item.
  const undoStep = (user: TestUser) => user.post('/food_lists/undo_last_step.json', {});

  it('eats the items in one step, which one undo brings back whole', async () => {
    const user = await newUser();
    const [milk, eggs, flour] = await addItems(user, 'Milk', 'Eggs', 'Flour');
    // Finished before the cooking, so it is the older step and must stay finished when the first
    // undoStep runs.
    await finish(user, flour, 'thrown_away');

    const cooked = await cook(user, [eggs, milk]);
    expect(cooked.status).toBe(200);
    // The answer keeps the order of the request, eggs before milk, although milk was added first.
    // The undo further down answers milk first instead, so the two orders are not interchangeable.
    expect(cooked.body.items.map((item: { id: number }) => item.id)).toEqual([eggs, milk]);
    expect(cooked.body.step).toEqual(expect.any(Number));
    expect((await recordOf(milk)).outcome).toBe('eaten');
    expect(await namesAtHome(user)).toEqual([]);

    const undone = await undoStep(user);
    expect(undone.status).toBe(200);
    expect(undone.body.items.map((item: { id: number }) => item.id)).toEqual([milk, eggs]);
    expect(await namesAtHome(user)).toEqual(['Eggs', 'Milk']);

    // A single throw away is a step of its own.
    expect((await undoStep(user)).body.items).toEqual([expect.objectContaining({ id: flour })]);
    expect((await undoStep(user)).status).toBe(404);
  });

  // Undoing one item shrinks the step instead of dissolving it: of two cooked items one comes
  // back, and the step undo then returns the one that is left. Which of the two comes first is
  // deliberately not asserted.
  it('lets a single undo take back one item of the step', async () => {
    const user = await newUser();
    const [milk, eggs] = await addItems(user, 'Milk', 'Eggs');
    await cook(user, [milk, eggs]);

    expect((await undo(user)).status).toBe(200);
    expect(await namesAtHome(user)).toHaveLength(1);
    expect((await undoStep(user)).body.items).toHaveLength(1);
    expect(await namesAtHome(user)).toEqual(['Eggs', 'Milk']);
  });

  it('cooks nothing when one item is another user’s or gone (404)', async () => {
    const user = await newUser();
    const other = await newUser();
    const [milk] = await addItems(user, 'Milk');
    const [theirs] = await addItems(other, 'Cheese');

    // Another user's item and an id that does not exist get the same 404. Milk is valid in both
    // lists, so finding it still at home proves the request is all or nothing.
    for (const ids of [
      [milk, theirs],
      [milk, 999_999],
    ]) {
      const answer = await cook(user, ids);
      expect(answer.status).toBe(404);
    }
    expect(await namesAtHome(user)).toEqual(['Milk']);
    expect(await namesAtHome(other)).toEqual(['Cheese']);
  });

  // One finished item blocks the whole step: Milk stays at home and Eggs keep thrown_away instead
  // of being overwritten with eaten. The answer still carries both requested items.
  it('cooks nothing when one item was finished already, and answers the items (409)', async () => {
    const user = await newUser();
    const [milk, eggs] = await addItems(user, 'Milk', 'Eggs');
    await finish(user, eggs, 'thrown_away');

    const answer = await cook(user, [milk, eggs]);
    expect(answer.status).toBe(409);
    expect(answer.body.errors).toEqual(['This item has already been eaten.']);
    expect(answer.body.items.map((item: { id: number }) => item.id)).toEqual([milk, eggs]);
    expect(await namesAtHome(user)).toEqual(['Milk']);
    expect((await recordOf(eggs)).outcome).toBe('thrown_away');
  });

  // An empty list, an id of the wrong type and a missing list are reported under the same field.
  it.each([
    [{ item_ids: [] }, 'item_ids'],
    [{ item_ids: ['x'] }, 'item_ids'],
    [{}, 'item_ids'],
  ])('refuses %j by field', async (body, field) => {
    const user = await newUser();
    const answer = await user.post('/food_lists/cooked.json', body);
    expect(answer.status).toBe(422);
    expect(answer.body.errors).toHaveProperty(field);
  });

  it('answers a repeat with its key from the first answer, cooking once', async () => {
    const user = await newUser();
    const [milk, eggs] = await addItems(user, 'Milk', 'Eggs');
    const key = randomUUID();
    const first = await cook(user, [milk, eggs], key);
    const again = await cook(user, [milk, eggs], key);

    expect(first.status).toBe(200);
    // Compares the whole answer. Run for real, the second request would meet items already
    // finished and get the 409 of the test above.
    expect(again).toEqual(first);
    const undoKey = randomUUID();
    const undone = await user.request(
      'POST',
      '/food_lists/undo_last_step.json',
      {},
      {
        'Idempotency-Key': undoKey,
      },
    );
    // Cooking was this user's only step, so a second undo that really ran would find nothing and
    // answer 404; equality with the first shows the stored answer was replayed.
    const undoneAgain = await user.request(
      'POST',
      '/food_lists/undo_last_step.json',
      {},
      {
        'Idempotency-Key': undoKey,
      },
    );
    expect(undoneAgain).toEqual(undone);
    expect(await namesAtHome(user)).toEqual(['Eggs', 'Milk']);
  });

  it('keeps finishes sent at once as steps of their own', async () => {
    const user = await newUser();
    const ids = await addItems(user, 'Milk', 'Eggs', 'Bread', 'Rice', 'Tea', 'Oats', 'Jam');
    // Seven items make six requests: one cooks the first two, and the other five are finished
    // singly, alternating eaten and thrown_away from eaten.
    const answers = await Promise.all([
      cook(user, ids.slice(0, 2)),
      ...ids.slice(2).map((id, n) => finish(user, id, n % 2 ? 'thrown_away' : 'eaten')),
    ]);
    expect(answers.map((answer) => answer.status)).toEqual(Array(6).fill(200));

    const sizes: number[] = [];
    // Undone one at a time, six steps must give back 2 + 1 + 1 + 1 + 1 + 1 = 7 items. Sizes are
    // sorted because requests sent together may be recorded in any order; a merged step would
    // change the list.
    for (let step = 0; step < 6; step += 1) sizes.push((await undoStep(user)).body.items.length);
    expect(sizes.sort()).toEqual([1, 1, 1, 1, 1, 2]);
  });
});

describe('undos sent at once', () => {
  it.each([
    ['/food_lists/undo_last_consumed.json', 'GET'],
    ['/food_lists/undo_last_step.json', 'POST'],
  ])('%s brings back one step each, the latest first', async (path, method) => {
    const user = await newUser();
    const ids = await addItems(user, 'Milk', 'Eggs', 'Bread');
    // Finished in turn, so Bread is the latest step, then Eggs, then Milk.
    for (const id of ids) await finish(user, id, 'thrown_away');

    // If both requests picked the same step, only Bread would return. Having Bread and Eggs back
    // with Milk still finished shows that each took a different one.
    const answers = await Promise.all(
      [0, 1].map(() => user.request(method, path, method === 'POST' ? {} : undefined)),
    );
    expect(answers.map((answer) => answer.status)).toEqual([200, 200]);
    expect(await namesAtHome(user)).toEqual(['Bread', 'Eggs']);
  });
});

describe('price and quantity', () => {
  const add = (user: TestUser, fields: object) =>
    user.post('/food_lists.json', { name: 'Cheese', category: 'Refrigerator', ...fields });

  it('are kept on add and edit, and cleared with null', async () => {
    const user = await newUser();
    // Zero is a valid price but not a valid quantity, so the low end is tried with 0 and 0.5.
    const created = await add(user, { price: 0, quantity: 0.5 });
    expect(created.body).toMatchObject({ price: 0, quantity: 0.5 });
    const { id } = created.body;

    // Fields may come wrapped in food_list or flat, as in the next edits. 100,000 is the highest
    // value accepted for both.
    const edited = await user.patch(`/food_lists/${id}.json`, {
      food_list: { price: 100_000, quantity: 100_000 },
    });
    expect(edited.body).toMatchObject({ price: 100_000, quantity: 100_000 });
    // A field left out of an edit keeps its value; clearing it takes an explicit null.
    const renamed = await user.patch(`/food_lists/${id}.json`, { name: 'Brie' });
    expect(renamed.body).toMatchObject({ name: 'Brie', price: 100_000 });

    const cleared = await user.patch(`/food_lists/${id}.json`, { price: null, quantity: null });
    expect(cleared.body).toMatchObject({ price: null, quantity: null });
    expect((await user.get('/food_lists.json')).body).toEqual([cleared.body]);
  });

  // The values sit just outside the limits: -0.01 and 100,000.01 for price, 0 and 100,001 for
  // quantity. Numbers sent as text are refused even when they would parse, as with '2.50'.
  it.each([
    [{ price: -0.01 }, 'Price must be greater than or equal to 0'],
    [{ price: 'abc' }, 'Price is not a number'],
    [{ price: '2.50' }, 'Price is not a number'],
    [{ price: 100_000.01 }, 'Price must be less than or equal to 100000'],
    [{ quantity: 0 }, 'Quantity must be greater than 0'],
    [{ quantity: -1 }, 'Quantity must be greater than 0'],
    [{ quantity: 'abc' }, 'Quantity is not a number'],
    [{ quantity: 100_001 }, 'Quantity must be less than or equal to 100000'],
    [{ food_list: { price: -1 } }, 'Price must be greater than or equal to 0'],
  ])('refuse %j with the field named, on add and edit', async (fields, message) => {
    const user = await newUser();
    // Takes the field name from inside food_list when the case is wrapped, so { food_list: {
    // price: -1 } } is also expected under price.
    const field = Object.keys('food_list' in fields ? fields.food_list : fields)[0];

    const added = await add(user, fields);
    expect(added.status).toBe(422);
    expect(added.body.errors).toHaveProperty(field);
    expect(added.body.full_messages).toEqual([message]);

    // This second add is valid and supplies the item to edit. The final list holds it alone with
    // both fields null, so neither the refused add nor the refused edit stored anything.
    const { id } = (await add(user, {})).body;
    const edited = await user.patch(`/food_lists/${id}.json`, fields);
    expect(edited.status).toBe(422);
    expect(edited.body.full_messages).toEqual([message]);
    expect((await user.get('/food_lists.json')).body).toEqual([
      expect.objectContaining({ id, price: null, quantity: null }),
    ]);
  });
});
