/*
 * Drives the kitchen's requests through a whole store, mostly against a running test service, and
 * checks how changes wait, go out, stop and are undone. A typical test fills a new account's
 * kitchen online, replaces the global fetch so that requests fail or lose their answers, makes
 * changes, restores fetch and sends the outbox. It then compares up to three places: the list the
 * store shows, the outbox kept on the device, and what the service holds. The fetch replacements
 * are shared global state, so one has to be restored before the next is installed, and a cleanup
 * after each test restores whatever is left.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { logIn } from '@/core/auth/authActions';
import { deviceStore } from '@/platform/deviceStore';
import { discardChange, entriesOfUser, retryChange } from '@/core/outbox/outbox';
import { type AppStore, type StoreOptions, createStore } from '@/core/store';
import { serviceUrl, signInNewAccount, signUp, tokensOf } from '@/jest/testService';

import type { FoodFields } from './foodItem';
import {
  requestAddFood,
  requestConsumeFood,
  requestCookedIt,
  requestFoodList,
  requestThrowAwayFood,
  requestUndoConsumeFood,
  requestUndoStep,
  requestUpdateFood,
  sendOutbox,
  syncKitchen,
} from './foodListActions';

/**
 * Lets promise callbacks that are already queued run before the test goes on. It does not wait for
 * a network answer; until is for that.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const names = (store: AppStore) => store.getState().foodList.data.map((item) => item.name);
const outbox = (store: AppStore) => entriesOfUser(store.getState());
const stopped = (store: AppStore) =>
  outbox(store)
    .filter((entry) => entry.status === 'stopped')
    .map((entry) => entry.notice);
/**
 * Hands over a function instead of the tokens, so whoever calls it gets the set the store holds at
 * that moment, even if it changed since the send began.
 */
const reader = (store: AppStore) => () => tokensOf(store);

/**
 * Holds no id, so the same fields serve an add as they are and an edit once an id is put beside
 * them. Overrides are spread last and win over the defaults.
 */
function fields(name: string, overrides: Partial<FoodFields> = {}): FoodFields {
  return {
    name,
    amount: 1,
    category: 'Refrigerator',
    expiry: '9-3-2031',
    custom_notification: '7-3-2031',
    ...overrides,
  };
}

/** Short waits, so that a test sees the tries run out. */
const QUICK: StoreOptions = { backoff: { firstDelayMs: 5, maxDelayMs: 20, maxTries: 3 } };

async function kitchenWith(...foods: string[]) {
  return kitchenOf(await signInNewAccount(), foods);
}

/**
 * Creates its own store because the short waits have to be given at creation, then signs in to a
 * newly made account.
 */
async function quickKitchenWith(...foods: string[]) {
  const account = await signUp();
  const store = createStore(undefined, false, QUICK);
  await store.dispatch(logIn({ email: account.email, password: account.password }, null, null));
  return kitchenOf({ store, account }, foods);
}

/**
 * Adds the foods one at a time while online, then fetches the list, so that tests start from the
 * items as the service returns them.
 */
async function kitchenOf(
  { store, account }: { store: AppStore; account: { email: string; password: string } },
  foods: string[],
) {
  for (const name of foods) {
    await store.dispatch(requestAddFood(fields(name), tokensOf(store), null, null));
  }
  await store.dispatch(requestFoodList(tokensOf(store)));
  // Looks the name up in the current list at each call and finds nothing once the item is consumed
  // or renamed. Tests therefore take the items they need before changing them.
  const item = (name: string) => store.getState().foodList.data.find((food) => food.name === name)!;
  return { store, account, item };
}

/** The outbox as the device keeps it, for one user. */
async function storedOutbox(userId: number): Promise<unknown[]> {
  // The pause gives the write to the device time to land, so the text read next reflects the
  // latest change.
  await Promise.resolve();
  await new Promise((resolve) => setTimeout(resolve, 40));
  const text = await AsyncStorage.getItem('outbox');
  if (!text) return [];
  const { data } = JSON.parse(text) as { data: { userId: number }[] };
  // The device keeps the changes of several users in one list, so only this user's are counted.
  return data.filter((entry) => entry.userId === userId);
}

/**
 * Needs a signed-in store: after a sign-out there is no data to read, so a test that signs out
 * takes the id first.
 */
const userIdOf = (store: AppStore) => store.getState().auth.data!.id;

/** Passes requests to the service, except those the stand-in answers itself. */
function standIn(
  answer: (method: string, path: string) => Response | undefined | Promise<Response | undefined>,
) {
  // Taken before the spy is installed. If fetch were already a spy, spying again would reuse it,
  // and passing a request on would call this same function without end.
  const realFetch = global.fetch;
  const sent: string[] = [];
  jest.spyOn(global, 'fetch').mockImplementation(async (input, init) => {
    const method = init?.method ?? 'GET';
    const path = new URL(String(input)).pathname;
    // Noted before the answer is awaited, so a request that is being held back already shows in
    // the list.
    sent.push(`${method} ${path}`);
    return (await answer(method, path)) ?? realFetch(input, init);
  });
  // The caller gets the live array, which keeps growing as later requests are made.
  return sent;
}

/**
 * The default message is what a stopped change's notice ends with, as in "Rye bread could not be
 * saved: Something went wrong".
 */
const status = (code: number, body: unknown = { errors: ['Something went wrong'] }) =>
  new Response(JSON.stringify(body), {
    status: code,
    headers: { 'content-type': 'application/json' },
  });

/**
 * Polls every 10 ms, up to 200 times, so it gives up after about two seconds with an error that
 * names what was awaited.
 */
async function until(check: () => boolean, what: string): Promise<void> {
  for (let wait = 0; wait < 200; wait += 1) {
    if (check()) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error(`never: ${what}`);
}

/** What the service holds, asked with a sign-in of its own so the store's set is left alone. */
async function atService(email: string, password: string): Promise<string[]> {
  const probe = createStore(undefined, false, { device: null });
  await probe.dispatch(logIn({ email, password }, null, null));
  await probe.dispatch(requestFoodList(tokensOf(probe)));
  return names(probe);
}

/**
 * Rejects with a TypeError, as fetch does when no connection can be made. The spy is returned so
 * that a test can restore it and be online again.
 */
const offline = () =>
  jest.spyOn(global, 'fetch').mockRejectedValue(new TypeError('Network request failed'));

/** Requests reach the service, but their answers are lost on the way back. */
function answersLost() {
  const realFetch = global.fetch;
  return jest.spyOn(global, 'fetch').mockImplementation(async (input, init) => {
    // Waiting for the real answer first means the service has finished with the request by the
    // time the error is thrown. To the store it looks the same as being offline.
    await realFetch(input, init);
    throw new TypeError('Network request failed');
  });
}

/** Passes requests through, noting each one's method, path and key. */
function recordKeys() {
  const realFetch = global.fetch;
  const sent: string[] = [];
  jest.spyOn(global, 'fetch').mockImplementation(async (input, init) => {
    const key = new Headers(init?.headers).get('Idempotency-Key');
    // Requests without a key, such as sign-ins and list fetches, are left out, so the expectations
    // list changes only.
    if (key) sent.push(`${init?.method} ${new URL(String(input)).pathname} ${key}`);
    return realFetch(input, init);
  });
  return sent;
}

beforeEach(async () => {
  // Flushing comes before clearing: a write still pending from the test before would otherwise
  // land in the emptied storage.
  await deviceStore.flush();
  await AsyncStorage.clear();
});
afterEach(() => jest.restoreAllMocks());

describe('changes made without an answer', () => {
  it('apply at once, wait, and reach the service once each, in order per item, when it answers', async () => {
    const { store, account, item } = await kitchenWith('Bread', 'Eggs', 'Rice');
    const [bread, eggs, rice] = [item('Bread'), item('Eggs'), item('Rice')];
    const network = offline();
    const done = jest.fn();
    await store.dispatch(requestConsumeFood(bread, tokensOf(store), done, null));
    await store.dispatch(requestAddFood(fields('Milk'), tokensOf(store), done, null));
    await store.dispatch(
      requestUpdateFood({ id: rice.id, ...fields('Brown rice') }, tokensOf(store), done, null),
    );
    await store.dispatch(requestConsumeFood(eggs, tokensOf(store), done, null));
    await store.dispatch(requestUndoConsumeFood(tokensOf(store), done, null));

    // Each of the five changes reports success to its caller although none has been answered.
    expect(done).toHaveBeenCalledTimes(5);
    // Bread is consumed, Rice renamed, Milk added, and Eggs consumed and brought back by the undo,
    // all before any request gets through.
    expect(names(store)).toEqual(['Brown rice', 'Eggs', 'Milk']);
    expect(outbox(store).map((entry) => entry.kind)).toEqual([
      'kitchen.consume',
      'kitchen.add',
      'kitchen.update',
      'kitchen.consume',
      'kitchen.undo',
    ]);
    expect(store.getState().deviceKitchen.isUnreachable).toBe(true);
    expect(await storedOutbox(userIdOf(store))).toHaveLength(5);

    network.mockRestore();
    const sent = recordKeys();
    await store.dispatch(sendOutbox(reader(store)));
    await settle();
    // A recorded line is method, path and key; dropping the key leaves text that can be compared.
    const requests = sent.map((line) => line.split(' ').slice(0, 2).join(' '));
    // Both sides are sorted because changes of different items may go out in any order. The one
    // order that matters is checked separately below.
    expect([...requests].sort()).toEqual(
      [
        `PATCH /food_lists/${bread.id}.json`,
        'POST /food_lists.json',
        `PATCH /food_lists/${rice.id}.json`,
        `PATCH /food_lists/${eggs.id}.json`,
        'GET /food_lists/undo_last_consumed.json',
      ].sort(),
    );
    // The undo is of the eggs: it goes after their consume.
    expect(requests.indexOf('GET /food_lists/undo_last_consumed.json')).toBeGreaterThan(
      requests.indexOf(`PATCH /food_lists/${eggs.id}.json`),
    );
    // Five distinct keys for five changes: a shared key could make the service take one change for
    // a repeat of another.
    expect(new Set(sent.map((line) => line.split(' ')[2])).size).toBe(5);
    expect(outbox(store)).toEqual([]);
    expect(await storedOutbox(userIdOf(store))).toEqual([]);
    await until(() => !store.getState().foodList.requesting, 'the list fetched again');
    expect(names(store).sort()).toEqual(['Brown rice', 'Eggs', 'Milk']);
    // Milk was added offline under a negative id, so positive ids throughout show that the
    // service's id has taken its place.
    expect(store.getState().foodList.data.every((food) => food.id > 0)).toBe(true);
    expect((await atService(account.email, account.password)).sort()).toEqual([
      'Brown rice',
      'Eggs',
      'Milk',
    ]);
  });

  it('are sent with the key of the try whose answer was lost, so the service applies them once', async () => {
    const { store, account } = await kitchenWith('Bread');
    const lost = answersLost();
    await store.dispatch(requestAddFood(fields('Milk'), tokensOf(store), null, null));
    lost.mockRestore();
    // The service already holds Milk here, but without an answer the store cannot know that, so
    // the change has to stay in the outbox.
    expect(outbox(store)).toHaveLength(1);
    const firstKey = outbox(store)[0].key;
    const sent = recordKeys();
    await store.dispatch(sendOutbox(reader(store)));
    await settle();
    // The second try repeats the first key, and the single Milk found at the service shows that
    // the repeat added nothing.
    expect(sent).toEqual([`POST /food_lists.json ${firstKey}`]);
    expect((await atService(account.email, account.password)).sort()).toEqual(['Bread', 'Milk']);
  });

  it('changes of an item added offline follow it to the id the service gives it', async () => {
    const { store, account } = await kitchenWith();
    const network = offline();
    await store.dispatch(requestAddFood(fields('Milk'), tokensOf(store), null, null));
    const [local] = store.getState().foodList.data;
    // Until the service assigns an id, the item carries a negative one, which the edit below is
    // aimed at.
    expect(local.id).toBeLessThan(0);
    await store.dispatch(
      requestUpdateFood({ id: local.id, ...fields('Oat milk') }, tokensOf(store), null, null),
    );
    network.mockRestore();
    await store.dispatch(sendOutbox(reader(store)));
    await settle();
    // One item with the edited name proves both parts: the add went through, and the edit reached
    // the new id instead of the local one.
    expect(await atService(account.email, account.password)).toEqual(['Oat milk']);
  });
});

describe('the kitchen fetch with changes waiting', () => {
  it('shows the service’s list with the changes not yet through laid over it', async () => {
    const { store, account, item } = await kitchenWith('Bread', 'Rice');
    const network = offline();
    await store.dispatch(requestConsumeFood(item('Bread'), tokensOf(store), null, null));
    // A sync that cannot reach the service leaves the list as it was, with Bread still gone.
    await store.dispatch(syncKitchen(reader(store)));
    expect(names(store)).toEqual(['Rice']);
    network.mockRestore();
    await store.dispatch(syncKitchen(reader(store)));
    await settle();
    expect(names(store)).toEqual(['Rice']);
    await store.dispatch(sendOutbox(reader(store)));
    expect(outbox(store)).toEqual([]);
    expect(await atService(account.email, account.password)).toEqual(['Rice']);
  });
});

describe('order', () => {
  it('a change of an item waits while the one before it still waits for its answer', async () => {
    const { store, item } = await kitchenWith('Bread', 'Rice');
    const [bread, rice] = [item('Bread'), item('Rice')];
    // The promise's executor runs at once and replaces this placeholder, so the real resolver is
    // in place before any request is made.
    let answerConsume: () => void = () => undefined;
    const consumeAnswered = new Promise<void>((resolve) => (answerConsume = resolve));
    const sent = standIn(async (method, path) => {
      if (method === 'PATCH' && path === `/food_lists/${bread.id}.json`) await consumeAnswered;
      return undefined;
    });
    // Not awaited, because its answer is held back until answerConsume is called; awaiting it here
    // would hang the test.
    const consuming = store.dispatch(requestConsumeFood(bread, tokensOf(store), null, null));
    await until(() => sent.length === 1, 'the consume sent');
    await store.dispatch(requestUndoConsumeFood(tokensOf(store), null, null));
    await store.dispatch(requestConsumeFood(rice, tokensOf(store), null, null));
    // Another item's change does not wait; the undo of this one does.
    const ricePath = `PATCH /food_lists/${rice.id}.json`;
    await until(() => sent.includes(ricePath), 'the other item’s consume sent');
    // The undo was dispatched before the rice, yet only the two consumes have gone out: it is held
    // by the consume of the bread.
    expect(sent).toEqual([`PATCH /food_lists/${bread.id}.json`, ricePath]);
    answerConsume();
    await consuming;
    await store.dispatch(sendOutbox(reader(store)));
    // List fetches are left out, as how many there are and when they come is not what is tested
    // here.
    expect(sent.filter((line) => !line.startsWith('GET /food_lists.json'))).toEqual([
      `PATCH /food_lists/${bread.id}.json`,
      ricePath,
      'GET /food_lists/undo_last_consumed.json',
    ]);
  });
});

describe('a change the service keeps failing', () => {
  it('is tried again while later changes and the refresh go on, then stops with Try again and Discard', async () => {
    const { store, account, item } = await quickKitchenWith('Bread', 'Eggs', 'Rice');
    const [bread, eggs] = [item('Bread'), item('Eggs')];
    let isDown = true;
    const sent = standIn((method, path) =>
      isDown && method === 'PATCH' && path === `/food_lists/${bread.id}.json`
        ? status(500)
        : undefined,
    );
    await store.dispatch(
      requestUpdateFood({ id: bread.id, ...fields('Rye bread') }, tokensOf(store), null, null),
    );
    // The edit stays on screen despite the 500, and the list is ordered by name, which moves the
    // renamed item from first to last.
    expect(names(store)).toEqual(['Eggs', 'Rice', 'Rye bread']);
    await store.dispatch(requestConsumeFood(eggs, tokensOf(store), null, null));
    await store.dispatch(syncKitchen(reader(store)));
    // The list is the service's, with the waiting edit laid over it.
    expect(names(store)).toEqual(['Rice', 'Rye bread']);
    await until(() => stopped(store).length === 1, 'the edit stopped');
    // Three requests match the maxTries of QUICK; after the third the change stops instead of
    // waiting again.
    expect(sent.filter((line) => line === `PATCH /food_lists/${bread.id}.json`)).toHaveLength(3);
    expect(stopped(store)).toEqual(['Rye bread could not be saved: Something went wrong']);
    // The edit never got through, so the service still has the old name, while the consume of the
    // eggs made after it did.
    expect((await atService(account.email, account.password)).sort()).toEqual(['Bread', 'Rice']);

    isDown = false;
    // A stopped change is put back by its key, and the send that follows delivers it now that the
    // service answers.
    store.dispatch(retryChange(outbox(store)[0].key));
    await store.dispatch(sendOutbox(reader(store)));
    expect(outbox(store)).toEqual([]);
    expect((await atService(account.email, account.password)).sort()).toEqual([
      'Rice',
      'Rye bread',
    ]);
  });

  it('given up, shows what the service holds again', async () => {
    const { store, account, item } = await quickKitchenWith('Bread');
    const bread = item('Bread');
    standIn((method) => (method === 'PATCH' ? status(503) : undefined));
    await store.dispatch(
      requestUpdateFood({ id: bread.id, ...fields('Rye bread') }, tokensOf(store), null, null),
    );
    await until(() => stopped(store).length === 1, 'the edit stopped');
    // Discarding drops the edit from the outbox, but the list still has to lose the new name,
    // which the fetch awaited next takes care of.
    store.dispatch(discardChange(outbox(store)[0].key));
    await until(() => !store.getState().foodList.requesting, 'the list fetched again');
    expect(outbox(store)).toEqual([]);
    expect(names(store)).toEqual(['Bread']);
    expect(await atService(account.email, account.password)).toEqual(['Bread']);
  });
});

describe('refusals', () => {
  it('stop the change with a banner naming the item, and the rest go on', async () => {
    const { store, account, item } = await kitchenWith('Bread', 'Rice');
    const network = offline();
    // An item this user does not have, as one removed meanwhile would be.
    const gone = { id: 2_000_000_000, ...fields('Rye bread') };
    await store.dispatch(requestUpdateFood(gone, tokensOf(store), null, null));
    // 300 characters is over the service's limit of 255, so this add is refused for its content,
    // where the edit above is refused for a missing item.
    await store.dispatch(requestAddFood(fields('M'.repeat(300)), tokensOf(store), null, null));
    await store.dispatch(requestConsumeFood(item('Rice'), tokensOf(store), null, null));
    network.mockRestore();

    await store.dispatch(sendOutbox(reader(store)));
    await settle();
    // Two refusals with different causes each get their own notice, in the order the changes were
    // made. The consume of the rice behind them still goes through, which leaves Bread alone at
    // the service.
    expect(stopped(store)).toEqual([
      'Rye bread could not be changed: it is no longer in your kitchen.',
      `${'M'.repeat(300)} could not be saved: Name is too long (maximum is 255 characters)`,
    ]);
    expect(await atService(account.email, account.password)).toEqual(['Bread']);
    for (const entry of outbox(store)) store.dispatch(discardChange(entry.key));
    await until(() => !store.getState().foodList.requesting, 'the list fetched again');
    expect(outbox(store)).toEqual([]);
    expect(names(store)).toEqual(['Bread']);
  });

  it('an item eaten on another device stops its change; online the list is fetched again', async () => {
    const { store, item } = await kitchenWith('Bread', 'Rice');
    const [bread, rice] = [item('Bread'), item('Rice')];
    // Mimics the service's conflict answer, which carries the item beside the error text.
    const eaten = (food: { id: number; name: string }) =>
      status(409, { errors: ['This item has already been eaten.'], ...food });
    const network = offline();
    await store.dispatch(requestConsumeFood(bread, tokensOf(store), null, null));
    network.mockRestore();
    standIn((method, path) =>
      method === 'PATCH' ? eaten(path.includes(String(bread.id)) ? bread : rice) : undefined,
    );
    await store.dispatch(sendOutbox(reader(store)));
    expect(stopped(store)).toEqual([
      'Bread could not be consumed: This item has already been eaten.',
    ]);

    const onFailure = jest.fn();
    // Made online, so the refusal comes back while the caller is still waiting and is reported
    // through onFailure.
    await store.dispatch(requestConsumeFood(rice, tokensOf(store), null, onFailure));
    expect(onFailure).toHaveBeenCalledTimes(1);
    await until(() => !store.getState().foodList.requesting, 'the list fetched again');
    // The one entry is the bread's, stopped earlier. The refused consume of the rice is not kept,
    // since its caller has been told.
    expect(store.getState().outbox.entries).toHaveLength(1);
  });

  it('a 401 stops the outbox and signs out; the same user’s next sign-in sends it', async () => {
    const { store, account, item } = await kitchenWith('Bread');
    const network = offline();
    await store.dispatch(requestConsumeFood(item('Bread'), tokensOf(store), null, null));
    network.mockRestore();
    const userId = userIdOf(store);
    // The sign-in ends at the service (a password change elsewhere, say).
    await fetch(`${serviceUrl()}/auth/sign_out`, { method: 'DELETE', headers: tokensOf(store) });

    await store.dispatch(sendOutbox(reader(store)));
    await settle();
    expect(store.getState().auth).toEqual({});
    // Signing out empties the sign-in state but not the stored outbox, where the change stays
    // under its user's id.
    expect(await storedOutbox(userId)).toHaveLength(1);
    expect(await atService(account.email, account.password)).toEqual(['Bread']);

    await store.dispatch(logIn({ email: account.email, password: account.password }, null, null));
    await store.dispatch(sendOutbox(reader(store)));
    await settle();
    // The same store, signed in again as the same user, delivers the consume that the 401 had held
    // up.
    expect(await atService(account.email, account.password)).toEqual([]);
  });
});

describe('one item never shows twice', () => {
  // These tests answer every request themselves, so the tokens only have to be present, not valid.
  const TOKENS = { 'access-token': 't', client: 'c', uid: 'cook@example.com' };
  const signedIn = { status: 'success' as const, data: { id: 7 }, headers: TOKENS };
  const food = (id: number, name: string) => ({
    id,
    name,
    amount: 1,
    category: 'Refrigerator',
    expiry: '2031-03-09',
    custom_notification: '2031-03-07',
    database_food_id: null,
  });
  const [apple, bread] = [food(1, 'Apple'), food(2, 'Bread')];

  it.each([
    // The consume refused for good: Bread never left, and the undo is Apple's, as at the service.
    ['B is refused for good', 404, ['Apple', 'Bread']],
    // The consume waits to be tried again: the undo waits behind it and is Bread's.
    ['B answers 500', 500, ['Bread']],
  ])(
    'consume A, consume B and undo before its answer, when %s',
    async (_case, breadStatus, expected) => {
      const store = createStore({ auth: signedIn }, false, { device: null });
      store.dispatch({ type: 'SET_FOOD_LIST', foodList: [apple, bread] });
      let answerBread: () => void = () => undefined;
      const breadAnswered = new Promise<void>((resolve) => (answerBread = resolve));
      // Bread's consume is held until answerBread is called and Apple's is answered at once.
      // Everything else fails as if offline, the undo included, so the names expected are what the
      // store works out by itself.
      jest.spyOn(global, 'fetch').mockImplementation(async (input, init) => {
        const path = new URL(String(input)).pathname;
        if (init?.method === 'PATCH' && path === '/food_lists/2.json') {
          await breadAnswered;
          return status(breadStatus);
        }
        if (init?.method === 'PATCH') return status(200, apple);
        throw new TypeError('Network request failed');
      });
      await store.dispatch(requestConsumeFood(apple, TOKENS, null, null));
      const consuming = store.dispatch(requestConsumeFood(bread, TOKENS, null, null));
      // Dispatched while the bread's consume is still unanswered, so which item it brings back
      // depends on how that consume ends.
      await store.dispatch(requestUndoConsumeFood(TOKENS, null, null));
      answerBread();
      await consuming;
      await settle();
      expect(names(store)).toEqual(expected);
    },
  );

  it('an undo answered with an item still shown shows it once', async () => {
    const store = createStore({ auth: signedIn }, false, { device: null });
    store.dispatch({ type: 'SET_FOOD_LIST', foodList: [apple, bread] });
    // The service names Bread as the undone item although it never left the list. Adding it
    // without checking the id would show Bread twice.
    jest.spyOn(global, 'fetch').mockResolvedValue(status(200, bread));
    await store.dispatch(requestUndoConsumeFood(TOKENS, null, null));
    expect(names(store)).toEqual(['Apple', 'Bread']);
  });
});

describe('throwing away and cooking', () => {
  async function statsAtService(store: AppStore) {
    const answer = await fetch(`${serviceUrl()}/stats.json?months=1`, { headers: tokensOf(store) });
    // This request bypasses the store's own actions, so the answer's headers are passed on by hand
    // to keep the store's tokens current.
    store.dispatch({ type: 'UPDATE_AUTH', payload: Object.fromEntries(answer.headers) });
    const body = (await answer.json()) as { this_month: { eaten: number; thrown_away: number } };
    // Picks out just the two counts, so other fields in the answer cannot break the comparison.
    return { eaten: body.this_month.eaten, thrown_away: body.this_month.thrown_away };
  }

  it('made without an answer, reach the service with their outcomes, and a step undoes as one', async () => {
    const { store, account, item } = await kitchenWith('Bread', 'Eggs', 'Rice');
    const network = offline();
    await store.dispatch(requestThrowAwayFood(item('Bread'), tokensOf(store), null, null));
    await store.dispatch(
      requestCookedIt(
        { id: 1, name: 'Fried rice' },
        [item('Eggs').id, item('Rice').id],
        tokensOf(store),
      ),
    );
    expect(names(store)).toEqual([]);
    // Cooking with two items makes one entry, not two, which is what lets the step be undone as a
    // whole.
    expect(outbox(store).map((entry) => entry.kind)).toEqual([
      'kitchen.throwAway',
      'kitchen.cooked',
    ]);
    expect(store.getState().deviceKitchen.stepOffer).toEqual({
      recipeName: 'Fried rice',
      count: 2,
    });

    network.mockRestore();
    await store.dispatch(sendOutbox(reader(store)));
    await settle();
    expect(outbox(store)).toEqual([]);
    expect(await atService(account.email, account.password)).toEqual([]);
    // Eggs and Rice count as eaten through the cooked step and Bread as thrown away, so the
    // outcomes chosen offline survived the wait.
    expect(await statsAtService(store)).toEqual({ eaten: 2, thrown_away: 1 });

    await store.dispatch(requestUndoStep(tokensOf(store)));
    // Both items of the step return together. Bread does not, because it was thrown away on its
    // own before the step.
    expect(names(store).sort()).toEqual(['Eggs', 'Rice']);
    // The offer is used up by the undo, so the same step cannot be undone a second time from it.
    expect(store.getState().deviceKitchen.stepOffer).toBeNull();
    expect((await atService(account.email, account.password)).sort()).toEqual(['Eggs', 'Rice']);
  });
});

describe('a restart with changes waiting', () => {
  it('reads them back for their user and sends them', async () => {
    const { store, account, item } = await kitchenWith('Bread');
    const network = offline();
    await store.dispatch(requestConsumeFood(item('Bread'), tokensOf(store), null, null));
    network.mockRestore();
    // Called only for its pause: the change has to be on the device before a second store tries to
    // read it.
    await storedOutbox(userIdOf(store));

    // A second store stands for the restarted app. It shares nothing with the first but the
    // device's storage and the sign-in handed over next.
    const restarted = createStore();
    restarted.dispatch({ type: 'SET_AUTH', payload: store.getState().auth });
    // Gives the new store a turn to read the device before it is asked to send.
    await settle();
    await restarted.dispatch(sendOutbox(reader(restarted)));
    await settle();
    expect(await atService(account.email, account.password)).toEqual([]);
  });

  it('leaves another user’s changes alone', async () => {
    const { store, item } = await kitchenWith('Bread');
    const network = offline();
    await store.dispatch(requestConsumeFood(item('Bread'), tokensOf(store), null, null));
    network.mockRestore();
    await storedOutbox(userIdOf(store));
    // The storage is not cleared in between, so the first user's change is still on the device
    // when the second account signs in.
    const { store: someoneElse } = await signInNewAccount();
    await settle();
    const sent = recordKeys();
    await someoneElse.dispatch(sendOutbox(reader(someoneElse)));
    // No keyed request at all means the first user's consume was not sent under the second user's
    // sign-in.
    expect(sent).toEqual([]);
  });
});
