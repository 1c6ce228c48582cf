import AsyncStorage from '@react-native-async-storage/async-storage';

import { logIn } from '@/core/auth/authActions';
import { createStore, type AppStore } from '@/core/store';
import { serviceUrl, signInNewAccount, tokensOf } from '@/jest/testService';

import { keepKitchenOnDevice, outboxKey } from './deviceKitchen';
import type { FoodFields } from './foodItem';
import {
  requestAddFood,
  requestConsumeFood,
  requestFoodList,
  requestUndoConsumeFood,
  requestUpdateFood,
  sendOutbox,
  syncKitchen,
} from './foodListActions';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const names = (store: AppStore) => store.getState().foodList.data.map((item) => item.name);
const outbox = (store: AppStore) => store.getState().deviceKitchen.outbox;
const reader = (store: AppStore) => () => tokensOf(store);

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

async function kitchenWith(...foods: string[]) {
  const { store, account } = await signInNewAccount();
  keepKitchenOnDevice(store);
  for (const name of foods) {
    await store.dispatch(requestAddFood(fields(name), tokensOf(store), null, null));
  }
  await store.dispatch(requestFoodList(tokensOf(store)));
  const item = (name: string) => store.getState().foodList.data.find((food) => food.name === name)!;
  return { store, account, item };
}

/** What the service holds, asked with a sign-in of its own so the store's set is left alone. */
async function atService(email: string, password: string): Promise<string[]> {
  const probe = createStore();
  await probe.dispatch(logIn({ email, password }, null, null));
  await probe.dispatch(requestFoodList(tokensOf(probe)));
  return names(probe);
}

const offline = () =>
  jest.spyOn(global, 'fetch').mockRejectedValue(new TypeError('Network request failed'));

/** Requests reach the service, but their answers are lost on the way back. */
function answersLost() {
  const realFetch = global.fetch;
  return jest.spyOn(global, 'fetch').mockImplementation(async (input, init) => {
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
    if (key) sent.push(`${init?.method} ${new URL(String(input)).pathname} ${key}`);
    return realFetch(input, init);
  });
  return sent;
}

beforeEach(() => AsyncStorage.clear());
afterEach(() => jest.restoreAllMocks());

const userIdOf = (store: AppStore) => store.getState().auth.data!.id;
const storedOutbox = async (userId: number) =>
  JSON.parse((await AsyncStorage.getItem(outboxKey(userId))) ?? '[]') as unknown[];

describe('changes made without an answer', () => {
  it('apply at once, wait in order, and reach the service once each when it answers', async () => {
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

    expect(done).toHaveBeenCalledTimes(5);
    expect(names(store)).toEqual(['Brown rice', 'Eggs', 'Milk']);
    expect(outbox(store).map((entry) => entry.kind)).toEqual([
      'consume',
      'add',
      'update',
      'consume',
      'undo',
    ]);
    expect(store.getState().deviceKitchen.isUnreachable).toBe(true);
    await settle();
    expect(await storedOutbox(userIdOf(store))).toHaveLength(5);

    network.mockRestore();
    const sent = recordKeys();
    await store.dispatch(sendOutbox(reader(store)));
    await settle();
    expect(sent.map((line) => line.split(' ').slice(0, 2).join(' '))).toEqual([
      `PATCH /food_lists/${bread.id}.json`,
      'POST /food_lists.json',
      `PATCH /food_lists/${rice.id}.json`,
      `PATCH /food_lists/${eggs.id}.json`,
      'GET /food_lists/undo_last_consumed.json',
    ]);
    expect(new Set(sent.map((line) => line.split(' ')[2])).size).toBe(5);
    expect(outbox(store)).toEqual([]);
    expect(await storedOutbox(userIdOf(store))).toEqual([]);
    await settle();
    expect(names(store).sort()).toEqual(['Brown rice', 'Eggs', 'Milk']);
    expect(store.getState().foodList.data.every((food) => food.id > 0)).toBe(true);
    expect(await atService(account.email, account.password)).toEqual(
      expect.arrayContaining(['Brown rice', 'Eggs', 'Milk']),
    );
    expect(await atService(account.email, account.password)).toHaveLength(3);
  });

  it('are sent with the key of the try whose answer was lost, so the service applies them once', async () => {
    const { store, account } = await kitchenWith('Bread');
    const lost = answersLost();
    await store.dispatch(requestAddFood(fields('Milk'), tokensOf(store), null, null));
    lost.mockRestore();
    expect(outbox(store)).toHaveLength(1);
    const firstKey = outbox(store)[0].key;
    const sent = recordKeys();
    await store.dispatch(sendOutbox(reader(store)));
    await settle();
    expect(sent).toEqual([`POST /food_lists.json ${firstKey}`]);
    expect((await atService(account.email, account.password)).sort()).toEqual(['Bread', 'Milk']);
  });

  it('changes of an item added offline follow it to the id the service gives it', async () => {
    const { store, account } = await kitchenWith();
    const network = offline();
    await store.dispatch(requestAddFood(fields('Milk'), tokensOf(store), null, null));
    const [local] = store.getState().foodList.data;
    expect(local.id).toBeLessThan(0);
    await store.dispatch(
      requestUpdateFood({ id: local.id, ...fields('Oat milk') }, tokensOf(store), null, null),
    );
    network.mockRestore();
    await store.dispatch(sendOutbox(reader(store)));
    await settle();
    expect(await atService(account.email, account.password)).toEqual(['Oat milk']);
  });
});

describe('the kitchen fetch with changes waiting', () => {
  it('sends them first and keeps the list it has while they cannot go', async () => {
    const { store, account, item } = await kitchenWith('Bread', 'Rice');
    const network = offline();
    await store.dispatch(requestConsumeFood(item('Bread'), tokensOf(store), null, null));
    await store.dispatch(syncKitchen(reader(store)));
    expect(names(store)).toEqual(['Rice']);
    expect(store.getState().foodList.errors).toHaveLength(1);
    network.mockRestore();
    await store.dispatch(syncKitchen(reader(store)));
    await settle();
    expect(outbox(store)).toEqual([]);
    expect(store.getState().foodList.errors).toEqual([]);
    expect(await atService(account.email, account.password)).toEqual(['Rice']);
  });
});

describe('refusals', () => {
  it('drop the change with a banner naming the item, and the rest go on', async () => {
    const { store, account, item } = await kitchenWith('Bread', 'Rice');
    const network = offline();
    // An item this user does not have, as one removed meanwhile would be.
    const gone = { id: 2_000_000_000, ...fields('Rye bread') };
    await store.dispatch(requestUpdateFood(gone, tokensOf(store), null, null));
    await store.dispatch(requestAddFood(fields('M'.repeat(300)), tokensOf(store), null, null));
    await store.dispatch(requestConsumeFood(item('Rice'), tokensOf(store), null, null));
    network.mockRestore();

    await store.dispatch(sendOutbox(reader(store)));
    await settle();
    expect(outbox(store)).toEqual([]);
    expect(store.getState().deviceKitchen.refusals).toEqual([
      'Rye bread could not be changed: it is no longer in your kitchen.',
      `${'M'.repeat(300)} could not be saved: Name is too long (maximum is 255 characters)`,
    ]);
    expect(await atService(account.email, account.password)).toEqual(['Bread']);
    expect(names(store)).toEqual(['Bread']);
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
    expect(await storedOutbox(userId)).toHaveLength(1);
    expect(await atService(account.email, account.password)).toEqual(['Bread']);

    await store.dispatch(logIn({ email: account.email, password: account.password }, null, null));
    await settle();
    expect(outbox(store)).toHaveLength(1);
    await store.dispatch(sendOutbox(reader(store)));
    await settle();
    expect(await atService(account.email, account.password)).toEqual([]);
  });
});

describe('a restart with changes waiting', () => {
  it('reads them back for their user and sends them', async () => {
    const { store, account, item } = await kitchenWith('Bread');
    const network = offline();
    await store.dispatch(requestConsumeFood(item('Bread'), tokensOf(store), null, null));
    network.mockRestore();
    await settle();

    const restarted = createStore();
    keepKitchenOnDevice(restarted);
    restarted.dispatch({ type: 'SET_AUTH', payload: store.getState().auth });
    await settle();
    expect(outbox(restarted)).toHaveLength(1);
    await restarted.dispatch(sendOutbox(reader(restarted)));
    await settle();
    expect(await atService(account.email, account.password)).toEqual([]);
  });

  it('leaves another user’s changes alone', async () => {
    const { store, item } = await kitchenWith('Bread');
    const network = offline();
    await store.dispatch(requestConsumeFood(item('Bread'), tokensOf(store), null, null));
    network.mockRestore();
    await settle();
    const { store: someoneElse } = await signInNewAccount();
    keepKitchenOnDevice(someoneElse);
    someoneElse.dispatch({ type: 'SET_AUTH', payload: someoneElse.getState().auth });
    await settle();
    expect(outbox(someoneElse)).toEqual([]);
  });
});
