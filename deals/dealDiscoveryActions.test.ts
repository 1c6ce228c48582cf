/*
 * Checks the thunks that read and change deals by the addresses they ask for, the order of the
 * actions they dispatch, the state they leave and the callbacks they call. Some tests run on
 * canned answers from serveDeals or a rejected fetch, with the fixed TOKENS and a store filled
 * from fixtures. The group "against the service" signs in new accounts and follows real posts,
 * likes, edits and deletes. Analytics and the fetch mock are shared by the whole process, so both
 * are put back after each test.
 */
import { addListener } from '@reduxjs/toolkit';

import type { TokenHeaders } from '@/core/api';
import { type AppStore, createStore } from '@/core/store';
import { recordingDispatch, signInNewAccount, tokensOf } from '@/jest/testService';
import { analytics } from '@/platform/analytics';

import {
  filterSuffix,
  requestAddDealDiscovery,
  requestDealDiscoveryList,
  requestDealDiscoveryLocations,
  requestDeleteDealDiscovery,
  requestLikeDealDiscovery,
  requestMoreDealDiscoveryList,
  requestUpdateDealDiscovery,
} from './dealDiscoveryActions';
import { type Deal } from './deal';
import { deals, location } from './dealFixtures';
import { initialDealListState, initialDealLocationsState } from './dealDiscoverySlice';
import { type Answers, SIGNED_IN, TOKENS, offline, serveDeals } from './dealTestSupport';
import { settleOutbox } from '@/core/outbox/outbox';

import { dealForm, postDeal, storesOf } from './dealTestService';

/**
 * The starting list of the fixture stores. Its order matters: the tests without an answer change
 * held[1] and look for the result at the same index.
 */
const held = deals(3);

/**
 * Deals already held decide how a failed first page ends: with data not null, requestPage does not
 * look for an offline copy and goes straight to FAIL_DEAL_DISCOVERY.
 */
function signedInStore(data = held) {
  return createStore(
    {
      auth: SIGNED_IN,
      dealDiscovery: {
        list: { ...initialDealListState(), status: 'succeeded' as const, data },
        locations: initialDealLocationsState(),
      },
    },
    undefined,
    { device: null },
  );
}

/** Every action the store takes, its own thunks' included, in order. */
function recordActions(store: AppStore): string[] {
  // The array is returned live and grows with later dispatches, so a test can push a marker of its
  // own and see where it falls among the actions.
  const types: string[] = [];
  // The effect runs after the reducer has taken the action. The void drops the number that push
  // returns, so the effect gives nothing back.
  store.dispatch(
    addListener({ predicate: () => true, effect: (action) => void types.push(action.type) }),
  );
  return types;
}

const events = () => analytics.recorded().map((event) => event.name);

beforeEach(() => analytics.enableCollection());
// Without the reset, the exact event lists expected below would include events of earlier tests.
// Restoring the mocks gives back the real fetch, which the tests against the service need.
afterEach(() => {
  analytics.reset();
  jest.restoreAllMocks();
});

describe('page addresses', () => {
  // A store id of 0 is falsy, so it adds nothing, just like undefined or null. With both filters
  // the liked one comes first: true and 5 give "&only_liked_deals=true&store_filter_id=5".
  it.each([
    [false, undefined, ''],
    [false, 0, ''],
    [true, null, '&only_liked_deals=true'],
    [false, 7, '&store_filter_id=7'],
    [true, 5, '&only_liked_deals=true&store_filter_id=5'],
  ])('liked-only %s, store %s: "%s"', (onlyLiked, storeId, suffix) => {
    expect(filterSuffix(onlyLiked, storeId)).toBe(suffix);
  });

  // The thunks can be built in the table because the address is worked out when the creator is
  // called, and nothing is sent until dispatch. An offset of 0 stays in the address, unlike a
  // store id of 0, which is left out.
  it.each([
    [
      'the first page',
      requestDealDiscoveryList(TOKENS, true, 5),
      '/deals_discoveries.json?limit=30&only_liked_deals=true&store_filter_id=5',
    ],
    [
      'the first page, unfiltered',
      requestDealDiscoveryList(TOKENS),
      '/deals_discoveries.json?limit=30',
    ],
    [
      'the second page of store 7',
      requestMoreDealDiscoveryList(TOKENS, 30, false, 7),
      '/deals_discoveries.json?offset=30&limit=30&store_filter_id=7',
    ],
    [
      'a next page with nothing held',
      requestMoreDealDiscoveryList(TOKENS, 0, true),
      '/deals_discoveries.json?offset=0&limit=30&only_liked_deals=true',
    ],
  ])('%s asks for the page by its address, with the token headers', async (_case, thunk, url) => {
    const { sent } = serveDeals({ 'GET /deals_discoveries.json': { body: { data: [] } } });
    await createStore({ auth: SIGNED_IN }).dispatch(thunk);
    // Matching the whole array also proves that one page request makes exactly one call.
    expect(sent()).toEqual([expect.objectContaining({ method: 'GET', url })]);
    expect(sent()[0].headers).toMatchObject(TOKENS);
  });
});

describe('page requests', () => {
  // Nothing left after this page is what has the list expected to be marked as last.
  const page = { data: deals(2), deals_discoveries_left: 0 };

  it.each([
    [
      'first',
      requestDealDiscoveryList(TOKENS),
      'REQUEST_DEAL_DISCOVERY',
      'SET_DEAL_DISCOVERY',
      page.data,
    ],
    [
      'next',
      requestMoreDealDiscoveryList(TOKENS, 3),
      'REQUEST_MORE_DEAL_DISCOVERY',
      'SET_MORE_DEAL_DISCOVERY',
      [...held, ...page.data],
    ],
  ])('a %s page rotates the tokens before it lands', async (_case, thunk, request, set, data) => {
    serveDeals({ 'GET /deals_discoveries.json': { body: page } });
    const store = signedInStore();
    const { dispatch, types } = recordingDispatch(store);
    // Called directly instead of through store.dispatch, so the thunk's own dispatches pass
    // through the recorder. The promise is awaited later: an async function runs up to its first
    // await at once, so the start action has already landed here.
    const pending = thunk(dispatch, store.getState, undefined);
    // The request state shows in the same pass, before any answer.
    expect(store.getState().dealDiscovery.list.status).toBe('loading');
    await pending;
    // callService dispatches the new tokens before it returns, and requestPage sets the page after
    // that. Whatever reacts to the new page therefore finds the current tokens in the store.
    expect(types).toEqual([request, 'UPDATE_AUTH', set]);
    expect(store.getState().auth.headers?.['access-token']).toBe('token-1');
    // The first page replaces the three held deals with its two, while the next page is added
    // behind them, five in all.
    expect(store.getState().dealDiscovery.list).toMatchObject({
      status: 'succeeded',
      isLast: true,
      data,
    });
  });

  it.each([
    [
      'a refusal',
      { status: 401, body: { errors: ['You need to sign in or sign up before continuing.'] } },
      ['REQUEST_DEAL_DISCOVERY', 'FAIL_DEAL_DISCOVERY'],
    ],
    ['no answer', offline, ['REQUEST_DEAL_DISCOVERY', 'FAIL_DEAL_DISCOVERY']],
    // An accepted answer has rotated the tokens at the service, whatever it holds.
    [
      'a page of another shape',
      { body: { data: [{ id: 'one' }] } },
      ['REQUEST_DEAL_DISCOVERY', 'UPDATE_AUTH', 'FAIL_DEAL_DISCOVERY'],
    ],
  ] as const)('after %s ends the request and keeps the deals', async (_case, answer, expected) => {
    // The cast is needed because "as const" makes the table's answers readonly.
    serveDeals({ 'GET /deals_discoveries.json': answer } as Answers);
    const store = signedInStore();
    const { dispatch, types } = recordingDispatch(store);
    await requestDealDiscoveryList(TOKENS)(dispatch, store.getState, undefined);
    expect(types).toEqual(expected);
    const { list } = store.getState().dealDiscovery;
    // A failure changes the status and the error but leaves the deals on screen.
    expect(list).toMatchObject({ status: 'failed', data: held });
    expect(list.error).toEqual(expect.any(String));
  });
});

/**
 * The process id and up to six random base-36 characters keep texts apart when several runs post
 * to the same service. The slice from 2 skips the leading "0." of the random number.
 */
const unique = (text: string) => `${text} ${process.pid}-${Math.random().toString(36).slice(2, 8)}`;
const refusedTokens = {
  'access-token': 'not-a-token',
  client: 'nobody',
  uid: 'nobody@example.com',
};

describe('against the service', () => {
  it('adds a deal, fetches the first page afresh and only then calls back', async () => {
    const { store } = await signInNewAccount();
    const [firstStore] = await storesOf(store);
    const content = unique('Two for one');
    // Recording starts after the sign-in and the store lookup, so their actions are not in the
    // list expected below.
    const types = recordActions(store);
    let appended: Deal | undefined;
    // The follow-up fetch runs on the store's own dispatch: its request shows in the slice.
    const onSuccess = jest.fn(() => {
      const { list } = store.getState().dealDiscovery;
      // At this moment the new deal is last, since ADD_DEAL_DISCOVERY puts it at the end. The
      // refetch has started but not answered, so the status pushed next is "loading".
      appended = list.data?.at(-1);
      types.push(`success, ${list.status}`);
    });
    const tokens = tokensOf(store);
    // The promise settles after the refetch, so the checks below can read the final list without
    // waiting further.
    await store.dispatch(
      requestAddDealDiscovery(dealForm(content, firstStore.id), tokens, onSuccess, null),
    );
    // Sent at once and never kept: no outbox entry comes and goes.
    expect(types).toEqual([
      'UPDATE_AUTH',
      'ADD_DEAL_DISCOVERY',
      'REQUEST_DEAL_DISCOVERY',
      'success, loading',
      'UPDATE_AUTH',
      'SET_DEAL_DISCOVERY',
    ]);
    expect(events()).toEqual(['Action_UserAddedDealDiscovery']);
    expect(appended).toMatchObject({ content, location: firstStore, likes_count: 0 });
    expect(appended?.image?.url).toMatch(/^http/);
    // The fresh first page, newest first, then replaces the list.
    expect(store.getState().dealDiscovery.list.data?.[0]).toMatchObject({ id: appended?.id });
  });

  it('pages a liked-only feed to its end', async () => {
    const { store } = await signInNewAccount();
    const liked: number[] = [];
    for (const name of ['One', 'Two', 'Three']) {
      const deal = await postDeal(store, unique(name));
      // The tokens are read again for every call, because each accepted answer rotates them and a
      // set taken before the loop would be out of date.
      await store.dispatch(requestLikeDealDiscovery(deal.id, tokensOf(store), null, null));
      liked.push(deal.id);
    }
    await store.dispatch(requestDealDiscoveryList(tokensOf(store), true));
    const { list } = store.getState().dealDiscovery;
    // The feed is newest first, so One, Two, Three come back as Three, Two, One. The copy is there
    // because reverse changes an array in place.
    expect(list.data?.map((deal) => deal.id)).toEqual([...liked].reverse());
    expect(list.data?.every((deal) => deal.liked_by_current_user)).toBe(true);
    expect(list.isLast).toBe(true);
    // The offset is the number of deals held. Asking past the end brings an empty page, which must
    // neither drop nor repeat a deal.
    await store.dispatch(requestMoreDealDiscoveryList(tokensOf(store), 3, true));
    expect(store.getState().dealDiscovery.list).toMatchObject({ isLast: true, data: list.data });
  });

  it('toggles a like both ways with the count', async () => {
    const { store } = await signInNewAccount();
    const deal = await postDeal(store, unique('Like me'));
    const onSuccess = jest.fn();
    await store.dispatch(requestLikeDealDiscovery(deal.id, tokensOf(store), onSuccess, null));
    // A function, not a value, since each change puts a new deal object in the list and an earlier
    // one would show the old like.
    const held = () =>
      store.getState().dealDiscovery.list.data?.find((item) => item.id === deal.id);
    expect(held()).toMatchObject({ liked_by_current_user: true, likes_count: 1 });
    // The same call as before, but the deal is now held as liked, so the thunk picks
    // unlikeDealKind. Both kinds post to the same toggle address; the count goes from 1 back to 0.
    await store.dispatch(requestLikeDealDiscovery(deal.id, tokensOf(store), onSuccess, null));
    expect(held()).toMatchObject({ liked_by_current_user: false, likes_count: 0 });
    expect(onSuccess).toHaveBeenCalledTimes(2);
  });

  it("updates the poster's own deal and keeps its picture", async () => {
    const { store } = await signInNewAccount();
    const [, secondStore] = await storesOf(store);
    const deal = await postDeal(store, unique('Old text'));
    const onSuccess = jest.fn();
    // The edit form sends the whole record back, working fields included.
    const body = {
      ...deal,
      content: 'Half price',
      status: 'ready',
      type: 'edit',
      image: null,
      width: 0,
      height: 0,
      deals_discovery_location_id: secondStore.id,
    };
    await store.dispatch(requestUpdateDealDiscovery(body, tokensOf(store), onSuccess, null));
    expect(onSuccess).toHaveBeenCalledWith(expect.objectContaining({ content: 'Half price' }));
    const held = store.getState().dealDiscovery.list.data?.find((item) => item.id === deal.id);
    // The body still carried the old location object and a null image. The new store id decides
    // the location, and the null does not remove the picture.
    expect(held).toMatchObject({ content: 'Half price', location: secondStore, image: deal.image });
    expect(events()).toContain('Action_UserUpdatedDealDiscovery');
  });

  it("deletes the poster's own deal", async () => {
    const { store } = await signInNewAccount();
    const deal = await postDeal(store, unique('Gone soon'));
    const onSuccess = jest.fn();
    await store.dispatch(requestDeleteDealDiscovery(deal, tokensOf(store), onSuccess, null));
    expect(onSuccess).toHaveBeenCalledWith({ dealsId: deal.id });
    // Compared with false exactly, so a list that is missing altogether, which gives undefined,
    // fails too.
    expect(store.getState().dealDiscovery.list.data?.some((item) => item.id === deal.id)).toBe(
      false,
    );
  });

  describe("someone else's deal", () => {
    // The rows hold functions because the deal and the second account's tokens exist only once the
    // test runs.
    it.each([
      [
        'update',
        (deal: Deal, tokens: TokenHeaders, fail: jest.Mock) =>
          requestUpdateDealDiscovery({ ...deal, content: 'Mine now' }, tokens, null, fail),
      ],
      [
        'delete',
        (deal: Deal, tokens: TokenHeaders, fail: jest.Mock) =>
          requestDeleteDealDiscovery(deal, tokens, null, fail),
      ],
    ])('cannot be touched by an %s', async (_name, thunkFor) => {
      const poster = (await signInNewAccount()).store;
      const deal = await postDeal(poster, unique('Hands off'));
      const other = (await signInNewAccount()).store;
      // The second account loads the feed first, so there is a list that a wrongly applied change
      // could alter.
      await other.dispatch(requestDealDiscoveryList(tokensOf(other)));
      const before = other.getState().dealDiscovery.list;
      const onFailure = jest.fn();
      await other.dispatch(thunkFor(deal, tokensOf(other), onFailure));
      expect(onFailure).toHaveBeenCalledWith(expect.objectContaining({ status: 403 }));
      // Compared by identity: a list rebuilt with equal contents would fail as well.
      expect(other.getState().dealDiscovery.list).toBe(before);
      // The poster fetches again so that the check sees the deal as the service has it, not the
      // copy held since posting.
      await poster.dispatch(requestDealDiscoveryList(tokensOf(poster)));
      const held = poster.getState().dealDiscovery.list.data?.find((item) => item.id === deal.id);
      expect(held).toMatchObject({ content: deal.content });
    });
  });

  it('refuses a description over 140 characters and tells the form', async () => {
    const { store } = await signInNewAccount();
    const onFailure = jest.fn();
    const onSuccess = jest.fn();
    // 141 characters is one over the limit, the shortest text that must be refused.
    await store.dispatch(
      requestAddDealDiscovery(dealForm('x'.repeat(141)), tokensOf(store), onSuccess, onFailure),
    );
    expect(onFailure).toHaveBeenCalledWith(expect.objectContaining({ status: 422 }));
    expect(onSuccess).not.toHaveBeenCalled();
  });

  it('gives the 401 of refused tokens to the caller and changes nothing', async () => {
    const { store } = await signInNewAccount();
    const deal = await postDeal(store, unique('Still here'));
    const before = store.getState();
    const onFailure = jest.fn();
    // The thunk sends the tokens it is given, not those in the store, so a signed-in store can
    // still meet a 401.
    await store.dispatch(requestLikeDealDiscovery(deal.id, refusedTokens, null, onFailure));
    expect(onFailure).toHaveBeenCalledWith(expect.objectContaining({ status: 401 }));
    // Compares the whole state by value, so it also covers the tokens, which a refusal must not
    // rotate, and the outbox, which must not keep an answered like.
    expect(store.getState()).toEqual(before);
  });
});

describe('changes to one deal with no answer', () => {
  const target = held[1];
  type Callbacks = [onSuccess: jest.Mock, onFailure: jest.Mock];
  it.each([
    ['add', (...[ok, fail]: Callbacks) => requestAddDealDiscovery([], TOKENS, ok, fail)],
    ['update', (...[ok, fail]: Callbacks) => requestUpdateDealDiscovery(target, TOKENS, ok, fail)],
    ['delete', (...[ok, fail]: Callbacks) => requestDeleteDealDiscovery(target, TOKENS, ok, fail)],
  ])('a failed %s changes nothing and tells the caller', async (_name, thunkWith) => {
    // fetch rejects with a TypeError when the network fails, which is how a request with no answer
    // looks to the caller.
    jest.spyOn(global, 'fetch').mockRejectedValue(new TypeError('Network request failed'));
    const store = signedInStore();
    const before = store.getState();
    const onSuccess = jest.fn();
    const onFailure = jest.fn();
    await store.dispatch(thunkWith(onSuccess, onFailure));
    expect(onFailure).toHaveBeenCalledWith(expect.objectContaining({ kind: 'unreachable' }));
    expect(onSuccess).not.toHaveBeenCalled();
    // The state includes the outbox, so this also shows that no entry was left waiting.
    expect(store.getState()).toEqual(before);
    expect(events()).toEqual([]);
    // Nothing was kept to go later, once the service answers again.
    jest.restoreAllMocks();
    // Put in place after the failing fetch is restored, so anything the outbox still sent would be
    // counted here.
    const { sent } = serveDeals({});
    await store.dispatch(settleOutbox());
    expect(sent()).toEqual([]);
  });

  it.each([
    ['a post', requestAddDealDiscovery(dealForm('Fresh'), TOKENS, null, null), 'POST'],
    ['an update', requestUpdateDealDiscovery(target, TOKENS, null, null), 'PATCH'],
    ['a delete', requestDeleteDealDiscovery(target, TOKENS, null, null), 'DELETE'],
  ])('%s goes once, with its own key, as every change does', async (_name, thunk, method) => {
    const { sent } = serveDeals({});
    await signedInStore().dispatch(thunk);
    // Other methods are filtered out, so a page fetch around the change would not upset the count.
    const changes = sent().filter((request) => request.method === method);
    expect(changes).toHaveLength(1);
    expect(changes[0].headers['Idempotency-Key']).toEqual(expect.any(String));
  });
});

describe('a like without an answer', () => {
  it('shows at once, waits, and reaches the service once with its key when it answers', async () => {
    const target = held[1];
    const network = jest
      .spyOn(global, 'fetch')
      .mockRejectedValue(new TypeError('Network request failed'));
    const store = signedInStore();
    const onSuccess = jest.fn();
    await store.dispatch(requestLikeDealDiscovery(target.id, TOKENS, onSuccess, null));
    // A waiting like counts as done for the screen, so success is called although nothing has
    // reached the service.
    expect(onSuccess).toHaveBeenCalledTimes(1);
    const shown = store.getState().dealDiscovery.list.data?.[1];
    // Worked out from the fixture like toggled() does: a liked deal loses one and any other gains
    // one, so 4 becomes 3 or 5.
    expect(shown).toMatchObject({
      liked_by_current_user: !target.liked_by_current_user,
      likes_count: (target.likes_count ?? 0) + (target.liked_by_current_user ? -1 : 1),
    });
    // Taken before the outbox settles, because the entry is gone once the like is answered and its
    // key is needed for the comparison.
    const [waiting] = store.getState().outbox.entries;
    network.mockRestore();

    const { sent } = serveDeals({
      [`POST /deals_discoveries/${target.id}/toggle_like_deal.json`]: {
        body: { ...target, liked_by_current_user: true, likes_count: 9 },
      },
    });
    await store.dispatch(settleOutbox());
    const likes = sent().filter((request) => request.url.includes('toggle_like'));
    expect(likes).toHaveLength(1);
    // The same key on the first try and the later one lets the service recognise both as one
    // change. For a toggle this matters, since applying it twice would undo the like.
    expect(likes[0].headers['Idempotency-Key']).toBe(waiting.key);
    expect(store.getState().outbox.entries).toEqual([]);
    // The 9 comes from the service's answer, which replaces the count worked out on the device.
    expect(store.getState().dealDiscovery.list.data?.[1]).toMatchObject({ likes_count: 9 });
  });
});

describe('requestDealDiscoveryLocations', () => {
  const stores = [location(), location({ name: '' })];

  it('rotates the tokens and puts the stores in place', async () => {
    serveDeals({ 'GET /deals_discovery_locations.json': { body: stores } });
    const store = signedInStore();
    const { dispatch, types } = recordingDispatch(store);
    await requestDealDiscoveryLocations(TOKENS)(dispatch, store.getState, undefined);
    expect(types).toEqual([
      'REQUEST_DEAL_DISCOVERY_LOCATIONS',
      'UPDATE_AUTH',
      'SET_DEAL_DISCOVERY_LOCATIONS',
    ]);
    // Matched in full, so a leftover error or a changed store would fail.
    expect(store.getState().dealDiscovery.locations).toEqual({
      status: 'succeeded',
      error: null,
      data: stores,
    });
  });

  it('ends the request and keeps the stores held when it fails', async () => {
    serveDeals({ 'GET /deals_discovery_locations.json': offline });
    const store = createStore({
      auth: SIGNED_IN,
      dealDiscovery: {
        list: initialDealListState(),
        locations: { ...initialDealLocationsState(), status: 'succeeded' as const, data: stores },
      },
    });
    await store.dispatch(requestDealDiscoveryLocations(TOKENS));
    // Locations have no offline copy to fall back on: a failed request keeps whatever stores were
    // already held and marks them as failed.
    expect(store.getState().dealDiscovery.locations).toMatchObject({
      status: 'failed',
      data: stores,
    });
  });
});
