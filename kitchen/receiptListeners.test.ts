/*
 * Runs the receipt listeners through a store from `createStore`, with canned answers per route in
 * place of the service and mocks for app activity and notifications. The first status answer puts
 * a processing count into the slice, which starts the polling; fake time then moves it along.
 * Effects show up as calls on the mocks and as routes in the fetch spy.
 */
import { createStore } from '@/core/store';
import { answerRequests, sentRequests } from '@/jest/answerRequests';
import { SIGNED_IN } from '@/jest/signedIn';
import { isAppActive } from '@/platform/appActivity';
import { askToNotify, showLocalNotification } from '@/platform/notifications';

import { RECEIPT_POLL_MS } from './receiptListeners';
import { requestReceiptStatus } from './receiptsApi';
import { RECEIPTS_WATCHED } from './receiptStatusSlice';

jest.mock('@/platform/appActivity', () => ({
  isAppActive: jest.fn(() => true),
  subscribeAppActivity: jest.fn(() => () => {}),
}));
jest.mock('@/platform/notifications', () => ({
  canNotifyInBackground: true,
  askToNotify: jest.fn(async () => {}),
  showLocalNotification: jest.fn(async () => {}),
}));

/**
 * The service's own shape, with `finished_at` where the slice's `FinishedReceipt` has
 * `finishedAt`.
 */
const read = {
  id: 3,
  status: 'read',
  items: [{ id: 1, name: 'Milk', category: 'Refrigerator' }],
  finished_at: '2027-03-05T02:00:00.000Z',
};

// `nextTick` and `setImmediate` stay real, so async work that relies on them finishes without the
// clock being moved.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] }));
afterEach(() => {
  jest.useRealTimers();
  jest.clearAllMocks();
  jest.restoreAllMocks();
});

async function watchedStore(statuses: object[]) {
  // Counts status requests; the last answer repeats once the list runs out, so two answers serve
  // requests 1, 2, 3 as index 0, 1, 1.
  let turn = 0;
  const fetchSpy = answerRequests({
    'GET /receipts/status': () => ({ body: statuses[Math.min(turn++, statuses.length - 1)] }),
    'GET /food_lists.json': { body: [] },
    'POST /receipts/3/seen.json': { body: { id: 3, status: 'read' } },
  });
  const store = createStore({ auth: SIGNED_IN }, false, { device: null });
  store.dispatch({ type: RECEIPTS_WATCHED, isWatched: true });
  await store.dispatch(requestReceiptStatus(SIGNED_IN.headers ?? {}));
  return { store, fetchSpy };
}

describe('receipts watched from the kitchen', () => {
  it('asks for leave to notify when a receipt starts, and notifies in the background', async () => {
    const { fetchSpy } = await watchedStore([
      { processing: 1, finished: [] },
      { processing: 0, finished: [read] },
    ]);
    expect(askToNotify).toHaveBeenCalledTimes(1);
    jest.mocked(isAppActive).mockReturnValue(false);
    // The listener read the app's state when the kitchen showed; it learns of the change by event.
    const { subscribeAppActivity } = jest.requireMock('@/platform/appActivity');
    // Runs the callback the listener subscribed with when `RECEIPTS_WATCHED` arrived. Polling goes
    // on, because `canNotifyInBackground` is mocked as true.
    jest.mocked(subscribeAppActivity).mock.calls[0][0](false);

    await jest.advanceTimersByTimeAsync(RECEIPT_POLL_MS);
    expect(showLocalNotification).toHaveBeenCalledWith('Tovali', '1 item from your receipt: Milk');
    // The receipt is acknowledged after the notification, so pending promises get another turn
    // before the route is looked for.
    await jest.advanceTimersByTimeAsync(0);
    expect(sentRequests(fetchSpy).map((r) => r.route)).toContain('POST /receipts/3/seen.json');
  });

  it('stops asking once the kitchen is left', async () => {
    const { store, fetchSpy } = await watchedStore([{ processing: 1, finished: [] }]);
    store.dispatch({ type: RECEIPTS_WATCHED, isWatched: false });
    await jest.advanceTimersByTimeAsync(RECEIPT_POLL_MS * 3);
    // The single request is the one `watchedStore` made; the waiting loop wakes, finds the kitchen
    // no longer watched and returns.
    expect(sentRequests(fetchSpy).filter((r) => r.route === 'GET /receipts/status')).toHaveLength(
      1,
    );
    expect(showLocalNotification).not.toHaveBeenCalled();
  });
});
