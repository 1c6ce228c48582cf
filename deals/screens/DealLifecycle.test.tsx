/**
 * The end date on the forms, the poster's badges and the vote and report flows of the detail
 * screen, as people use them against the stand-in service.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { logIn } from '@/core/auth/authActions';
import { settleOutbox } from '@/core/outbox/outbox';
import { type AppStore, createStore } from '@/core/store';
import { REPORT_THANKS, REPORT_WAITING } from '@/deals/components/DealLifecycle';
import { requestReportDealDiscovery } from '@/deals/dealDiscoveryActions';
import { initialDealListState, initialDealLocationsState } from '@/deals/dealDiscoverySlice';
import { deal as dealRecord } from '@/deals/dealFixtures';
import { serveDeals } from '@/deals/dealTestSupport';
import { feedOf, postDeal, TINY_JPEG } from '@/deals/dealTestService';
import { validUntilBounds } from '@/deals/lifecycle';
import { settleRequests } from '@/jest/nodeHttp';
import { type TestAccount, signInNewAccount, tokensOf } from '@/jest/testService';
import type { PickedImage } from '@/platform/imagePicker';

import { type DealRoute, renderDeals } from './dealsTestSupport';

afterEach(() => jest.restoreAllMocks());

/**
 * The process id separates test workers and the random part separates calls, which lets a test
 * pick out its own deal by content in a feed that holds others.
 */
const unique = (text: string) => `${text} ${process.pid}-${Math.random().toString(36).slice(2, 8)}`;

/** `DD-MM-YYYY` to the service's `YYYY-MM-DD`. */
const serviceDate = (text: string) => text.split('-').reverse().join('-');

const photo: PickedImage = {
  uri: 'file:///shelf.jpg',
  type: 'image/jpeg',
  fileName: 'shelf.jpg',
  width: 8,
  height: 6,
  base64: TINY_JPEG,
};

/** The screen over a store that starts as the signed-in person's, feed and all. */
function renderAs(person: AppStore, route: DealRoute, params?: object) {
  // Only the sign-in and the deals are passed on. Changes made through the screen are read from
  // the store this render returns, not from `person`.
  const { auth, dealDiscovery } = person.getState();
  return renderDeals(route, { auth, dealDiscovery }, params);
}

/**
 * Returns the spy so that a test can check the alert's title and text, while the empty
 * implementation keeps a real alert from opening.
 */
const alerts = () => jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);

describe('the end date on the new deal form', () => {
  // The bounds come in the form the user types, `DD-MM-YYYY`, so they go through `serviceDate`
  // wherever a value held by the service is expected: 31-12-2026 becomes 2026-12-31.
  const { first, last } = validUntilBounds();

  // Each row gives the date typed and the switch, then the `valid_until` and `markdown` expected
  // back. An empty date means null for an ordinary deal, but today, which is `first`, for a
  // markdown.
  it.each([
    ['a date typed', first, false, serviceDate(first), false],
    ['a markdown without a date, which ends today', '', true, serviceDate(first), true],
    ['a year ahead on a markdown', last, true, serviceDate(last), true],
    ['neither', '', false, null, false],
  ])('posts %s', async (_case, typed, isMarkdown, validUntil, markdown) => {
    const { store: poster } = await signInNewAccount();
    const alert = alerts();
    const content = unique('Reduced to clear');
    const { store } = renderAs(poster, 'DealDiscoveryNew', { image: photo });
    fireEvent.changeText(screen.getByLabelText('Describe the promotion'), content);
    fireEvent.changeText(screen.getByLabelText('Valid until'), typed);
    // The event is fired only for a markdown, so the other rows also check that the switch starts
    // off.
    if (isMarkdown) fireEvent(screen.getByLabelText('Markdown in store'), 'valueChange', true);
    fireEvent.press(screen.getByRole('button', { name: 'Share Deal!' }));
    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith(
        'Success!',
        'Deal Successfully Uploaded!',
        undefined,
        expect.anything(),
      ),
    );
    await act(() => settleRequests());
    // The deal is read back from the feed rather than from the form, so the check covers what the
    // service stored.
    const posted = (await feedOf(store)).find((deal) => deal.content === content);
    expect(posted).toMatchObject({ valid_until: validUntil, markdown, status: 'active' });
  });

  // Text that cannot be read as a date gets the format message. The other two rows are well-formed
  // dates on either side of the range, and both get the message naming its two ends.
  it.each([
    ['an unreadable date', 'soon', 'Enter the date as DD-MM-YYYY, for example 31-12-2026.'],
    ['a date in the past', '01-01-2020', `Pick a date from ${first} to ${last}.`],
    ['a date over a year ahead', '01-01-2100', `Pick a date from ${first} to ${last}.`],
  ])('keeps the form, says why and sends nothing for %s', async (_case, typed, message) => {
    const { store: poster } = await signInNewAccount();
    const alert = alerts();
    renderAs(poster, 'DealDiscoveryNew', { image: photo });
    // The fetches made on opening have to finish before the spy goes in, or they could be counted
    // as calls and fail the check that nothing was sent.
    await act(() => settleRequests());
    // With no implementation given, the spy only records, and a call would still go through.
    const network = jest.spyOn(global, 'fetch');
    fireEvent.changeText(screen.getByLabelText('Valid until'), typed);
    fireEvent.press(screen.getByRole('button', { name: 'Share Deal!' }));
    expect(await screen.findByText(message)).toBeTruthy();
    // The reason appears both as text and as the field's hint, so it reaches people who do not see
    // the screen.
    expect(screen.getByLabelText('Valid until').props.accessibilityHint).toBe(message);
    expect(network).not.toHaveBeenCalled();
    expect(alert).not.toHaveBeenCalled();
  });
});

describe('the end date on the edit form', () => {
  // `extra` holds raw form pairs added to the post, which lets a test start from a deal with a
  // date or a markdown already set. The account that posts is the one that edits.
  async function editOwnDeal(extra: [string, string][]) {
    const { store: poster } = await signInNewAccount();
    const posted = await postDeal(poster, unique('Edit me'), undefined, extra);
    const view = renderAs(poster, 'DealDiscoveryEdit', { item: posted });
    return { posted, view };
  }

  it.each([
    ['clears a date', '', false, null],
    ['moves a date', validUntilBounds().last, false, serviceDate(validUntilBounds().last)],
  ])('%s and shows the deal as the service holds it', async (_case, typed, markdown, expected) => {
    const alert = alerts();
    const { posted, view } = await editOwnDeal([
      ['deals_discovery[valid_until]', serviceDate(validUntilBounds().first)],
    ]);
    const field = screen.getByLabelText('Valid until');
    // The service's date has to be turned round for the field: what was posted as `YYYY-MM-DD` is
    // shown as `DD-MM-YYYY`.
    expect(field.props.value).toBe(validUntilBounds().first);
    fireEvent.changeText(field, typed);
    fireEvent.press(screen.getByRole('button', { name: 'Update Deal' }));
    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith(
        'Success!',
        'Deal successfully updated!',
        undefined,
        expect.anything(),
      ),
    );
    // Read from the rendered screen's store, where the update lands. An emptied field has to end
    // as null there, not as an empty string.
    const held = view.store.getState().dealDiscovery.list.data?.find((d) => d.id === posted.id);
    expect(held).toMatchObject({ valid_until: expected, markdown });
  });

  // The date has passed since it was posted: the poster may still change the text.
  it('sends an ended deal’s date back as it came when only the text changes', async () => {
    // Prepared answers are used here, and the feed returns the same ended deal, so the fetch on
    // opening leaves the record as it was.
    const ended = dealRecord({ user_id: 7, valid_until: '2020-01-31', status: 'ended' });
    const { sent } = serveDeals({
      [`PATCH /deals_discoveries/${ended.id}.json`]: { body: { ...ended, content: 'New text' } },
      'GET /deals_discoveries.json': { body: { data: [ended], deals_discoveries_left: 0 } },
    });
    const alert = alerts();
    renderDeals(
      'DealDiscoveryEdit',
      {
        dealDiscovery: {
          list: { ...initialDealListState(), status: 'succeeded', data: [ended] },
          locations: initialDealLocationsState(),
        },
      },
      { item: ended },
    );
    expect(screen.getByLabelText('Valid until').props.value).toBe('31-01-2020');
    fireEvent.changeText(screen.getByLabelText('Describe the promotion'), 'New text');
    fireEvent.press(screen.getByRole('button', { name: 'Update Deal' }));
    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith(
        'Success!',
        'Deal successfully updated!',
        undefined,
        expect.anything(),
      ),
    );
    // The date goes 2020-01-31, 31-01-2020 and back again without change. It lies before the range
    // a new deal must keep to, so the form has to let an untouched date through.
    expect(sent().find((request) => request.method === 'PATCH')?.body).toMatchObject({
      content: 'New text',
      valid_until: '2020-01-31',
      markdown: false,
    });
  });

  it('shows the markdown the deal was posted with', async () => {
    await editOwnDeal([['deals_discovery[markdown]', 'true']]);
    expect(screen.getByLabelText('Markdown in store').props.value).toBe(true);
    // A markdown posted without a date ends on the day it was posted.
    expect(screen.getByLabelText('Valid until').props.value).toBe(validUntilBounds().first);
  });
});

/** The detail screen of a deal held in the feed the person fetched. */
async function openDeal(person: AppStore, id: number) {
  // Fetching first fills the person's own store, so the deal opened is the service's record as
  // this person gets it.
  await feedOf(person);
  const item = person.getState().dealDiscovery.list.data?.find((deal) => deal.id === id);
  // Stops with the deal's id when the feed lacks it, for instance after enough votes, instead of
  // opening the screen with no deal and failing later for a less clear reason.
  if (!item) throw new Error(`deal ${id} is not in the feed`);
  const view = renderAs(person, 'DealDiscoveryShow', { item });
  await screen.findByText('Offer');
  // The list beneath fetches its first page as it opens: an answer read before a vote and landing
  // after it would put the deal back as it was.
  await act(() => settleRequests());
  return view;
}

/**
 * `getByRole` throws when there is no match or more than one, so calling `button` is itself a
 * check that exactly one such button is there.
 */
const button = (name: string) => screen.getByRole('button', { name });
const noButton = (name: string) => expect(screen.queryByRole('button', { name })).toBeNull();

describe('the detail screen of a deal', () => {
  let poster: AppStore;
  let ana: AppStore;
  let ben: AppStore;
  // The accounts are shared by the whole group, so each test posts a deal of its own and its votes
  // start from none.
  beforeAll(async () => {
    [poster, ana, ben] = await Promise.all(
      [0, 1, 2].map(async () => (await signInNewAccount()).store),
    );
  });

  it('shows its end date', async () => {
    const { last } = validUntilBounds();
    const posted = await postDeal(poster, unique('Dated'), undefined, [
      ['deals_discovery[valid_until]', serviceDate(last)],
    ]);
    await openDeal(ana, posted.id);
    expect(screen.getByText(`Valid until ${last}`)).toBeTruthy();
  });

  it('lets the poster mark their own deal gone, badged, and take it back', async () => {
    const posted = await postDeal(poster, unique('Sold out'));
    await openDeal(poster, posted.id);
    // The poster is offered neither a report nor the vote that others get. The button to mark the
    // deal gone takes their place.
    noButton('Report');
    noButton('Gone?');
    fireEvent.press(button('Mark as gone'));
    expect(await screen.findByText('Gone')).toBeTruthy();
    fireEvent.press(button('Still there'));
    await waitFor(() => expect(screen.queryByText('Gone')).toBeNull());
    expect(button('Mark as gone')).toBeTruthy();
  });

  it('takes one "Gone?" from another user, which shows and can be taken back', async () => {
    const posted = await postDeal(poster, unique('Maybe gone'));
    const { store } = await openDeal(ana, posted.id);
    // The reverse of the poster's view: another user gets the vote but not the button that marks
    // the deal gone outright.
    noButton('Mark as gone');
    fireEvent.press(button('Gone?'));
    expect(await screen.findByText('1 person says it’s gone')).toBeTruthy();
    noButton('Gone?');
    // Nobody but the poster sees why a deal no longer shows.
    expect(screen.queryByText('Gone')).toBeNull();
    fireEvent.press(button('Still there'));
    await waitFor(() => expect(button('Gone?')).toBeTruthy());
    // Taking the vote back does not clear it: the user's vote becomes `still_there`, and the deal
    // stays active.
    expect(store.getState().dealDiscovery.list.data?.find((d) => d.id === posted.id)).toMatchObject(
      {
        my_vote: 'still_there',
        status: 'active',
      },
    );
  });

  it('shows a vote made offline as the user’s, waiting to be sent', async () => {
    const posted = await postDeal(poster, unique('No signal'));
    const { store } = await openDeal(ben, posted.id);
    // Installed after the deal is open, since opening needs the network. The rejection is the one
    // React Native's own `fetch` gives when it gets no connection.
    const network = jest
      .spyOn(global, 'fetch')
      .mockRejectedValue(new TypeError('Network request failed'));
    fireEvent.press(button('Gone?'));
    expect(await screen.findByText('Waiting to be sent')).toBeTruthy();
    // The way back is offered at once, so the vote counts as the user's before any answer has
    // come.
    expect(button('Still there')).toBeTruthy();
    // The network has to return before the outbox is settled, or the waiting vote would be refused
    // again. The count of one person appears after the vote is really sent.
    network.mockRestore();
    await act(() => store.dispatch(settleOutbox()));
    await waitFor(() => expect(screen.queryByText('Waiting to be sent')).toBeNull());
    expect(await screen.findByText('1 person says it’s gone')).toBeTruthy();
  });

  it('leaves the feed once a second user says it is gone', async () => {
    const posted = await postDeal(poster, unique('Going fast'));
    await openDeal(ben, posted.id);
    fireEvent.press(button('Gone?'));
    await screen.findByText('1 person says it’s gone');
    // The first user's screen is taken down so that two mounted trees, each with its own store, do
    // not run side by side.
    screen.unmount();
    const { currentRoute } = await openDeal(ana, posted.id);
    fireEvent.press(button('Gone?'));
    // Gone now: the deal's own screen still shows it, with the way back.
    expect(await screen.findByRole('button', { name: 'Still there' })).toBeTruthy();
    fireEvent.press(button('Back'));
    await waitFor(() => expect(currentRoute().name).toBe('DealDiscoveryAllDeals'));
    await act(() => settleRequests());
    // Anchored at the start only, because the card's label may go on after the deal's content. The
    // content from `unique` holds letters, digits, spaces and a hyphen, so it needs no escaping in
    // the pattern.
    const card = new RegExp(`^Open deal: ${posted.content}`);
    expect(screen.queryByRole('link', { name: card })).toBeNull();
  });
});

describe('a report', () => {
  let poster: AppStore;
  let ana: AppStore;
  // Kept beside the store because a later test signs the same person in a second time with this
  // email and password.
  let anaAccount: TestAccount;
  beforeAll(async () => {
    poster = (await signInNewAccount()).store;
    // The parentheses are needed: a statement that starts with a brace would be read as a block,
    // not as an assignment to the existing variables.
    ({ store: ana, account: anaAccount } = await signInNewAccount());
  });

  it('asks for a reason, sends it and thanks the user', async () => {
    const posted = await postDeal(poster, unique('Spammy'));
    const { store } = await openDeal(ana, posted.id);
    fireEvent.press(button('Report'));
    // Queries are limited to the dialog, so radios and buttons of the screen behind it cannot
    // match.
    const dialog = within(screen.getByLabelText('Report this deal'));
    const radios = dialog.getAllByRole('radio');
    // Checks the order as well as the wording, since the labels are compared as a list.
    expect(radios.map((radio) => radio.props.accessibilityLabel)).toEqual([
      'Wrong price or details',
      'No longer available',
      'Spam or advertising',
      'Duplicate',
      'Offensive',
    ]);
    // Nothing goes before a reason is chosen.
    expect(dialog.getByRole('button', { name: 'Send report' })).toBeDisabled();
    fireEvent.press(dialog.getByRole('radio', { name: 'Spam or advertising' }));
    expect(dialog.getByRole('radio', { name: 'Spam or advertising' })).toBeChecked();
    fireEvent.press(dialog.getByRole('button', { name: 'Send report' }));
    expect(await screen.findByText(REPORT_THANKS)).toBeTruthy();
    expect(screen.queryByLabelText('Report this deal')).toBeNull();
    noButton('Report');
    // The held deal is marked too, so the report stays withdrawn for a screen that reads the deal
    // from the feed.
    expect(store.getState().dealDiscovery.list.data?.find((d) => d.id === posted.id)).toMatchObject(
      {
        reported_by_current_user: true,
      },
    );
  });

  it('shows the service’s words when the user has reported the deal already', async () => {
    const posted = await postDeal(poster, unique('Twice'));
    await openDeal(ana, posted.id);
    // The same user reports it from another device while this screen still offers a report.
    const otherDevice = createStore();
    // This goes through a separate store, so the rendered screen learns nothing of the first
    // report and its button remains.
    await otherDevice.dispatch(
      logIn({ email: anaAccount.email, password: anaAccount.password }, null, null),
    );
    await otherDevice.dispatch(
      requestReportDealDiscovery(posted.id, 'duplicate', tokensOf(otherDevice), null, null),
    );
    fireEvent.press(button('Report'));
    fireEvent.press(screen.getByRole('radio', { name: 'Offensive' }));
    fireEvent.press(screen.getByRole('button', { name: 'Send report' }));
    // The second report is refused even though its reason differs from the first, "Offensive"
    // after `duplicate`: what counts is the user and the deal.
    expect(await screen.findByText('You have already reported this deal.')).toBeTruthy();
    // The dialog stays, so the user sees what happened and closes it.
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByLabelText('Report this deal')).toBeNull();
  });

  it('waits in the outbox offline and says so', async () => {
    const posted = await postDeal(poster, unique('Offline report'));
    const { store } = await openDeal(ana, posted.id);
    // Set after the deal has loaded and left in place to the end of the test, so the report cannot
    // leave the outbox before the checks. The shared `afterEach` puts the real `fetch` back.
    jest.spyOn(global, 'fetch').mockRejectedValue(new TypeError('Network request failed'));
    fireEvent.press(button('Report'));
    fireEvent.press(screen.getByRole('radio', { name: 'No longer available' }));
    fireEvent.press(screen.getByRole('button', { name: 'Send report' }));
    // The user is thanked as soon as the report is queued, and the second text tells them it has
    // not gone yet.
    expect(await screen.findByText(REPORT_THANKS)).toBeTruthy();
    expect(screen.getByText(REPORT_WAITING)).toBeTruthy();
    // Matching against an array also fixes its length, so exactly one entry may be waiting.
    expect(store.getState().outbox.entries).toMatchObject([{ kind: 'deals.report' }]);
  });
});
