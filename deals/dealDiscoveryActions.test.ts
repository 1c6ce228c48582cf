import { createStore } from '@/core/store';
import { recordingDispatch } from '@/jest/testService';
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
import { deal, deals, location } from './dealFixtures';
import { initialDealListState } from './dealDiscoverySlice';
import { type Answers, SIGNED_IN, TOKENS, offline, serveDeals } from './dealTestSupport';

const held = deals(3);

function signedInStore(data = held) {
  return createStore({
    auth: SIGNED_IN,
    dealDiscovery: {
      list: { ...initialDealListState(), successful: true, data },
      locations: { requesting: false, successful: false, errors: [], data: null },
    },
  });
}

const events = () => analytics.recorded().map((event) => event.name);

beforeEach(() => analytics.enableCollection());
afterEach(() => {
  analytics.reset();
  jest.restoreAllMocks();
});

describe('page addresses', () => {
  it.each([
    [false, undefined, ''],
    [false, 0, ''],
    [true, null, '&only_liked_deals=true'],
    [false, 7, '&store_filter_id=7'],
    [true, 5, '&only_liked_deals=true&store_filter_id=5'],
  ])('liked-only %s, store %s: "%s"', (onlyLiked, storeId, suffix) => {
    expect(filterSuffix(onlyLiked, storeId)).toBe(suffix);
  });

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
  ])('%s asks for %s with the token headers', async (_case, thunk, url) => {
    const { sent } = serveDeals({ 'GET /deals_discoveries.json': { body: { data: [] } } });
    await createStore({ auth: SIGNED_IN }).dispatch(thunk);
    expect(sent()).toEqual([expect.objectContaining({ method: 'GET', url })]);
    expect(sent()[0].headers).toMatchObject(TOKENS);
  });
});

describe('page requests', () => {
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
    const pending = thunk(dispatch, store.getState, undefined);
    // The request state shows in the same pass, before any answer.
    expect(store.getState().dealDiscovery.list.requesting).toBe(true);
    await pending;
    expect(types).toEqual([request, 'UPDATE_AUTH', set]);
    expect(store.getState().auth.headers?.['access-token']).toBe('token-1');
    expect(store.getState().dealDiscovery.list).toMatchObject({
      requesting: false,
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
    serveDeals({ 'GET /deals_discoveries.json': answer } as Answers);
    const store = signedInStore();
    const { dispatch, types } = recordingDispatch(store);
    await requestDealDiscoveryList(TOKENS)(dispatch, store.getState, undefined);
    expect(types).toEqual(expected);
    const { list } = store.getState().dealDiscovery;
    expect(list).toMatchObject({ requesting: false, successful: false, data: held });
    expect(list.errors).toHaveLength(1);
  });
});

describe('requestAddDealDiscovery', () => {
  const form = [
    ['deals_discovery[content]', 'Two for one'],
    ['deals_discovery[image]', 'data:image/jpeg;base64,AAAA'],
  ] as const;

  it('adds, fetches the first page afresh and only then calls back', async () => {
    const added = deal({ content: 'Two for one' });
    const { sent } = serveDeals({
      'POST /deals_discoveries.json': { body: added },
      'GET /deals_discoveries.json': {
        body: { data: [added, ...held], deals_discoveries_left: 0 },
      },
    });
    const store = signedInStore();
    const { dispatch, types } = recordingDispatch(store);
    // The follow-up fetch runs on the store's own dispatch: its request shows in the slice.
    const onSuccess = jest.fn(() =>
      types.push(`success, requesting ${store.getState().dealDiscovery.list.requesting}`),
    );
    await requestAddDealDiscovery(
      form,
      TOKENS,
      onSuccess,
      null,
    )(dispatch, store.getState, undefined);
    expect(types).toEqual(['UPDATE_AUTH', 'ADD_DEAL_DISCOVERY', 'success, requesting true']);
    expect(store.getState().dealDiscovery.list.data).toEqual([...held, added]);
    expect(events()).toEqual(['Action_UserAddedDealDiscovery']);
    const [post, refetch] = sent();
    expect(post.body).toEqual(form);
    // The follow-up goes out with the set the add carried, unfiltered.
    expect(refetch).toMatchObject({ url: '/deals_discoveries.json?limit=30', headers: TOKENS });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(store.getState().dealDiscovery.list.data).toEqual([added, ...held]);
  });
});

describe('changes to one deal', () => {
  const target = held[1];
  const updated = { ...target, content: 'Half price' };
  const liked = { ...target, liked_by_current_user: true, likes_count: 1 };

  it('updates with the record as JSON and calls back with the answer', async () => {
    const { sent } = serveDeals({
      [`PATCH /deals_discoveries/${target.id}.json`]: { body: updated },
    });
    const store = signedInStore();
    const { dispatch, types } = recordingDispatch(store);
    const onSuccess = jest.fn();
    const record = { ...target, content: 'Half price', status: 'ready', type: 'edit' };
    await requestUpdateDealDiscovery(
      record,
      TOKENS,
      onSuccess,
      null,
    )(dispatch, store.getState, undefined);
    expect(types).toEqual(['UPDATE_AUTH', 'UPDATE_DEAL_DISCOVERY']);
    expect(sent()[0].body).toEqual(record);
    expect(onSuccess).toHaveBeenCalledWith(updated);
    expect(store.getState().dealDiscovery.list.data?.[1]).toEqual(updated);
    expect(events()).toEqual(['Action_UserUpdatedDealDiscovery']);
  });

  it('toggles a like with an empty body and takes the deal the service answers', async () => {
    const { sent } = serveDeals({
      [`POST /deals_discoveries/${target.id}/toggle_like_deal.json`]: { body: liked },
    });
    const store = signedInStore();
    const onSuccess = jest.fn();
    await store.dispatch(requestLikeDealDiscovery(target.id, TOKENS, onSuccess, null));
    expect(sent()[0]).toMatchObject({ method: 'POST', body: {} });
    expect(onSuccess).toHaveBeenCalledWith();
    expect(store.getState().dealDiscovery.list.data?.[1]).toEqual(liked);
    expect(events()).toEqual(['Action_UserAddedDealDiscovery']);
  });

  it('removes the deal the delete answer names', async () => {
    const { sent } = serveDeals({
      [`DELETE /deals_discoveries/${target.id}.json`]: { body: { dealsId: held[2].id } },
    });
    const store = signedInStore();
    const onSuccess = jest.fn();
    await store.dispatch(requestDeleteDealDiscovery(target, TOKENS, onSuccess, null));
    expect(sent()[0]).toMatchObject({ method: 'DELETE', body: undefined });
    expect(store.getState().dealDiscovery.list.data).toEqual([held[0], held[1]]);
    expect(onSuccess).toHaveBeenCalledWith({ dealsId: held[2].id });
    expect(events()).toEqual(['Action_UserUpdatedDealDiscovery']);
  });

  const failures: [string, Answers[keyof Answers]][] = [
    [
      'a 401',
      { status: 401, body: { errors: ['You need to sign in or sign up before continuing.'] } },
    ],
    ['a 422', { status: 422, body: { errors: ['Content is too long'] } }],
    ['no answer', offline],
  ];
  const actions = [
    [
      'add',
      `POST /deals_discoveries.json`,
      (onFailure: jest.Mock, onSuccess: jest.Mock) =>
        requestAddDealDiscovery([], TOKENS, onSuccess, onFailure),
    ],
    [
      'update',
      `PATCH /deals_discoveries/${target.id}.json`,
      (onFailure: jest.Mock, onSuccess: jest.Mock) =>
        requestUpdateDealDiscovery(target, TOKENS, onSuccess, onFailure),
    ],
    [
      'like',
      `POST /deals_discoveries/${target.id}/toggle_like_deal.json`,
      (onFailure: jest.Mock, onSuccess: jest.Mock) =>
        requestLikeDealDiscovery(target.id, TOKENS, onSuccess, onFailure),
    ],
    [
      'delete',
      `DELETE /deals_discoveries/${target.id}.json`,
      (onFailure: jest.Mock, onSuccess: jest.Mock) =>
        requestDeleteDealDiscovery(target, TOKENS, onSuccess, onFailure),
    ],
  ] as const;

  describe.each(actions)('a failed %s', (_name, route, thunkWith) => {
    it.each(failures)('after %s changes nothing and tells the caller', async (_case, answer) => {
      serveDeals({ [route]: answer });
      const store = signedInStore();
      const before = store.getState();
      const onFailure = jest.fn();
      const onSuccess = jest.fn();
      await store.dispatch(thunkWith(onFailure, onSuccess));
      expect(onFailure).toHaveBeenCalledTimes(1);
      expect(onSuccess).not.toHaveBeenCalled();
      expect(store.getState()).toEqual(before);
      expect(events()).toEqual([]);
    });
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
    expect(store.getState().dealDiscovery.locations).toEqual({
      requesting: false,
      successful: true,
      errors: [],
      data: stores,
    });
  });

  it('ends the request and keeps the stores held when it fails', async () => {
    serveDeals({ 'GET /deals_discovery_locations.json': offline });
    const store = createStore({
      auth: SIGNED_IN,
      dealDiscovery: {
        list: initialDealListState(),
        locations: { requesting: false, successful: true, errors: [], data: stores },
      },
    });
    await store.dispatch(requestDealDiscoveryLocations(TOKENS));
    expect(store.getState().dealDiscovery.locations).toMatchObject({
      requesting: false,
      successful: false,
      data: stores,
    });
  });
});
