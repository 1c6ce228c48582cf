/*
 * Drives a real store through the announcements, resumes and household moves that set the
 * kitchen's change feed going, with the service's answers given per route. A test seeds the list
 * and the feed's place, dispatches a live action, waits for the state to arrive, then checks the
 * item names and the `since` values asked for. The waiting is needed because the listeners do
 * their work after `dispatch` has returned. `foldChanges` is also tested alone, as a plain
 * function.
 */
import { appResumed, liveHouseholdMoved, liveSequenceAnnounced } from '@/core/live/live';
import { type AppStore, createStore } from '@/core/store';
import { type Answers, answerRequests } from '@/jest/answerRequests';
import { SIGNED_IN, TOKENS } from '@/jest/signedIn';

import { foldChanges } from './changeFeed';
import type { ChangeFeedState } from './changeFeedSlice';
import type { FoodItem } from './foodItem';
import { requestConsumeFood } from './foodListActions';
import { initialFoodListState } from './foodListSlice';

const food = (id: number, name: string, version = 1): FoodItem => ({
  id,
  name,
  amount: 1,
  category: 'Refrigerator',
  expiry: '2031-03-09',
  custom_notification: null,
  database_food_id: null,
  version,
  added_by: { id: 4, name: 'Ana' },
});

const milk = food(1, 'Milk');
const bread = food(2, 'Bread');
const eggs = food(3, 'Eggs');

/**
 * Starts with a list already fetched. Without `changeFeed` the sequence is null, so an
 * announcement takes the whole-list path; with one, catching up reads the log from that sequence.
 */
function kitchen(items: FoodItem[], changeFeed?: ChangeFeedState): AppStore {
  return createStore(
    {
      auth: SIGNED_IN,
      foodList: { ...initialFoodListState(), successful: true, data: items },
      ...(changeFeed ? { changeFeed } : {}),
    },
    false,
    { device: null },
  );
}

const names = (store: AppStore) => store.getState().foodList.data.map((item) => item.name);

/** The `since` of every change-log request, in order. */
const sinces = (fetchSpy: jest.SpyInstance) =>
  fetchSpy.mock.calls
    .map(([input]) => new URL(String(input)))
    .filter((url) => url.pathname === '/changes.json')
    .map((url) => Number(url.searchParams.get('since')));

/**
 * Polls every 5 ms, at most 200 times, so about a second passes before it gives up.
 */
async function until(check: () => boolean): Promise<void> {
  for (let wait = 0; wait < 200 && !check(); wait += 1) {
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  // Fails the test when the loop ran out of tries; without it a state never reached would go
  // unnoticed here.
  expect(check()).toBe(true);
}

/**
 * Returns a function, so that `until` reads the store afresh at each try.
 */
const at = (store: AppStore, sequence: number) => () =>
  store.getState().changeFeed.sequence === sequence;

afterEach(() => jest.restoreAllMocks());

describe('the kitchen following its household', () => {
  it('without a sequence of its own fetches the list on show and starts from the announced one', async () => {
    const store = kitchen([milk]);
    const fetchSpy = answerRequests({ 'GET /food_lists.json': { body: [milk, bread] } });
    store.dispatch(liveSequenceAnnounced({ household: 7, sequence: 10 }));
    await until(at(store, 10));
    expect(names(store).sort()).toEqual(['Bread', 'Milk']);
    // The list just fetched counts as being at 10, so the log is not read.
    expect(sinces(fetchSpy)).toEqual([]);
  });

  it('with no list yet only notes the announced sequence: the first fetch comes after it', async () => {
    const store = createStore({ auth: SIGNED_IN }, false, { device: null });
    const fetchSpy = answerRequests({});
    store.dispatch(liveSequenceAnnounced({ household: 7, sequence: 10 }));
    await until(at(store, 10));
    const kitchenPaths = fetchSpy.mock.calls
      .map(([input]) => new URL(String(input)).pathname)
      .filter((path) => path !== '/household.json');
    // `/household.json` is left out because only the kitchen's own requests matter here.
    expect(kitchenPaths).toEqual([]);
  });

  it('applies what changed since its sequence: added, changed and eaten items', async () => {
    const store = kitchen([milk, bread], { household: 7, sequence: 10 });
    const fetchSpy = answerRequests({
      'GET /changes.json': {
        body: {
          sequence: 13,
          changes: [
            { seq: 11, item_id: 2, kind: 'consume', by: null, at: '', item: null },
            { seq: 12, item_id: 3, kind: 'add', by: null, at: '', item: eggs },
            { seq: 13, item_id: 1, kind: 'update', by: null, at: '', item: food(1, 'Oat milk', 2) },
          ],
        },
      },
    });
    store.dispatch(liveSequenceAnnounced({ household: 7, sequence: 13 }));
    await until(at(store, 13));
    // Change 11 has a null item, so Bread goes; 12 adds Eggs and 13 replaces Milk under the same
    // id.
    expect(names(store)).toEqual(['Eggs', 'Oat milk']);
    expect(sinces(fetchSpy)).toEqual([10]);
    // It names the household its sequence belongs to, so another one's log answers with a reset.
    const asked = fetchSpy.mock.calls
      .map(([input]) => new URL(String(input)))
      .filter((url) => url.pathname === '/changes.json');
    expect(asked.map((url) => url.searchParams.get('household'))).toEqual(['7']);

    // The same word again, or an older one, asks for nothing.
    store.dispatch(liveSequenceAnnounced({ household: 7, sequence: 12 }));
    store.dispatch(liveSequenceAnnounced({ household: 7, sequence: 13 }));
    // A request that should not happen gives nothing to wait for, so a short pause leaves time for
    // one to show up.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(sinces(fetchSpy)).toEqual([10]);
  });

  it('reads a long log page by page, each from the last change read', async () => {
    const store = kitchen([], { household: 7, sequence: 0 });
    let page = 0;
    const fetchSpy = answerRequests({
      'GET /changes.json': () => {
        page += 1;
        const item = page === 1 ? milk : bread;
        // Both pages give 2 as the log's sequence, but the first holds only change 1. While `more`
        // is true the next `since` must be the last change read: taking 2 at once would skip
        // Bread.
        return {
          body: { sequence: 2, more: page === 1, changes: [{ seq: page, item_id: item.id, item }] },
        };
      },
    });
    store.dispatch(liveSequenceAnnounced({ household: 7, sequence: 2 }));
    await until(at(store, 2));
    expect(sinces(fetchSpy)).toEqual([0, 1]);
    expect(names(store)).toEqual(['Bread', 'Milk']);
  });

  it.each([
    [
      'a log that no longer reaches back',
      { 'GET /changes.json': { body: { sequence: 90, reset: true, changes: [] } } },
    ],
  ])('on %s fetches the whole list', async (_case, answers: Answers) => {
    // Milk is missing from the fetched answer, so its absence afterwards shows that the list was
    // replaced, not merged.
    const store = kitchen([milk], { household: 7, sequence: 3 });
    answerRequests({ ...answers, 'GET /food_lists.json': { body: [eggs] } });
    store.dispatch(liveSequenceAnnounced({ household: 7, sequence: 90 }));
    await until(at(store, 90));
    expect(names(store)).toEqual(['Eggs']);
  });

  it('catches up on resume, from the sequence it holds', async () => {
    const store = kitchen([milk], { household: 7, sequence: 5 });
    const fetchSpy = answerRequests({
      'GET /changes.json': { body: { sequence: 6, changes: [{ seq: 6, item_id: 3, item: eggs }] } },
    });
    // Nothing has been announced in this store, so the catch-up runs without a target and relies
    // on the held sequence 5 alone.
    store.dispatch(appResumed());
    await until(at(store, 6));
    expect(sinces(fetchSpy)).toEqual([5]);
    expect(names(store)).toEqual(['Eggs', 'Milk']);
  });

  it('keeps a change of its own not yet through above what others did', async () => {
    const store = kitchen([milk, bread], { household: 7, sequence: 1 });
    answerRequests({
      'PATCH /food_lists/1.json': () => {
        throw new TypeError('Network request failed');
      },
      'GET /changes.json': {
        body: { sequence: 2, changes: [{ seq: 2, item_id: 1, item: food(1, 'Oat milk', 2) }] },
      },
    });
    // The request fails on the network, so eating the milk is still waiting when the log brings a
    // newer copy of it.
    await store.dispatch(requestConsumeFood(milk, TOKENS, null, null));
    store.dispatch(liveSequenceAnnounced({ household: 7, sequence: 2 }));
    await until(at(store, 2));
    // The log's Oat milk would put item 1 back; the waiting change is applied again before the
    // feed reaches 2, so the item is already gone when the wait ends.
    expect(names(store)).toEqual(['Bread']);
  });

  it('starts over after a move to another household', async () => {
    const store = kitchen([milk], { household: 7, sequence: 5 });
    answerRequests({ 'GET /food_lists.json': { body: [eggs] }, 'GET /household.json': {} });
    store.dispatch(liveHouseholdMoved({ household: 12 }));
    // Waits on the names because the sequence stays null after a move, until a later announcement
    // sets it.
    await until(() => names(store).join() === 'Eggs');
    expect(store.getState().changeFeed).toEqual({ household: null, sequence: null });
  });
});

describe('foldChanges', () => {
  it('keeps each item’s last state: added then eaten leaves, eaten then restored stays', () => {
    // Item 1 ends on null and is removed, though it was added in the same run; item 2 ends on
    // version 3, so its earlier null leaves no trace in `removedIds`.
    expect(
      foldChanges([
        { seq: 1, item_id: 1, item: milk },
        { seq: 2, item_id: 2, item: bread },
        { seq: 3, item_id: 1, item: null },
        { seq: 4, item_id: 2, item: null },
        { seq: 5, item_id: 2, item: food(2, 'Bread', 3) },
      ]),
    ).toEqual({ upserts: [food(2, 'Bread', 3)], removedIds: [1] });
  });
});
