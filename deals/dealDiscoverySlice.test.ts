/*
 * Checks the deal list and locations reducers by handing them built states and actions and
 * comparing the record that comes back. `holding` supplies a settled list of three shared deals,
 * and the rows of the first table pair an action with the fields expected after it. Later cases
 * follow deals that repeat between pages, the picture that survives an update, and the locations
 * record, which a list reset leaves alone. The reducers are called directly, without a store, so
 * no case depends on the result of an earlier one.
 */
import { deal, deals, location } from './dealFixtures';
import {
  type DealListState,
  dealDiscoveryReducer,
  dealListReducer,
  dealLocationsReducer,
  initialDealListState,
  initialDealLocationsState,
  resetDealDiscoveryList,
  setDealDiscoveryList,
  setDealDiscoveryLocations,
  setMoreDealDiscoveryList,
  sortDealDiscoveryList,
} from './dealDiscoverySlice';
import { EMPTY_DEAL_DISCOVERY } from './dealTestSupport';

/**
 * Built once for the whole file: the identity checks with `toBe` further down rely on these being
 * the same objects throughout.
 */
const held = deals(3);
const [first, second, third] = held;

/**
 * `sortBy: 'expiry'` and `isLast: true` are the opposite of what a local change leaves behind, so
 * a reducer case that failed to write either one would show up in the comparison.
 */
const holding = (fields: Partial<DealListState> = {}): DealListState => ({
  ...initialDealListState(),
  status: 'succeeded',
  sortBy: 'expiry',
  isLast: true,
  data: held,
  ...fields,
});

describe('the deal list', () => {
  // No case matches this type, so each slice falls back to its own initial record when the state
  // is undefined.
  it('starts empty, with no page asked for', () => {
    expect(dealDiscoveryReducer(undefined, { type: '@@INIT' })).toEqual(EMPTY_DEAL_DISCOVERY);
  });

  // Carries the id of `second`, so it replaces that entry by id, while `unknown` takes a fresh id
  // from the fixtures and matches none of the three held.
  const liked = { ...second, liked_by_current_user: true, likes_count: 1 };
  const unknown = deal();

  // In the expected records, `isLast: undefined` means the key must be missing, not merely falsy.
  // A page answer ends the feed only on the number 0: 12 left gives false, 0 gives true, and the
  // text '0' or a missing count gives false because the reducer compares strictly.
  it.each([
    [
      'REQUEST_DEAL_DISCOVERY',
      { type: 'REQUEST_DEAL_DISCOVERY', payload: null },
      { status: 'loading', sortBy: 'name', isLast: true, data: held },
    ],
    [
      'REQUEST_MORE_DEAL_DISCOVERY',
      { type: 'REQUEST_MORE_DEAL_DISCOVERY', payload: null },
      { status: 'loading', sortBy: 'name', isLast: true, data: held },
    ],
    [
      'SET_DEAL_DISCOVERY with deals left',
      {
        type: 'SET_DEAL_DISCOVERY',
        dealDiscoveryList: { data: [third], deals_discoveries_left: 12 },
      },
      { status: 'succeeded', sortBy: 'expiry', isLast: false, data: [third] },
    ],
    [
      'SET_DEAL_DISCOVERY at the end',
      {
        type: 'SET_DEAL_DISCOVERY',
        dealDiscoveryList: { data: [third], deals_discoveries_left: 0 },
      },
      { status: 'succeeded', sortBy: 'expiry', isLast: true, data: [third] },
    ],
    [
      'SET_DEAL_DISCOVERY with a text 0 left',
      { type: 'SET_DEAL_DISCOVERY', dealDiscoveryList: { data: [], deals_discoveries_left: '0' } },
      { isLast: false, data: [] },
    ],
    [
      'SET_DEAL_DISCOVERY without a count',
      { type: 'SET_DEAL_DISCOVERY', dealDiscoveryList: { data: [] } },
      { isLast: false, data: [] },
    ],
    [
      'SET_MORE_DEAL_DISCOVERY',
      {
        type: 'SET_MORE_DEAL_DISCOVERY',
        dealDiscoveryList: { data: [unknown], deals_discoveries_left: 4 },
      },
      {
        status: 'succeeded',
        sortBy: 'expiry',
        isLast: false,
        data: [...held, unknown],
      },
    ],
    [
      'SET_MORE_DEAL_DISCOVERY, empty, at the end',
      {
        type: 'SET_MORE_DEAL_DISCOVERY',
        dealDiscoveryList: { data: [], deals_discoveries_left: 0 },
      },
      { isLast: true, data: held },
    ],
    [
      'ADD_DEAL_DISCOVERY',
      { type: 'ADD_DEAL_DISCOVERY', dealDiscovery: unknown },
      {
        status: 'succeeded',
        sortBy: 'name',
        isLast: undefined,
        data: [...held, unknown],
      },
    ],
    [
      'SET_LIKE_DEAL_DISCOVERY',
      { type: 'SET_LIKE_DEAL_DISCOVERY', payload: liked },
      { status: 'succeeded', sortBy: 'name', isLast: undefined, data: [first, liked, third] },
    ],
    [
      'SET_LIKE_DEAL_DISCOVERY of a deal not held',
      { type: 'SET_LIKE_DEAL_DISCOVERY', payload: unknown },
      { isLast: undefined, data: held },
    ],
    [
      'UPDATE_DEAL_DISCOVERY of a deal not held',
      { type: 'UPDATE_DEAL_DISCOVERY', dealDiscovery: unknown },
      { isLast: undefined, data: held },
    ],
    [
      'DELETE_DEAL_DISCOVERY',
      { type: 'DELETE_DEAL_DISCOVERY', dealDiscoveryId: second.id },
      { status: 'succeeded', sortBy: 'name', isLast: undefined, data: [first, third] },
    ],
    [
      'DELETE_DEAL_DISCOVERY of an id not held',
      { type: 'DELETE_DEAL_DISCOVERY', dealDiscoveryId: -1 },
      { isLast: undefined, data: held },
    ],
    [
      'FAIL_DEAL_DISCOVERY',
      { type: 'FAIL_DEAL_DISCOVERY', error: 'Network request failed' },
      {
        status: 'failed',
        error: 'Network request failed',
        isLast: true,
        data: held,
      },
    ],
  ])('%s', (_name, action, expected) => {
    // Starting from `loading` makes the `succeeded` rows prove that the reducer settles the status
    // itself; `holding` alone would already have it.
    const next = dealListReducer(holding({ status: 'loading' }), action);
    // The flag is taken out of the expected fields because its absence needs a check of its own
    // below.
    const { isLast, ...rest } = expected as { isLast?: boolean };
    // The null error is a default for the rows; the failure row overrides it through `rest` with
    // its own message.
    expect(next).toMatchObject({ error: null, ...rest });
    // A local change drops the end flag rather than setting it false.
    if ('isLast' in expected) expect(next.isLast).toBe(isLast);
    // `toBe(undefined)` would also accept a key that is present but undefined, so absence is
    // asserted separately. A row that left `isLast` out altogether would be held to this too.
    if (isLast === undefined) expect(next).not.toHaveProperty('isLast');
  });

  it('adds to a list that holds nothing yet', () => {
    const added = deal();
    // The initial `data` is null, not an empty array, so the reducer has to supply the array it
    // appends to.
    const next = dealListReducer(initialDealListState(), {
      type: 'ADD_DEAL_DISCOVERY',
      dealDiscovery: added,
    });
    expect(next.data).toEqual([added]);
  });

  // The request replaces the request state before any answer arrives, so an old message is not
  // shown beside a new attempt.
  it('clears an earlier failure when the next request leaves', () => {
    const failed = holding({ status: 'failed', error: 'offline' });
    expect(
      dealListReducer(failed, { type: 'REQUEST_DEAL_DISCOVERY', payload: null }),
    ).toMatchObject({ status: 'loading', error: null });
  });

  // The whole record is compared, so a leftover error, flag or held deal would fail here.
  it('resets to exactly the initial record, whatever was held', () => {
    expect(
      dealListReducer(holding({ status: 'failed', error: 'x' }), resetDealDiscoveryList()),
    ).toEqual(initialDealListState());
  });

  it.each([
    ['SORT_DEAL_DISCOVERY', sortDealDiscoveryList('expiry')],
    ['REQUEST_LIKE_DEAL_DISCOVERY', { type: 'REQUEST_LIKE_DEAL_DISCOVERY' }],
    ['an action of another slice', { type: 'SET_FOOD_LIST', foodList: [] }],
  ])('%s leaves the record exactly as it was', (_name, action) => {
    const state = holding();
    // Identity matters, not just equal content: an action without a case must return the same
    // object, so that code comparing by reference sees no change.
    expect(dealListReducer(state, action)).toBe(state);
  });

  it('skips the deals already held when posts between two pages shift the next one', () => {
    // Two deals posted since the first page push `second` and `third` onto the next page.
    const older = [deal(), deal()];
    // Ends with `second` once more, to cover a repeat inside the page as well as the overlap with
    // the held deals. The first two ids are skipped as held, the two older deals are appended, and
    // the last is skipped again, so three held plus five sent gives five.
    const page = { data: [second, third, ...older, second], deals_discoveries_left: 5 };
    const next = dealListReducer(holding(), setMoreDealDiscoveryList(page));
    expect(next.data?.map((held) => held.id)).toEqual([
      first.id,
      second.id,
      third.id,
      older[0].id,
      older[1].id,
    ]);
    expect(next.data?.[1]).toBe(second);
  });

  // The page order is kept as sent, third before first, and the held `second` disappears because a
  // first page is not merged.
  it('puts a first page in place of the deals held', () => {
    const page = { data: [third, first], deals_discoveries_left: 0 };
    expect(dealListReducer(holding(), setDealDiscoveryList(page)).data).toEqual([third, first]);
  });
});

describe('the update image rule', () => {
  const picture = {
    url: 'http://localhost/a.jpg',
    thumb: { url: 'http://localhost/a-t.jpg' },
    width: 4,
    height: 3,
  };
  const original = deal({ image: picture, content: 'Old', location: location() });
  const state = holding({ data: [first, original, third] });
  // Each answer also changes `content` and nulls `location`, to show that only the picture is
  // protected: a null in another field does overwrite the held value.
  const update = (fields: Partial<typeof original>) =>
    dealListReducer(state, {
      type: 'UPDATE_DEAL_DISCOVERY',
      dealDiscovery: { ...original, content: 'New', location: null, ...fields },
    }).data;

  // Both shapes lead to the same branch, since the reducer looks for a usable `url` and treats a
  // missing picture record like a null one.
  it.each([
    ['a null url', { url: null, thumb: { url: null } }],
    ['no picture record at all', null],
  ])('keeps the held picture when the answer has %s', (_case, image) => {
    const data = update({ image });
    expect(data?.[1]).toEqual({ ...original, content: 'New', location: null, image: picture });
    // The merged deal stays in its place; an update does not move it to the end.
    expect(data?.map((item) => item.id)).toEqual([first.id, original.id, third.id]);
  });

  // This picture has no width or height, and the expected record has none either: the new picture
  // replaces the old one whole, without inheriting 4 and 3.
  it('takes a new picture from the answer', () => {
    const image = { url: 'http://localhost/b.jpg', thumb: { url: 'http://localhost/b-t.jpg' } };
    expect(update({ image })?.[1]).toEqual({ ...original, content: 'New', location: null, image });
  });

  // Unlike an update, a like answer is not merged, so its null `url` takes the place of the held
  // picture.
  it('replaces a liked deal whole, picture included', () => {
    const answer = { ...original, image: { url: null }, liked_by_current_user: true };
    const data = dealListReducer(state, { type: 'SET_LIKE_DEAL_DISCOVERY', payload: answer }).data;
    expect(data?.[1]).toBe(answer);
  });
});

describe('the locations', () => {
  const stores = [location(), location()];

  it.each([
    [
      'REQUEST_DEAL_DISCOVERY_LOCATIONS',
      { type: 'REQUEST_DEAL_DISCOVERY_LOCATIONS', payload: null },
      { status: 'loading', error: null, data: stores },
    ],
    [
      'SET_DEAL_DISCOVERY_LOCATIONS',
      setDealDiscoveryLocations([stores[1]]),
      { status: 'succeeded', error: null, data: [stores[1]] },
    ],
    [
      'FAIL_DEAL_DISCOVERY_LOCATIONS',
      { type: 'FAIL_DEAL_DISCOVERY_LOCATIONS', error: 'offline' },
      { status: 'failed', error: 'offline', data: stores },
    ],
  ])('%s', (_name, action, expected) => {
    // Starts with both stores held, so the request and failure rows show that the earlier data
    // stays, while the answer row shows it replaced by the one store sent.
    const state = { ...initialDealLocationsState(), status: 'loading' as const, data: stores };
    expect(dealLocationsReducer(state, action)).toEqual(expected);
  });

  // The combined reducer passes the reset to both slices, but the locations slice has no case for
  // it and returns its state unchanged.
  it('is not touched by the list reset', () => {
    const state = dealDiscoveryReducer(
      { list: holding(), locations: { ...initialDealLocationsState(), data: stores } },
      resetDealDiscoveryList(),
    );
    expect(state.locations.data).toBe(stores);
  });
});
