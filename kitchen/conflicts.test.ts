/*
 * Follows kitchen changes to the service and back, above all those answered with a 409 because
 * someone else was faster. Each test builds a store with one milk item, sets the answers for its
 * routes, dispatches a request and then checks the banners and the outbox, often the list too. In
 * the offline tests the network comes on only after the dispatch, so the change first waits in the
 * outbox and is replayed from there. The consume tests are answered at once.
 */
import { entriesOfUser, settleOutbox } from '@/core/outbox/outbox';
import { type AppStore, createStore } from '@/core/store';
import { type Answers, answerRequests, sentRequests } from '@/jest/answerRequests';
import { SIGNED_IN, TOKENS } from '@/jest/signedIn';

import type { FoodItem } from './foodItem';
import { requestConsumeFood, requestUpdateFood } from './foodListActions';
import { initialFoodListState } from './foodListSlice';

/**
 * Version 3 is the base the edits below are made on, and the sent PATCH bodies are checked against
 * it.
 */
const milk: FoodItem = {
  id: 1,
  name: 'Milk',
  amount: 1,
  category: 'Refrigerator',
  expiry: '2031-03-09',
  custom_notification: '2031-03-07',
  database_food_id: null,
  version: 3,
  added_by: { id: 7, name: 'Kim Cook' },
};

/**
 * The form's version of the same item: dates are day-month-year here, while the stored item holds
 * year-month-day. Only the name differs between edits.
 */
const edit = (name: string) => ({
  id: 1,
  name,
  amount: 1,
  category: 'Refrigerator',
  expiry: '9-3-2031',
  custom_notification: '7-3-2031',
});

function kitchen(): AppStore {
  // The backoff is cut to 1 ms with a fixed random source, so replays come quickly and at
  // predictable times.
  return createStore(
    { auth: SIGNED_IN, foodList: { ...initialFoodListState(), successful: true, data: [milk] } },
    false,
    { device: null, backoff: { firstDelayMs: 1, maxDelayMs: 1, random: () => 0 } },
  );
}

const names = (store: AppStore) => store.getState().foodList.data.map((item) => item.name);
const notices = (store: AppStore) =>
  store.getState().kitchenConflicts.notices.map((notice) => notice.text);

/** Sends what waits until nothing does: a retry timer set while offline may still be running. */
async function sendAll(store: AppStore): Promise<void> {
  // Stops after 100 rounds, so an outbox that never empties ends in a failed expectation rather
  // than an endless loop. The 5 ms pause in each round outlasts the 1 ms retry delay.
  for (let round = 0; round < 100 && entriesOfUser(store.getState()).length > 0; round += 1) {
    await store.dispatch(settleOutbox());
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/** Answers as listed once `isOnline` is set; before that, no answer at all. */
function goesOnline(answers: Answers) {
  // An object rather than a plain boolean, because the test flips it after the answers are in
  // place and each request reads it anew.
  const state = { isOnline: false };
  const offline = Object.fromEntries(
    Object.entries(answers).map(([route, answer]) => [
      route,
      () => {
        // The same kind of error fetch rejects with when there is no connection, as opposed to an
        // answer with an error status.
        if (!state.isOnline) throw new TypeError('Network request failed');
        // A function is called once per answered request, so an answer that counts moves on only
        // for requests made online.
        return typeof answer === 'function' ? answer() : answer!;
      },
    ]),
  ) as Answers;
  return { fetchSpy: answerRequests(offline), state };
}

// Restores spied functions, so one test's answers do not carry over into the next.
afterEach(() => jest.restoreAllMocks());

describe('a change made offline that meets a newer one on replay', () => {
  // What the service holds by the time of the replay: version 5, newer than the 3 the edit was
  // based on.
  const oatMilk = { ...milk, name: 'Oat milk', version: 5 };

  it.each([
    [
      'changed by another member: the service’s item is shown',
      { errors: ['Milk was changed by Ana.'], item: oatMilk, changed_by: { id: 4, name: 'Ana' } },
      ['Oat milk'],
      'Ana changed Milk before you. Showing the latest.',
    ],
    [
      'eaten by another member: the item leaves the list',
      {
        errors: ['Milk has already been eaten.'],
        item: { ...milk, version: 4 },
        consumed_by: { id: 4, name: 'Ana' },
      },
      [],
      'Ana ate Milk before your change reached it.',
    ],
    [
      'eaten by someone the service cannot name: the item still leaves the list',
      {
        errors: ['Milk has already been eaten.'],
        item: { ...milk, version: 4 },
        consumed_by: null,
      },
      [],
      'Someone ate Milk before your change reached it.',
    ],
    [
      'changed by the same user on another device: the banner says so',
      { errors: ['x'], item: oatMilk, changed_by: { id: 7, name: 'Kim Cook' } },
      ['Oat milk'],
      'You changed Milk on another device. Showing the latest.',
    ],
  ])(
    '%s, the change leaves the outbox and a banner names both',
    async (_case, body, shown, text) => {
      const store = kitchen();
      const { fetchSpy, state } = goesOnline({ 'PATCH /food_lists/1.json': { status: 409, body } });
      await store.dispatch(requestUpdateFood(edit('Whole milk'), TOKENS, null, null));
      // The edit shows in the list at once, although no request has been answered yet.
      expect(names(store)).toEqual(['Whole milk']);

      state.isOnline = true;
      await store.dispatch(settleOutbox());

      expect(names(store)).toEqual(shown);
      expect(notices(store)).toEqual([text]);
      // The refused change must not stay behind, or it would be sent again and meet the same
      // conflict.
      expect(entriesOfUser(store.getState())).toEqual([]);
      // The change said which version it was made on.
      const patches = sentRequests(fetchSpy).filter((sent) => sent.route.startsWith('PATCH'));
      // Tries made while offline may be on record too, so the last PATCH is the one that got the
      // 409.
      expect(patches.at(-1)?.body).toMatchObject({ name: 'Whole milk', version: 3 });
    },
  );

  it('sends a second waiting edit with the version the first one left', async () => {
    const store = kitchen();
    // Counts like the service would: the first accepted edit returns version 4, the second version
    // 5.
    let version = 3;
    const { fetchSpy, state } = goesOnline({
      'PATCH /food_lists/1.json': () => {
        version += 1;
        return { body: { ...milk, name: `Milk ${version}`, version } };
      },
    });
    await store.dispatch(requestUpdateFood(edit('Milk A'), TOKENS, null, null));
    // Both edits are made while the store still knows version 3. Sent unchanged, the second would
    // look outdated after the first was accepted.
    await store.dispatch(requestUpdateFood(edit('Milk B'), TOKENS, null, null));

    state.isOnline = true;
    await sendAll(store);

    const versions = sentRequests(fetchSpy)
      .filter((sent) => sent.route.startsWith('PATCH'))
      .map((sent) => (sent.body as { name: string; version: number }).version);
    // Each try of the first went with 3; the second went once, with the first one's result.
    expect(versions.at(-1)).toBe(4);
    // The number of tries of the first edit can vary, so the set only asks that all of them
    // carried 3.
    expect(new Set(versions.slice(0, -1))).toEqual(new Set([3]));
    // The user's own earlier edit does not count as someone else's change.
    expect(notices(store)).toEqual([]);
  });
});

describe('a consume the user watches', () => {
  it('that someone else beat: no undo is offered, the banner names who ate it', async () => {
    const store = kitchen();
    answerRequests({
      'PATCH /food_lists/1.json': {
        status: 409,
        body: {
          errors: ['Milk has already been eaten.'],
          item: milk,
          consumed_by: { id: 4, name: 'Ana' },
        },
      },
    });
    const onSuccess = jest.fn();
    await store.dispatch(requestConsumeFood(milk, TOKENS, onSuccess, null));
    // The item leaves the list even though the request was refused, since it has been eaten either
    // way.
    expect(names(store)).toEqual([]);
    // This user's consume did not take effect, so neither the success callback nor an undo may
    // follow.
    expect(onSuccess).not.toHaveBeenCalled();
    expect(store.getState().deviceKitchen.undoOffer).toBeNull();
    expect(notices(store)).toEqual(['Ana ate Milk before your change reached it.']);
    expect(entriesOfUser(store.getState())).toEqual([]);
  });

  it('that the service refuses for an old eaten-elsewhere answer keeps the former path', async () => {
    const store = kitchen();
    // This body has an error and an id but neither an item nor who ate it, and no banner is
    // expected from it. The list request is answered as well, with an empty kitchen.
    answerRequests({
      'PATCH /food_lists/1.json': { status: 409, body: { errors: ['Eaten'], id: 1 } },
      'GET /food_lists.json': { body: [] },
    });
    await store.dispatch(requestConsumeFood(milk, TOKENS, null, null));
    expect(notices(store)).toEqual([]);
    expect(entriesOfUser(store.getState())).toEqual([]);
  });
});
