/**
 * Draining 500 changes made offline once the device is back, against sending the same 500 one by
 * one online, for `npm run bench`. Both go through the same outbox, the device store and a stand-in
 * service that answers after a millisecond, as a near service would.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { deviceStore } from '@/platform/deviceStore';
import { type AppStore, createStore } from '@/core/store';

import { makeInventory } from './bench';
import { requestConsumeFood, sendOutbox } from './foodListActions';

const CHANGES = 500;
const USER = { status: 'success' as const, data: { id: 1 }, headers: { 'access-token': 't' } };
const TOKENS = USER.headers;

/**
 * Builds a new Response for each call, since a response's body can be read only once.
 */
const answered = () =>
  new Promise<Response>((resolve) =>
    setTimeout(() => resolve(new Response('{}', { status: 200 })), 1),
  );

/**
 * Every run gets a store and list of its own, so nothing consumed or queued in one run is left in
 * the state of the next.
 */
function kitchenOf(): { store: AppStore; items: ReturnType<typeof makeInventory> } {
  const items = makeInventory(CHANGES);
  const store = createStore({ auth: USER });
  store.dispatch({ type: 'SET_FOOD_LIST', foodList: items });
  return { store, items };
}

async function online(fetchSpy: jest.SpyInstance): Promise<number> {
  const { store, items } = kitchenOf();
  fetchSpy.mockImplementation(answered);
  const started = performance.now();
  // Each dispatch is awaited before the next starts, so the service's delays add up instead of
  // overlapping.
  for (const item of items) await store.dispatch(requestConsumeFood(item, TOKENS, null, null));
  // The flush is inside the timed part here and in the drain, so both figures include the writes
  // to the device.
  await deviceStore.flush();
  return performance.now() - started;
}

async function drained(fetchSpy: jest.SpyInstance): Promise<number> {
  const { store, items } = kitchenOf();
  // Filling the outbox against a failing network, and writing it to the device, happens before the
  // clock starts.
  fetchSpy.mockRejectedValue(new TypeError('Network request failed'));
  for (const item of items) await store.dispatch(requestConsumeFood(item, TOKENS, null, null));
  await deviceStore.flush();
  fetchSpy.mockImplementation(answered);
  const started = performance.now();
  await store.dispatch(sendOutbox());
  await deviceStore.flush();
  const took = performance.now() - started;
  // A drain that stopped early would look fast, so it fails the run instead of being counted.
  if (store.getState().outbox.entries.length > 0) throw new Error('the outbox did not drain');
  return took;
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

it('measures draining the outbox against sending one by one online', async () => {
  const fetchSpy = jest.spyOn(global, 'fetch');
  const [drain, direct]: [number[], number[]] = [[], []];
  // Taken in turns, so that warming up favours neither.
  for (let run = 0; run < 5; run += 1) {
    await AsyncStorage.clear();
    direct.push(await online(fetchSpy));
    await AsyncStorage.clear();
    drain.push(await drained(fetchSpy));
  }
  fetchSpy.mockRestore();
  // The first run of each is dropped as warm-up. Of the four left, the median takes index 2, the
  // third smallest.
  const [drainMs, directMs] = [median(drain.slice(1)), median(direct.slice(1))];
  process.stdout.write(
    `bench: ${CHANGES} waiting changes drained in ${drainMs.toFixed(0)} ms, sent one by one online in ${directMs.toFixed(0)} ms (${(drainMs / directMs).toFixed(2)}x; goal ≤ 1.5x)\n`,
  );
}, 120_000);
