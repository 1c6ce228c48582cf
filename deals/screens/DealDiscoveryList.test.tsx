/*
 * Exercises the deal feed screens end to end: real navigation routes are rendered against a
 * scripted server, and the checks read both the cards on screen and the request URLs that went
 * out. Most tests go through one helper that renders a route and hands back a way to change the
 * server's next answer, so a test sets that answer first and then fires the scroll, refresh or
 * retry that asks for it. The store filter tests use a second helper, since they need the store
 * list served too. The groups cover paging, failures, the offline copy, the liked-only view and
 * the store picker.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { deals, location } from '@/deals/dealFixtures';
import { type Answer, gate, offline, serveDeals } from '@/deals/dealTestSupport';

import { memoryDevice } from '@/jest/memoryDevice';

import type { DeviceStore } from '@/core/deviceStore/deviceStore';

import { renderDeals } from './dealsTestSupport';

afterEach(() => jest.restoreAllMocks());

/**
 * The query form gives an empty array when no card is drawn, so the check can be polled in waitFor
 * or compared with a length before the feed is in.
 */
const cards = () => screen.queryAllByRole('link', { name: /^Open deal: / });
const grid = () => screen.getByTestId('deal-grid');
/**
 * One feed answer: count deals in this page and left still to come after it. A left of 0 tells the
 * list that the feed has ended, so a later end-of-scroll sends nothing.
 */
const page = (count: number, left: number) => ({
  body: { data: deals(count), deals_discoveries_left: left },
});
/**
 * Keeps the feed requests, in the order sent and with their query strings, and drops others such
 * as the store list, whose path starts differently. Tests can then compare whole arrays and catch
 * an extra request as well as a wrong one.
 */
const pageUrls = (sent: () => { url: string }[]) =>
  sent()
    .map((request) => request.url)
    .filter((url) => url.startsWith('/deals_discoveries.json'));

async function showList(
  first: Answer | (() => Answer | Promise<Answer>),
  route: 'DealDiscoveryAllDeals' | 'DealDiscoveryLikedOnly' = 'DealDiscoveryAllDeals',
  device: DeviceStore | null = null,
) {
  // Read again at each request, not once at setup, so setNext changes what the following request
  // gets while the answers already given stand.
  let answer = first;
  // A function answer may return a promise, which is how a test holds a request open for as long
  // as it needs.
  const server = serveDeals({
    'GET /deals_discoveries.json': () => (typeof answer === 'function' ? answer() : answer),
  });
  const view = renderDeals(route, {}, undefined, device);
  const setNext = (next: typeof answer) => (answer = next);
  return { ...view, ...server, setNext };
}

describe('the deal grid', () => {
  it('fetches the first page on first show and shows a card per deal', async () => {
    const { sent } = await showList(page(3, 0));
    await waitFor(() => expect(cards()).toHaveLength(3));
    expect(pageUrls(sent)).toEqual(['/deals_discoveries.json?limit=30']);
    expect(screen.getByRole('button', { name: /^Snap a deal/ })).toBeTruthy();
  });

  it('draws the first 10 cards at once of a long feed', async () => {
    // All 3000 deals come in one page and reach the grid's data, but only 10 cards are mounted at
    // first; drawing the lot would hold up the first view.
    await showList(page(3000, 0));
    await waitFor(() => expect(grid().props.data).toHaveLength(3000));
    expect(cards()).toHaveLength(10);
  });

  it('shows the empty-feed notice under the snap-deals bar when nothing is posted', async () => {
    await showList(page(0, 0));
    expect(
      await screen.findByText('There is currently no deals yet.. Check back soon! 😊'),
    ).toBeTruthy();
    expect(screen.getByRole('button', { name: /^Snap a deal/ })).toBeTruthy();
  });

  it('asks for the next page by the count held, and none once the feed ends', async () => {
    const { sent, setNext } = await showList(page(30, 5));
    // Counts the grid's data and not the cards, because a long list does not mount a card for each
    // deal it holds.
    await waitFor(() => expect(screen.getByTestId('deal-grid').props.data).toHaveLength(30));
    // Has to come before the scroll event, which sends the request straight away. The page brings
    // 5 deals and leaves 0, so 30 + 5 = 35 are held and the feed is over.
    setNext(page(5, 0));
    await act(async () => fireEvent(grid(), 'onEndReached'));
    await waitFor(() => expect(grid().props.data).toHaveLength(35));
    // The feed has ended by now, so this second end-of-scroll must add no third URL to the list
    // below.
    await act(async () => fireEvent(grid(), 'onEndReached'));
    expect(pageUrls(sent)).toEqual([
      '/deals_discoveries.json?limit=30',
      '/deals_discoveries.json?offset=30&limit=30',
    ]);
  });

  it('keeps the grid where it is while a next page loads, and asks only once', async () => {
    const { sent, setNext } = await showList(page(30, 5));
    await waitFor(() => expect(cards().length).toBeGreaterThan(0));
    // Keeps the next page unanswered until next.open, so the state in between can be looked at.
    const next = gate<Answer>();
    setNext(() => next.promise);
    await act(async () => fireEvent(grid(), 'onEndReached'));
    // A list can report its end repeatedly while a page is on its way. This second event falls in
    // that time and must not ask for offset 30 again, which would add the same deals twice.
    await act(async () => fireEvent(grid(), 'onEndReached'));
    // The full loading view belongs to a first page; here it would replace the grid and lose the
    // user's place.
    expect(screen.queryByText('Loading..')).toBeNull();
    expect(screen.getByLabelText('Loading more deals')).toBeTruthy();
    expect(cards().length).toBeGreaterThan(0);
    await act(async () => next.open(page(2, 0)));
    await waitFor(() => expect(grid().props.data).toHaveLength(32));
    expect(screen.queryByLabelText('Loading more deals')).toBeNull();
    // One request for the first page and one for the next, in spite of two end events.
    expect(pageUrls(sent)).toHaveLength(2);
  });

  it('shows the loading view in place of the grid for a first page', async () => {
    const first = gate<Answer>();
    await showList(() => first.promise);
    // Checked while the gate is still closed, so this is the view of a first page that has no
    // answer yet.
    expect(screen.getByText('Loading..')).toBeTruthy();
    await act(async () => first.open(page(1, 0)));
    expect(screen.queryByText('Loading..')).toBeNull();
  });

  it('keeps the deals after a failed next page and tries that page again', async () => {
    const { sent, setNext } = await showList(page(30, 5));
    await waitFor(() => expect(cards().length).toBeGreaterThan(0));
    setNext(offline);
    await act(async () => fireEvent(grid(), 'onEndReached'));
    expect(await screen.findByRole('alert')).toBeTruthy();
    // The failure leaves the 30 held deals alone, so the retry works out the same offset as the
    // failed request.
    expect(grid().props.data).toHaveLength(30);
    setNext(page(1, 0));
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    // 30 held + 1 new = 31: the retried page is appended.
    await waitFor(() => expect(grid().props.data).toHaveLength(31));
    expect(pageUrls(sent).at(-1)).toBe('/deals_discoveries.json?offset=30&limit=30');
  });

  it('keeps the deals after a failed refresh and tries the first page again', async () => {
    const { sent, setNext } = await showList(page(30, 5));
    await waitFor(() => expect(cards().length).toBeGreaterThan(0));
    setNext(offline);
    // The handler is called through the grid's refreshControl prop, as the test renderer has no
    // pull gesture.
    await act(async () => grid().props.refreshControl.props.onRefresh());
    expect(await screen.findByRole('alert')).toBeTruthy();
    expect(grid().props.data).toHaveLength(30);
    setNext(page(2, 0));
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    // The retry repeats the refresh and not a next page: its 2 deals replace the 30 held, where an
    // append would give 32.
    await waitFor(() => expect(grid().props.data).toHaveLength(2));
    expect(pageUrls(sent).at(-1)).toBe('/deals_discoveries.json?limit=30');
  });

  it('ends the loading view when the first page fails, with the error in its place', async () => {
    const { setNext } = await showList(offline);
    expect(await screen.findByText(/The deals could not be loaded/)).toBeTruthy();
    expect(screen.queryByText('Loading..')).toBeNull();
    // A failed load must not read as an empty feed, so the error stands without the "no deals yet"
    // notice.
    expect(screen.queryByText(/There is currently no deals yet/)).toBeNull();
    setNext(page(2, 0));
    // The grid is still mounted beneath the error, so pulling to refresh recovers from it too.
    await act(async () => grid().props.refreshControl.props.onRefresh());
    await waitFor(() => expect(cards()).toHaveLength(2));
  });

  it('opens a deal from its card', async () => {
    const { currentRoute } = await showList(page(2, 0));
    await waitFor(() => expect(cards()).toHaveLength(2));
    const [first] = grid().props.data;
    fireEvent.press(cards()[0]);
    await waitFor(() => expect(currentRoute().name).toBe('DealDiscoveryShow'));
    // The whole deal travels in the route's params, and the detail screen finds its own copy in
    // the store by that deal's id.
    expect(currentRoute().params).toEqual({ item: first });
  });
});

describe('reading offline', () => {
  // Matches the time by its shape, since the clock is not fixed here.
  const offlineLine = /^You’re offline: showing what you saw at \d\d:\d\d$/;

  it('shows the page read last time, with when, when the first page gets no answer', async () => {
    // Shared by both renders below: the first one's page is kept here, and with the server
    // unreachable it is what the second has to show.
    const device = memoryDevice();
    const online = await showList(page(3, 0), 'DealDiscoveryAllDeals', device);
    await waitFor(() => expect(cards()).toHaveLength(3));
    // The line marks a kept copy, so a page fresh from the server must not carry it.
    expect(screen.queryByText(offlineLine)).toBeNull();
    online.unmount();

    // This render has an answer of its own, so the setNext used further down must be this one and
    // not the one from the first render.
    const { setNext } = await showList(offline, 'DealDiscoveryAllDeals', device);
    expect(await screen.findByText(offlineLine)).toBeTruthy();
    expect(cards()).toHaveLength(3);
    // With a copy to show, the offline line takes the place of the error alert.
    expect(screen.queryByRole('alert')).toBeNull();
    // An answer again replaces the copy and its line.
    setNext(page(1, 0));
    await act(async () => grid().props.refreshControl.props.onRefresh());
    await waitFor(() => expect(cards()).toHaveLength(1));
    expect(screen.queryByText(offlineLine)).toBeNull();
  });
});

describe('the liked-only view', () => {
  it('asks for liked deals only and has no snap-deals bar or store field', async () => {
    const { sent } = await showList(page(2, 0), 'DealDiscoveryLikedOnly');
    await waitFor(() => expect(cards()).toHaveLength(2));
    // The liked-only restriction is applied by the server through this parameter, not by filtering
    // a full page on the device.
    expect(pageUrls(sent)).toEqual(['/deals_discoveries.json?limit=30&only_liked_deals=true']);
    expect(screen.queryByRole('button', { name: /^Snap a deal/ })).toBeNull();
    expect(screen.queryByLabelText('Search by store')).toBeNull();
    expect(screen.getByRole('header').props.children).toBe('Liked Offers');
  });

  it('resets the list when the view closes and the other one fetches its own page', async () => {
    const { sent, store, navigationRef } = await showList(page(2, 0), 'DealDiscoveryLikedOnly');
    await waitFor(() => expect(cards()).toHaveLength(2));
    await act(async () => navigationRef.navigate('DealDiscoveryAllDeals' as never));
    await waitFor(() => expect(pageUrls(sent)).toHaveLength(2));
    // No only_liked_deals here: the other view starts from its own first page and does not reuse
    // the liked deals.
    expect(pageUrls(sent)[1]).toBe('/deals_discoveries.json?limit=30');
    // Lets the second page settle before the test ends, so its state change does not land after
    // the teardown.
    await waitFor(() => expect(store.getState().dealDiscovery.list.status).not.toBe('loading'));
  });
});

describe('the store filter', () => {
  // The two shapes of a store's label: "FreshMart - Tampines" with a branch, and plain "Corner
  // (24h)" with an empty one. The bracket in the second serves the search test below.
  const stores = [
    location({ store_type: 'FreshMart', name: 'Tampines' }),
    location({ store_type: 'Corner (24h)', name: '' }),
  ];

  // Serves the feed and the store list together. The feed gives the same 2 deals whatever the
  // filter, so these tests tell requests apart by URL and not by the cards shown.
  async function showWithStores() {
    const server = serveDeals({
      'GET /deals_discoveries.json': page(2, 0),
      'GET /deals_discovery_locations.json': { body: stores },
    });
    const view = renderDeals('DealDiscoveryAllDeals');
    await waitFor(() => expect(cards()).toHaveLength(2));
    return { ...view, ...server };
  }

  it('filters by the store picked, then clears with one unfiltered request', async () => {
    const { sent } = await showWithStores();
    // Focusing the field opens the picker, which has a field under the same label; the later
    // lookups find that one.
    fireEvent(screen.getByLabelText('Search by store'), 'focus');
    expect(await screen.findByText('FreshMart - Tampines')).toBeTruthy();
    // The picker's own field narrows the list by any word.
    fireEvent.changeText(screen.getByLabelText('Search by store'), '(');
    // A lone "(" is not a valid regular expression, so this also holds the search to plain text
    // matching: it keeps "Corner (24h)" and drops the other store.
    expect(screen.queryByText('FreshMart - Tampines')).toBeNull();
    fireEvent.press(screen.getByText('Corner (24h)'));
    await waitFor(() => expect(cards()).toHaveLength(2));
    // A store with an empty branch shows without the dash.
    expect(screen.getByLabelText('Search by store').props.value).toBe('Corner (24h)');
    fireEvent.press(screen.getByRole('button', { name: 'Clear store filter' }));
    await waitFor(() => expect(screen.getByLabelText('Search by store').props.value).toBe(''));
    await waitFor(() => expect(cards()).toHaveLength(2));
    // First show, pick, clear: one request each. A clear that fetched twice would show up as a
    // fourth entry.
    expect(pageUrls(sent)).toEqual([
      '/deals_discoveries.json?limit=30',
      `/deals_discoveries.json?limit=30&store_filter_id=${stores[1].id}`,
      '/deals_discoveries.json?limit=30',
    ]);
  });

  it('leaves the picker by its back button with no filter', async () => {
    const { sent } = await showWithStores();
    fireEvent(screen.getByLabelText('Search by store'), 'focus');
    await screen.findByText('FreshMart - Tampines');
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(cards()).toHaveLength(2));
    // Coming back without a choice loads the first page again, and neither URL carries a
    // store_filter_id.
    expect(pageUrls(sent)).toEqual([
      '/deals_discoveries.json?limit=30',
      '/deals_discoveries.json?limit=30',
    ]);
  });

  it('shows "No Location.." when no store matches', async () => {
    await showWithStores();
    fireEvent(screen.getByLabelText('Search by store'), 'focus');
    await screen.findByText('FreshMart - Tampines');
    // Found in neither label, so the narrowed list is empty though both stores are loaded.
    fireEvent.changeText(screen.getByLabelText('Search by store'), 'zzz');
    expect(screen.getByText('No Location..')).toBeTruthy();
  });
});
