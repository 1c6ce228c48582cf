/*
 * Tests the status request and the receipt upload against a running test service, with a newly
 * signed-in account for each store. `fetch` is replaced only where a test needs a malformed
 * answer, a lost connection or a look at the body sent. Uploads end as 'ok', 'failed' or 'queued';
 * a queued photo leaves an outbox entry in the store and its data in `AsyncStorage`, and
 * `sendOutbox` later clears both.
 */
import { readFileSync } from 'fs';
import { join } from 'path';

import AsyncStorage from '@react-native-async-storage/async-storage';

import type { AppStore } from '@/core/store';
import { recordingDispatch, serviceUrl, signInNewAccount, tokensOf } from '@/jest/testService';
import { analytics } from '@/platform/analytics';

import {
  MAX_WAITING_PHOTO_CHARS,
  MAX_WAITING_PHOTOS,
  photoKey,
  sendOutbox,
} from './foodListActions';
import { requestReceiptStatus, uploadReceipt } from './receiptsApi';

const receiptPhoto = readFileSync(join(__dirname, '../service/fixtures/receipt.jpg')).toString(
  'base64',
);

const signedInStore = async (): Promise<AppStore> => (await signInNewAccount()).store;
/**
 * A token set the service does not accept, for the cases where the sign-in is refused.
 */
const refused = { 'access-token': 'not-a-token', client: 'nobody', uid: 'nobody@example.com' };

// Several tests read `analytics.recorded()`, so collection is switched on before each one and
// reset afterwards.
beforeEach(() => analytics.enableCollection());
afterEach(() => {
  analytics.reset();
  jest.restoreAllMocks();
});

describe('requestReceiptStatus', () => {
  it('puts the count into the slice and leaves the token set alone', async () => {
    const store = await signedInStore();
    const { dispatch, types } = recordingDispatch(store);
    // The thunk is called by hand with the recording dispatch, so that the action types can be
    // checked in order.
    await requestReceiptStatus(tokensOf(store))(dispatch, store.getState, undefined);
    expect(types).toEqual(['REQUEST_RECEIPT_STATUS', 'SET_RECEIPT_STATUS']);
    expect(store.getState().receiptStatus).toEqual({
      requesting: false,
      successful: true,
      sortBy: 'name',
      errors: [],
      data: { processing: 0, finished: [] },
      announced: [],
      toldKeys: [],
      isWatched: false,
    });
  });

  // Each row fails in its own way: the first passes refused tokens and arranges nothing, the
  // second keeps good tokens but replaces one `fetch` answer with a `processing` that is not a
  // number.
  it.each([
    ['a refusal', () => undefined, refused],
    [
      'an answer of another shape',
      () =>
        jest
          .spyOn(global, 'fetch')
          .mockResolvedValueOnce(new Response('{"processing":"one"}', { status: 200 })),
      undefined,
    ],
  ])('after %s ends the request and keeps the last count', async (_case, arrange, badTokens) => {
    const store = await signedInStore();
    // This request must succeed first, so that there is a last count to keep. `arrange` comes
    // after it, or the one-time answer would be used up here.
    await store.dispatch(requestReceiptStatus(tokensOf(store)));
    arrange();
    await store.dispatch(requestReceiptStatus(badTokens ?? tokensOf(store)));
    const { receiptStatus } = store.getState();
    expect(receiptStatus).toMatchObject({
      requesting: false,
      successful: false,
      data: { processing: 0 },
    });
    expect(receiptStatus.errors).toHaveLength(1);
  });
});

describe('uploadReceipt', () => {
  it('sends the photo as text fields, in order, and rotates the token set', async () => {
    const store = await signedInStore();
    const realFetch = global.fetch;
    const sent: [string, FormDataEntryValue][] = [];
    // Notes the form fields and then passes the call on to the real `fetch`, so the service still
    // answers the upload.
    jest.spyOn(global, 'fetch').mockImplementation(async (input, init) => {
      if (init?.body instanceof FormData) sent.push(...init.body.entries());
      return realFetch(input, init);
    });
    const before = store.getState().auth;
    expect(await uploadReceipt(tokensOf(store), receiptPhoto, store.dispatch)).toBe('ok');
    expect(sent).toEqual([
      ['receipt[status]', '0'],
      ['receipt[photo]', `data:image/jpeg;base64,${receiptPhoto}`],
    ]);
    // The answer's set took the place of the one sent.
    expect(store.getState().auth).not.toBe(before);
    expect(analytics.recorded().map((event) => event.name)).toEqual(['Action_UserUploadedReceipt']);
  });

  it.each([
    ['the sign-in is refused', refused, receiptPhoto],
    ['the photo is not an image', undefined, 'bm90IGEgcGhvdG8='],
  ])('fails without a trace when %s', async (_case, badTokens, photo) => {
    const store = await signedInStore();
    const { dispatch, types } = recordingDispatch(store);
    expect(await uploadReceipt(badTokens ?? tokensOf(store), photo, dispatch)).toBe('failed');
    // No action at all means that nothing was queued either: an upload the service turns down is
    // not kept for another try, unlike one that never reached it.
    expect(types).toEqual([]);
    expect(analytics.recorded()).toEqual([]);
    expect(store.getState().auth.status).toBe('success');
  });

  it('keeps the photo on the device when the service cannot be reached, and sends it later once', async () => {
    const store = await signedInStore();
    // Only the next call fails, so `sendOutbox` further down reaches the service. Signing in comes
    // first, so that it does not meet this failure.
    jest.spyOn(global, 'fetch').mockRejectedValueOnce(new TypeError('Network request failed'));
    expect(await uploadReceipt(tokensOf(store), receiptPhoto, store.dispatch)).toBe('queued');
    const [entry] = store.getState().outbox.entries;
    expect(entry).toMatchObject({
      kind: 'kitchen.receipt',
      payload: { chars: receiptPhoto.length },
    });
    // The entry carries just the photo's id and length; the photo itself is stored under
    // `photoKey(photoId)`.
    const { photoId } = entry.payload as { photoId: string };
    expect(await AsyncStorage.getItem(photoKey(photoId))).toBe(receiptPhoto);

    await store.dispatch(sendOutbox(() => tokensOf(store)));
    expect(store.getState().outbox.entries).toEqual([]);
    expect(await AsyncStorage.getItem(photoKey(photoId))).toBeNull();
    // Asks the service directly: a count of 1 shows that the photo arrived, and that it arrived
    // once.
    const status = await fetch(`${serviceUrl()}/receipts/status`, { headers: tokensOf(store) });
    expect(await status.json()).toMatchObject({ processing: 1 });
  });

  it('fails rather than drop a waiting photo once the photos waiting reach their bound', async () => {
    // Two accounts keep the two bounds apart: the second has no photos waiting, so its upload can
    // fail only for its size. Both sign in before `fetch` starts failing for good.
    const [store, other] = [await signedInStore(), await signedInStore()];
    jest.spyOn(global, 'fetch').mockRejectedValue(new TypeError('Network request failed'));
    const outcomes: string[] = [];
    // `<=` makes one attempt more than the bound, so the last outcome is the refusal while the
    // earlier ones are all queued.
    for (let photo = 0; photo <= MAX_WAITING_PHOTOS; photo += 1) {
      outcomes.push(await uploadReceipt(tokensOf(store), receiptPhoto, store.dispatch));
    }
    expect(outcomes).toEqual([...Array(MAX_WAITING_PHOTOS).fill('queued'), 'failed']);
    // One character over the limit, the smallest size that must be refused.
    const big = 'A'.repeat(MAX_WAITING_PHOTO_CHARS + 1);
    expect(await uploadReceipt(tokensOf(other), big, other.dispatch)).toBe('failed');
  });
});
