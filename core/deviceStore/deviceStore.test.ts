/*
 * Checks what the app reads back from the device at start and how it writes records, with the
 * store, the records and the outbox working together. Apart from the burst test at the end, a test
 * first puts raw text into the secure items or AsyncStorage, then reads it through `deviceStore`
 * or creates a store over it. Both storages are emptied before each test, but `deviceStore` is one
 * shared object, so writes it still holds can outlast the test that made them.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { answerRequests } from '@/jest/answerRequests';
import { restoreKitchen } from '@/kitchen/deviceKitchen';
import { sendOutbox } from '@/kitchen/foodListActions';

import { createStore } from '../store';
import { readSignIn } from './deviceListeners';
import { deviceStore } from '@/platform/deviceStore';
import legacy from './legacyStorage.fixture.json';
import { outboxRecord, settingsRecord, signInRecord } from './records';

const secureItems = (SecureStore as unknown as { __items: Map<string, string> }).__items;
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** The device as the landed version left it: signed in, four kitchen changes waiting. */
async function landedDevice(): Promise<void> {
  // The sign-in record is secret, so its text goes to the secure items; the other fixture entries
  // are plain keys.
  const { auth, ...plain } = legacy;
  secureItems.set('auth', auth);
  await AsyncStorage.multiSet(Object.entries(plain));
}

const legacyKeys = () =>
  (JSON.parse(legacy['kitchen-outbox:7']) as { key: string }[]).map((entry) => entry.key);

beforeEach(async () => {
  secureItems.clear();
  await AsyncStorage.clear();
});
afterEach(() => jest.restoreAllMocks());

describe('a device upgraded from the landed version', () => {
  it('opens signed in with its kitchen and sends the changes it left waiting, once each', async () => {
    await landedDevice();
    const fetchSpy = answerRequests({
      'PATCH /food_lists/11.json': { body: {} },
      'POST /food_lists.json': { body: { id: 40, name: 'Butter' } },
      'PATCH /food_lists/12.json': { body: { id: 12, name: 'Free-range eggs' } },
      'POST /receipts.json': { body: {} },
      'GET /food_lists.json': { body: [{ id: 40, name: 'Butter' }] },
    });
    const store = createStore();
    const signIn = await readSignIn(deviceStore);
    expect(signIn).toMatchObject({ status: 'success', data: { id: 7 } });
    await store.dispatch(restoreKitchen(7));
    expect(store.getState().foodList.data.map((item) => item.name)).toEqual([
      'Butter',
      'Free-range eggs',
    ]);
    // The changed `auth` state is what the listeners react to, and their work is asynchronous, so
    // it gets a turn of the timer queue before sending.
    store.dispatch({ type: 'SET_AUTH', payload: signIn! });
    await settle();
    await store.dispatch(sendOutbox());

    // `Headers.get` gives null for an absent header, so requests without an idempotency key, such
    // as a list reload, are left out of the count.
    const sent = fetchSpy.mock.calls
      .map(([input, init]) => ({
        route: `${init?.method} ${new URL(String(input)).pathname}`,
        key: new Headers(init?.headers).get('Idempotency-Key'),
      }))
      .filter((request) => request.key !== null);
    expect(sent.map((request) => request.route).sort()).toEqual([
      'PATCH /food_lists/11.json',
      'PATCH /food_lists/12.json',
      'POST /food_lists.json',
      'POST /receipts.json',
    ]);
    // The keys the landed version made, so a try of it whose answer was lost is not applied twice.
    expect(sent.map((request) => request.key).sort()).toEqual(legacyKeys().sort());
    expect(store.getState().outbox.entries).toEqual([]);
    // `remove` only queues a deletion, and AsyncStorage is read directly below, past the queue, so
    // the queue must be emptied first.
    await deviceStore.flush();
    expect(await AsyncStorage.getItem('kitchen-outbox:7')).toBeNull();
    expect(await AsyncStorage.getItem(`kitchen-photo:${legacyKeys()[3]}`)).toBeNull();
  });

  it('reads the sign-in and the settings it stored without versions', async () => {
    // Without an envelope, `read` calls `migrate` with an undefined version, which returns the
    // stored value unchanged for the schema to check.
    await landedDevice();
    expect(await deviceStore.read(signInRecord)).toEqual(JSON.parse(legacy.auth));
    expect(await deviceStore.read(settingsRecord)).toEqual({ openedMenuBefore: true });
  });
});

describe('a record that fails its check', () => {
  const logged = () => {
    process.env.TOVALI_DEBUG_LOG = '1';
    return jest.spyOn(console, 'log').mockImplementation(() => undefined);
  };
  afterEach(() => delete process.env.TOVALI_DEBUG_LOG);

  // Each row fails at a different step: the first has the current version, so its text id meets
  // the schema without migration; the second does not parse; the third has no envelope, is
  // migrated as it stands, and is an array where an object is required.
  it.each([
    ['sign-in', () => secureItems.set('auth', '{"v":2,"data":{"data":{"id":"seven"}}}')],
    ['sign-in', () => secureItems.set('auth', 'not json')],
    ['settings', () => AsyncStorage.setItem('settings', '[1, 2]')],
  ])('is dropped with a log line: %s', async (name, store) => {
    await store();
    const log = logged();
    const read =
      name === 'settings' ? deviceStore.read(settingsRecord) : deviceStore.read(signInRecord);
    expect(await read).toBeNull();
    expect(log.mock.calls.flat().join(' ')).toContain(name);
  });

  it('drops only the waiting change that fails, and the start goes on', async () => {
    const sound = {
      key: 'k-1',
      kind: 'feedback.send',
      userId: 7,
      payload: { subject: 'Hi', content: 'Hello' },
      madeAt: 1,
      tries: 0,
      nextTryAt: 1,
      status: 'waiting',
    };
    // Both bad entries pass the record's schema, which takes any payload and any kind text; a
    // failure there would drop the whole array. They fall later, in `checkedEntries`: one on its
    // kind's `parse`, the other because no such kind is registered.
    const broken = { ...sound, key: 'k-2', payload: { subject: 3 } };
    const unknown = { ...sound, key: 'k-3', kind: 'kitchen.teleport' };
    await AsyncStorage.setItem(
      outboxRecord.key,
      JSON.stringify({ v: 1, data: [sound, broken, unknown] }),
    );
    const log = logged();
    const store = createStore();
    await settle();
    expect(store.getState().outbox.entries.map((entry) => entry.key)).toEqual(['k-1']);
    expect(log.mock.calls.flat().join(' ')).toContain('failed its check');
  });
});

it('writes a burst of changes as one versioned record', async () => {
  // Empties what earlier tests left held, so that it is not counted here; `mockClear` then forgets
  // the calls already recorded.
  await deviceStore.flush();
  const setItem = jest.spyOn(AsyncStorage, 'setItem');
  setItem.mockClear();
  // The loop never yields, so the timer cannot fire within it, and each write replaces the held
  // one for the same key. The last count is 49, which is odd, hence `false` below.
  for (let count = 0; count < 50; count += 1) {
    deviceStore.write(settingsRecord, { openedMenuBefore: count % 2 === 0 });
  }
  await deviceStore.flush();
  expect(setItem.mock.calls.filter(([key]) => key === 'settings')).toHaveLength(1);
  expect(JSON.parse((await AsyncStorage.getItem('settings'))!)).toEqual({
    v: 2,
    data: { openedMenuBefore: false },
  });
});
