/*
 * Checks how one user's recipes outlive a session on the device, running the request through whole
 * stores while network answers are faked. In each test a first store fetches and saves an answer,
 * the write is flushed, and the fake is swapped for a failing fetch. What a second store shows, or
 * what the device still holds, then tells whether the copy was used, kept apart or removed.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { createStore } from '@/core/store';
import { answerRequests } from '@/jest/answerRequests';
import { SIGNED_IN, TOKENS } from '@/jest/signedIn';
import { deviceStore } from '@/platform/deviceStore';

import { recipesToUseRecord, requestUseItUp } from './useItUp';

const answer = {
  recipes: [
    {
      recipe: { id: 7, name: 'Pancakes', prep_time: 20 },
      score: 2.1,
      uses: [{ item_id: 1, name: 'Milk', expiry: '2027-03-06', ingredient: 'milk' }],
      missing: 0,
    },
  ],
};

/**
 * The fetch itself rejects, so the request ends as unreachable, the one kind of failure for which
 * the thunk turns to the kept copy.
 */
const offline = () =>
  jest.spyOn(global, 'fetch').mockRejectedValue(new TypeError('Network request failed'));

beforeEach(async () => {
  // Flushing comes before clearing, so that a write still queued by an earlier test cannot land in
  // the emptied storage.
  await deviceStore.flush();
  await AsyncStorage.clear();
});
afterEach(() => jest.restoreAllMocks());

describe('the recipes kept on the device', () => {
  it('stand in for the service after a restart without an answer, marked as offline', async () => {
    answerRequests({ 'GET /recipes/use_it_up.json': { body: answer } });
    await createStore({ auth: SIGNED_IN }).dispatch(requestUseItUp(TOKENS));
    await deviceStore.flush();
    jest.restoreAllMocks();

    offline();
    // A new store starts with a null answer, which is what makes the thunk read the device; the
    // first store would still hold its own answer in memory.
    const restarted = createStore({ auth: SIGNED_IN });
    await restarted.dispatch(requestUseItUp(TOKENS));
    expect(restarted.getState().databaseFood.useItUp).toMatchObject({
      status: 'succeeded',
      isOffline: true,
      answer: answer.recipes,
    });
  });

  it('are not there for another user, and go when their user signs out', async () => {
    answerRequests({ 'GET /recipes/use_it_up.json': { body: answer } });
    const store = createStore({ auth: SIGNED_IN });
    await store.dispatch(requestUseItUp(TOKENS));
    await deviceStore.flush();
    jest.restoreAllMocks();

    offline();
    // The record's key carries the user's id, so this store looks under use-it-up:8, finds nothing
    // and lets the failure stand.
    const someoneElse = createStore({
      auth: { ...SIGNED_IN, data: { ...SIGNED_IN.data!, id: 8 } },
    });
    await someoneElse.dispatch(requestUseItUp(TOKENS));
    expect(someoneElse.getState().databaseFood.useItUp.status).toBe('failed');

    // The listener compares the user before and after the action and removes the earlier user's
    // record. It does not wait for the removal, hence the flush before reading.
    store.dispatch({ type: 'LOG_OUT' });
    await deviceStore.flush();
    expect(await deviceStore.read(recipesToUseRecord(SIGNED_IN.data!.id))).toBeNull();
  });
});
