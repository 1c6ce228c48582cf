/**
 * The kitchen's first paint from the device's copy with no network, against the same paint from a
 * warm service answer (an answer ready at once), for `npm run bench`.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { render } from '@testing-library/react-native';

import { type AppStore, createStore } from '@/core/store';

import { makeInventory } from './bench';
import { KitchenBody } from './components/KitchenBody';
import { kitchenCopyKey, restoreKitchen } from './deviceKitchen';
import { requestFoodList } from './foodListActions';

/**
 * The id must match the one used for the stored copy and for the restore below, which is 1 in all
 * three places.
 */
const USER = { status: 'success' as const, data: { id: 1 }, headers: { 'access-token': 't' } };
const ITEMS = 1000;
const noop = () => undefined;

/**
 * Renders from the state the load left in the store. The unmount keeps runs apart, and its time
 * counts in both measurements alike.
 */
function paint(store: AppStore): void {
  const { foodList, deviceKitchen } = store.getState();
  const view = render(
    <KitchenBody
      foodList={foodList}
      deviceKitchen={deviceKitchen}
      category="Refrigerator"
      messages={[]}
      renderMessages={() => null}
      _onRefresh={noop}
      handleEditFood={noop}
      handleConsume={noop}
      sortFoodList={noop}
      navigate={noop}
    />,
  );
  view.unmount();
}

async function timed(load: (store: AppStore) => Promise<unknown>): Promise<number> {
  // A new store for each run, created before the clock starts, so nothing loaded earlier is reused
  // and its set-up is not measured.
  const store = createStore({ auth: USER });
  const started = process.hrtime.bigint();
  await load(store);
  paint(store);
  // The clock counts nanoseconds; dividing by 1e6 gives milliseconds.
  return Number(process.hrtime.bigint() - started) / 1e6;
}

/**
 * Sorts a copy, leaving the samples in order. For an even count it takes the upper of the two
 * middle values: index 6 of 12.
 */
const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

it('measures the kitchen from the device against a warm service answer', async () => {
  const items = makeInventory(ITEMS);
  const answer = JSON.stringify(items);
  // The copy is written once, before any timing, so the device runs measure reading only.
  await AsyncStorage.setItem(
    kitchenCopyKey(1),
    JSON.stringify({
      v: 2,
      data: { savedAt: Date.now(), foodList: items, receiptStatus: { processing: 0 } },
    }),
  );
  const fetchSpy = jest.spyOn(global, 'fetch');
  const fromDevice = async () => {
    fetchSpy.mockRejectedValue(new TypeError('Network request failed'));
    return timed((store) => store.dispatch(restoreKitchen(1)));
  };
  const fromService = async () => {
    // A new Response for each call, because a body can be read only once.
    fetchSpy.mockImplementation(async () => new Response(answer, { status: 200 }));
    return timed((store) => store.dispatch(requestFoodList({ 'access-token': 't' })));
  };
  // Taken in turns, so that warming up favours neither.
  const device: number[] = [];
  const service: number[] = [];
  for (let run = 0; run < 15; run += 1) {
    device.push(await fromDevice());
    service.push(await fromService());
  }
  // Drops the first three runs of each side as warm-up, which leaves 12 of 15 for the median.
  const [deviceMs, serviceMs] = [median(device.slice(3)), median(service.slice(3))];
  fetchSpy.mockRestore();
  process.stdout.write(
    `bench: kitchen first paint with ${ITEMS} items: ${deviceMs.toFixed(1)} ms from the device with no network, ${serviceMs.toFixed(1)} ms from a warm service answer (${(deviceMs / serviceMs).toFixed(2)}x; goal < 1.2x)\n`,
  );
});
