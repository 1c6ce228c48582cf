/*
 * Checks the deal detail screen at two levels. The pure rules it exports are run on tables of
 * cases: what is copied from the store, who owns a deal, how a picture is sized and what a share
 * says. The screen itself is then rendered with a feed already in the store, and presses on its
 * buttons are followed through to the server's answers, the store, the route and the alerts.
 * Platform calls such as measuring, opening links, alerts and sharing are replaced by spies where
 * a test needs to steer or observe them.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert, Image, Linking } from 'react-native';

import { initialDealListState, initialDealLocationsState } from '@/deals/dealDiscoverySlice';
import { deal, location } from '@/deals/dealFixtures';
import { DEAL_OFFLINE_TEXTS } from '@/deals/dealChanges';
import { type Answer, type Answers, offline, serveDeals } from '@/deals/dealTestSupport';
import { settleRequests } from '@/jest/nodeHttp';
import * as share from '@/platform/share';

import {
  followStore,
  isOwnDeal,
  pictureBox,
  pictureState,
  shareMessage,
} from './DealDiscoveryShow';
import { renderDeals } from './dealsTestSupport';

// The spies sit on shared modules such as Image, Alert and Linking, so one left in place would
// change the tests after it.
afterEach(() => jest.restoreAllMocks());

const store1 = location({ store_type: 'FreshMart', name: 'Tampines', address: '1 Market St' });
/**
 * Its poster, user 7, is the signed-in user in these tests, which is why this deal offers edit and
 * delete and the next one, by user 8, does not.
 */
const mine = deal({ user_id: 7, content: 'Two for one', location: store1, likes_count: 3 });
const theirs = deal({ user_id: 8, posted_by_user: 'Ana Lee' });

/**
 * Opens the screen on item with held as the loaded feed. The screen looks the deal up in held by
 * id, so a test with a deal of its own must pass it in both places. As long as held is not empty,
 * the first update step runs during the first render and no feed request is needed.
 */
function showDeal(item = mine, held = [mine, theirs]) {
  const view = renderDeals(
    'DealDiscoveryShow',
    {
      dealDiscovery: {
        list: { ...initialDealListState(), status: 'succeeded' as const, data: held },
        locations: initialDealLocationsState(),
      },
    },
    { item },
  );
  return view;
}

describe('the store-following rules', () => {
  // Its text differs from the store's on purpose: a case that should not copy the text must leave
  // "As shown" standing, which a wholesale copy of the store's deal would overwrite.
  const shown = { ...mine, content: 'As shown' };
  // Stores are compared by reference, so a different object counts as a change.
  const otherStore = location();
  // Each row gives the change in the store's deal and the fields that should follow. The count
  // travels with a change of the like: 9 likes with the like unchanged copies nothing, and neither
  // does a new picture.
  it.each([
    [
      'a like',
      { liked_by_current_user: true, likes_count: 4 },
      ['liked_by_current_user', 'likes_count'],
    ],
    ['a new text', { content: 'Half price' }, ['content']],
    ['another store', { location: otherStore }, ['location']],
    ['only a count, the like unchanged', { likes_count: 9 }, []],
    ['only a picture', { image: { url: 'http://localhost/other.jpg' } }, []],
  ] as const)('after %s copies %j', (_case, change, copied) => {
    const current = { ...mine, ...change };
    // Null stands for "nothing to copy" and lets the screen keep the deal it shows; otherwise the
    // result is the shown deal with just the listed fields replaced.
    const expected = copied.length
      ? { ...shown, ...Object.fromEntries(copied.map((key) => [key, current[key]])) }
      : null;
    expect(followStore(shown, mine, current)).toEqual(expected);
  });

  // Ids match across number and string, so '12' and 12 are one person. Two missing ids are no
  // match, or a deal without a poster would belong to a user without an id.
  it.each([
    [12, 12, true],
    ['12', 12, true],
    [12, '12', true],
    [12, 13, false],
    [null, undefined, false],
    [undefined, 12, false],
  ])('poster %p and user %p are the same person: %p', (posterId, userId, same) => {
    expect(isOwnDeal({ user_id: posterId }, userId)).toBe(same);
  });
});

describe('the picture step', () => {
  // The picture fills the width at its own proportions: 400 x 300 at 360 wide gives 360 * 300 /
  // 400 = 270 high. Without a size it waits to be measured, and a null url means no image even
  // when a size is given.
  it.each([
    [
      'with its size',
      { url: 'http://x/a.jpg', width: 400, height: 300 },
      { imageStatus: 'ready', width: 360, height: 270 },
    ],
    ['without a size', { url: 'http://x/a.jpg' }, { imageStatus: 'loading' }],
    ['with a null url', { url: null, width: 400, height: 300 }, { imageStatus: 'no_image' }],
    ['absent', null, { imageStatus: 'no_image' }],
  ])('of a picture %s', (_case, image, expected) => {
    expect(pictureState(image, 360)).toMatchObject(expected);
  });

  // The height is capped at 0.7 of the window's. In a window 800 high that is 560, so the 853 of
  // the desktop case is cut to 560 while 270 and 480 pass unchanged. A width of 0 gives height 0
  // and avoids dividing by it.
  it.each([
    [
      'a wide picture in a phone',
      { width: 360, height: 270 },
      360,
      800,
      { width: 360, height: 270 },
    ],
    [
      'a tall picture in a phone',
      { width: 360, height: 480 },
      360,
      800,
      { width: 360, height: 480 },
    ],
    [
      'a tall picture in a desktop window',
      { width: 640, height: 853 },
      640,
      800,
      { width: 640, height: 560 },
    ],
    ['a picture of no known size', { width: 0, height: 0 }, 640, 800, { width: 640, height: 0 }],
  ])('fits %s whole into the window', (_case, picture, shownWidth, windowHeight, box) => {
    expect(pictureBox(picture, shownWidth, windowHeight)).toEqual(box);
  });

  it('sizes a picture from its record without asking the platform', async () => {
    const getSize = jest.spyOn(Image, 'getSize');
    showDeal();
    expect(await screen.findByText('Two for one')).toBeTruthy();
    // The size in the record makes the picture ready at once, which leaves the measuring effect
    // with no url to ask about.
    expect(getSize).not.toHaveBeenCalled();
  });

  it('asks the platform for the size of a picture that has none, and offers a retry', async () => {
    const bare = deal({ image: { url: 'http://localhost/bare.jpg' } });
    // The answers are used up in order: the first measurement fails and brings up the error, the
    // second, after Retry, gives 400 x 200.
    const getSize = jest
      .spyOn(Image, 'getSize')
      .mockImplementationOnce((_url, _ok, fail) => fail?.(new Error('404')))
      .mockImplementationOnce((_url, ok) => ok?.(400, 200));
    showDeal(bare, [bare]);
    expect(await screen.findByText('Error Loading Image')).toBeTruthy();
    // Retry runs a new update step, which sets the picture back to loading and so has it measured
    // again.
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(screen.queryByText('Error Loading Image')).toBeNull());
    expect(getSize).toHaveBeenCalledTimes(2);
    expect(screen.getByRole('link', { name: /^Open the picture/ })).toBeTruthy();
  });

  it('says "No Image" for a deal whose picture has a null url', async () => {
    // The image record is there but its url is null, which has to end the same way as having no
    // image at all.
    const noPicture = deal({ image: { url: null, thumb: { url: null } } });
    showDeal(noPicture, [noPicture]);
    expect(await screen.findByText('No Image')).toBeTruthy();
  });

  it.each([
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['https://localhost/deal.jpg', true],
  ])('opens the picture %s only when it is a web address', async (url, opened) => {
    // The size is given so that the picture link appears without a measurement, whatever the url.
    const odd = deal({ image: { url, width: 4, height: 3 } });
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    // The platform claims it can open every url, so a refusal below must come from the app's own
    // check of the address.
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    showDeal(odd, [odd]);
    const link = await screen.findByRole('link', { name: /^Open the picture/ });
    await act(async () => fireEvent.press(link));
    expect(open).toHaveBeenCalledTimes(opened ? 1 : 0);
    if (!opened)
      expect(alert).toHaveBeenCalledWith(
        'URL is not supported. Please contact support 😣',
        undefined,
        undefined,
        expect.anything(),
      );
  });
});

describe('the detail screen', () => {
  it('shows the poster, store, text and likes, with edit and delete for the poster', async () => {
    showDeal();
    expect(await screen.findByText('Two for one')).toBeTruthy();
    expect(screen.getByText('Kim Cook')).toBeTruthy();
    expect(screen.getByText('FreshMart')).toBeTruthy();
    expect(screen.getByText('1 Market St')).toBeTruthy();
    expect(screen.getByText('3')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Edit Deal' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Delete Deal' })).toBeTruthy();
  });

  it("offers neither edit nor delete on someone else's deal", async () => {
    // The deal is opened by the signed-in user 7, but its poster is user 8.
    showDeal(theirs);
    expect(await screen.findByText('Ana Lee')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Edit Deal' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Delete Deal' })).toBeNull();
  });

  it('shows the error view for a deal that is not held', async () => {
    // The feed holds another deal, so it is not fetched again: the lookup by id finds nothing and
    // the error view shows.
    showDeal(deal(), [theirs]);
    expect(await screen.findByText('There was an error loading image..')).toBeTruthy();
  });

  it('follows a like made here, count included', async () => {
    // The answer is the whole deal as it now stands. It goes into the store, and the screen picks
    // up the like and the count, 3 to 4, from there.
    serveDeals({
      [`POST /deals_discoveries/${mine.id}/toggle_like_deal.json`]: {
        body: { ...mine, liked_by_current_user: true, likes_count: 4 },
      },
    });
    const { store } = showDeal();
    fireEvent.press(await screen.findByRole('button', { name: 'Like' }));
    expect(await screen.findByRole('button', { name: 'Unlike' })).toBeTruthy();
    expect(screen.getByText('4')).toBeTruthy();
    // The feed's own copy, first in the list, has changed too, so the card agrees with this
    // screen.
    expect(store.getState().dealDiscovery.list.data?.[0].liked_by_current_user).toBe(true);
  });

  // The quoted text is added after a blank line; a deal with empty text ends at the link, with no
  // empty quotes.
  it.each([
    [
      'with its text',
      mine,
      `You should check out this deal that I found from the Tovali App! \n${mine.share_url}\n\n"Two for one"`,
    ],
    [
      'without text',
      { ...mine, content: '' },
      `You should check out this deal that I found from the Tovali App! \n${mine.share_url}`,
    ],
  ])('shares a deal %s', (_case, item, message) => {
    expect(shareMessage(item)).toBe(message);
  });

  it('shares through the share sheet', async () => {
    // Stands in for the share sheet, so the test sees what would be passed to it and nothing
    // opens.
    const shareLink = jest.spyOn(share, 'shareLink').mockResolvedValue();
    showDeal();
    fireEvent.press(await screen.findByRole('button', { name: 'Share deal' }));
    expect(shareLink).toHaveBeenCalledWith({
      message: shareMessage(mine),
      title: 'Great deal!',
      url: mine.share_url,
      dialogTitle: 'Great Deal!',
    });
  });

  it('goes back to the list at once on delete, and confirms when the service has answered', async () => {
    // Set when the DELETE request reaches the server, so it may be called only after the press has
    // sent it.
    let answer!: () => void;
    serveDeals({
      [`DELETE /deals_discoveries/${mine.id}.json`]: () =>
        new Promise<Answer>((resolve) => (answer = () => resolve({ body: { dealsId: mine.id } }))),
      'GET /deals_discoveries.json': { body: { data: [theirs], deals_discoveries_left: 0 } },
    });
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const { currentRoute, store } = showDeal();
    fireEvent.press(await screen.findByRole('button', { name: 'Delete Deal' }));
    // The screen leaves before the request is answered, and the generic list route it navigates to
    // ends up at the all-deals view.
    await waitFor(() => expect(currentRoute().name).toBe('DealDiscoveryAllDeals'));
    // The server has not answered yet, so announcing success here would be too early.
    expect(alert).not.toHaveBeenCalled();
    await act(async () => answer());
    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith(
        'Success!',
        'Deal Successfully Deleted',
        [expect.objectContaining({ text: 'OK' })],
        expect.anything(),
      ),
    );
    expect(store.getState().dealDiscovery.list.data?.map((item) => item.id)).toEqual([theirs.id]);
  });

  // A 403 shows nothing, while a request that got no answer raises an alert, because the user has
  // already been taken back to the list and would take the deal for deleted.
  it.each([
    ['a refusal stays silent', { status: 403, body: {} }, []],
    ['no answer says the deal is still there', offline, [['Error', DEAL_OFFLINE_TEXTS.delete]]],
  ])('after a failed delete, %s', async (_case, answer, alerts) => {
    serveDeals({
      [`DELETE /deals_discoveries/${mine.id}.json`]: answer,
      'GET /deals_discoveries.json': { body: { data: [mine, theirs], deals_discoveries_left: 0 } },
    } as Answers);
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const { currentRoute, store } = showDeal();
    fireEvent.press(await screen.findByRole('button', { name: 'Delete Deal' }));
    await waitFor(() => expect(currentRoute().name).toBe('DealDiscoveryAllDeals'));
    // Lets the delete and the list's own fetch finish first; an empty list of alerts would prove
    // nothing while they are still running.
    await act(() => settleRequests());
    // Compares title and text alone, leaving out the buttons and options passed along with them.
    expect(alert.mock.calls.map(([title, text]) => [title, text])).toEqual(alerts);
    expect(store.getState().dealDiscovery.list.data?.map((item) => item.id)).toContain(mine.id);
    // A failed delete must not stay queued, or it could be sent later although the user was told
    // that the deal is still there.
    expect(store.getState().outbox.entries).toEqual([]);
  });
});
