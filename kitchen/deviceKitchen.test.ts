/*
 * Checks that the kitchen is written to device storage and comes back in a new store. The tests
 * fill a store by dispatching actions, flush the device store so that pending writes land, and
 * then look into storage or restore from it. Storage is emptied before each test, so a copy found
 * there was written by that test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { LOG_OUT } from '@/core/config';
import { createStore } from '@/core/store';

import { deviceStore } from '@/platform/deviceStore';

import { kitchenCopyKey, kitchenCopyRecord, restoreKitchen } from './deviceKitchen';
import { KITCHEN_SAVED } from './deviceKitchenSlice';
import { SET_FOOD_LIST } from './foodListSlice';
import { SET_RECEIPT_STATUS } from './receiptStatusSlice';
import { SIGNED_IN, foodItem } from './screens/kitchenTestSupport';

const USER_ID = SIGNED_IN.data!.id;
/**
 * Writes follow a dispatch asynchronously, so storage may be checked only after this has resolved.
 */
const settle = () => deviceStore.flush();
/**
 * Milk comes first by id but expires a day after the eggs, which makes the order of the restored
 * list visible.
 */
const milk = foodItem({ id: 1, name: 'Milk', expiry: '2030-01-02' });
const eggs = foodItem({ id: 2, name: 'Eggs', expiry: '2030-01-01' });

beforeEach(async () => {
  // Flushing comes first: a write still pending from the previous test would otherwise land after
  // the clearing.
  await deviceStore.flush();
  await AsyncStorage.clear();
});

function fetchedStore() {
  const store = createStore({ auth: SIGNED_IN });
  store.dispatch({ type: SET_FOOD_LIST, foodList: [milk, eggs] });
  store.dispatch({ type: SET_RECEIPT_STATUS, receiptStatus: { processing: 2 } });
  store.dispatch({ type: KITCHEN_SAVED, savedAt: 1_900_000_000_000 });
  return store;
}

describe('the kitchen on the device', () => {
  it('keeps what the service sent, and a new start shows it before any answer', async () => {
    fetchedStore();
    await settle();
    // Stands for a restart of the app: the two stores share nothing but what is in storage.
    const next = createStore({ auth: SIGNED_IN });
    await next.dispatch(restoreKitchen(USER_ID));
    const { foodList, receiptStatus, deviceKitchen } = next.getState();
    // Dispatched as Milk, Eggs, but expected by expiry: 1 January before 2 January.
    expect(foodList.data.map((item) => item.name)).toEqual(['Eggs', 'Milk']);
    expect(foodList.requesting).toBe(false);
    expect(receiptStatus.data).toEqual({ processing: 2 });
    expect(deviceKitchen).toMatchObject({ savedAt: 1_900_000_000_000, isUnreachable: false });
  });

  it('keeps local changes too', async () => {
    const store = fetchedStore();
    store.dispatch({ type: 'CONSUME_FOOD', foodId: 1 });
    await settle();
    const copy = await deviceStore.read(kitchenCopyRecord(USER_ID));
    // Reads the copy through its record rather than as raw text, so the stored form is unpacked on
    // the way.
    expect(copy?.foodList.map((item) => item.name)).toEqual(['Eggs']);
  });

  it('removes the copy when the user signs out', async () => {
    const store = fetchedStore();
    await settle();
    store.dispatch({ type: LOG_OUT, payload: {} });
    await settle();
    // Null means the key itself is gone, not that an empty kitchen was stored under it.
    expect(await AsyncStorage.getItem(kitchenCopyKey(USER_ID))).toBeNull();
    expect(store.getState().deviceKitchen.savedAt).toBeNull();
  });

  it('keeps nothing before the service or the device gave this user a kitchen', async () => {
    // A list still in memory from before the sign-in is no one's copy to keep.
    const store = createStore({ auth: SIGNED_IN });
    // A receipt status alone must not start a copy: no food list was fetched or restored for this
    // user.
    store.dispatch({ type: SET_RECEIPT_STATUS, receiptStatus: { processing: 1 } });
    await settle();
    expect(await AsyncStorage.getItem(kitchenCopyKey(USER_ID))).toBeNull();
  });

  it.each([
    ['nothing', null],
    ['text that is no JSON', '{'],
    ['an item of another shape', JSON.stringify({ savedAt: 1, foodList: [{ id: 'x' }] })],
    ['no time', JSON.stringify({ foodList: [] })],
    ['a record of a version to come', JSON.stringify({ v: 9, data: { savedAt: 1, foodList: [] } })],
    [
      'a current record that fails its check',
      JSON.stringify({ v: 2, data: { savedAt: 1, foodList: [{ id: 1 }], receiptStatus: null } }),
    ],
  ])('restores nothing from %s', async (_name, text) => {
    // The first case writes nothing, so the key is absent there rather than holding some text.
    if (text !== null) await AsyncStorage.setItem(kitchenCopyKey(USER_ID), text);
    const store = createStore({ auth: SIGNED_IN });
    await store.dispatch(restoreKitchen(USER_ID));
    // With no saved time and an empty list, the store looks as if there had never been a copy, and
    // the restore did not throw.
    expect(store.getState().deviceKitchen.savedAt).toBeNull();
    expect(store.getState().foodList.data).toEqual([]);
  });
});
