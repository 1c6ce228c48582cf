/*
 * Renders the household screen in a drawer with a real store and scripted answers to its requests,
 * then checks the text, the buttons and the requests sent. The fixtures describe the same user,
 * once as owner and once as plain member. Dialogs are mocked, so a test presses their buttons by
 * calling the handlers the screen handed over. Answers given as functions read a variable at
 * request time, which is how a test changes the household between two loads.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { Alert, type AlertButton } from 'react-native';

import { liveMembersChanged } from '@/core/live/live';
import { type Answers, answerRequests, sentRequests } from '@/jest/answerRequests';
import { renderDrawer } from '@/jest/renderDrawer';

import HouseholdScreen from './HouseholdScreen';

// Loads the icon font up front, so that no icon finishes loading it in the middle of a test.
beforeAll(() => MaterialIcons.loadFont());
afterEach(() => jest.restoreAllMocks());

const member = (id: number, name: string, role: 'owner' | 'member', you = false) => ({
  id,
  name,
  role,
  joined_at: '2027-03-01T10:00:00Z',
  you,
});

/**
 * The user is member 7, Kim Cook, in both fixtures. Here that row carries the owner role; in the
 * next one Ana owns the household and Kim has no right to remove anybody.
 */
const ownedByMe = {
  id: 7,
  sequence: 4,
  members: [member(7, 'Kim Cook', 'owner', true), member(8, 'Ana', 'member')],
};
const ownedByAna = {
  id: 9,
  sequence: 4,
  members: [member(8, 'Ana', 'owner'), member(7, 'Kim Cook', 'member', true)],
};

/**
 * Answers are keyed by method and path. `params` become the route's params, as when an invite's
 * link opens the screen. The spy is returned so that a test can look at what was sent.
 */
function show(answers: Answers, params?: object) {
  const fetchSpy = answerRequests(answers);
  const view = renderDrawer({
    routes: { Household: HouseholdScreen },
    initial: { drawer: 'Household', params },
  });
  return { ...view, fetchSpy };
}

/** Presses the button of the alert that is showing. */
function confirm(alert: jest.SpyInstance, text: string) {
  // Takes the newest alert, so a dialog opened a second time is the one answered. The third
  // argument holds the buttons; one without a handler, such as Cancel, does nothing when pressed.
  const buttons = alert.mock.calls.at(-1)?.[2] as AlertButton[];
  buttons.find((button) => button.text === text)?.onPress?.();
}

describe('the household screen', () => {
  it('lists the members with who is you and who owns it; only an owner may remove others', async () => {
    show({ 'GET /household.json': { body: ownedByMe } });
    expect(await screen.findByText('you, owner')).toBeTruthy();
    expect(screen.getByText('Ana')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Remove Ana' })).toBeTruthy();
    // The owner's own row has no Remove, because a row offers it when the user owns the household
    // and the row is somebody else's.
    expect(screen.queryByRole('button', { name: 'Remove Kim Cook' })).toBeNull();
  });

  it('shows no Remove to a member who does not own the household', async () => {
    show({ 'GET /household.json': { body: ownedByAna } });
    // A string matches the whole text, so 'owner' finds Ana's row and would not match 'you,
    // owner'.
    expect(await screen.findByText('owner')).toBeTruthy();
    expect(screen.getByText('you')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^Remove/ })).toBeNull();
  });

  it('offers no way out of a household of one', async () => {
    const alone = { id: 11, sequence: 0, members: [member(7, 'Kim Cook', 'owner', true)] };
    show({ 'GET /household.json': { body: alone } });
    expect(await screen.findByText('you, owner')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Leave household' })).toBeNull();
  });

  it('shows who joins and who leaves while it is open, as the service says so', async () => {
    const alone = { ...ownedByMe, members: ownedByMe.members.slice(0, 1) };
    let household = alone;
    // The answer is a function so that each request reads the current value of `household`; a
    // plain object would repeat the first one.
    const { store } = show({ 'GET /household.json': () => ({ body: household }) });
    expect(await screen.findByText('you, owner')).toBeTruthy();

    household = ownedByMe;
    // Plays the service's message that the members changed, for the household with id 7. `void`
    // drops the dispatch's result, so `act` gets a synchronous callback and the tests wait for the
    // reload themselves.
    act(() => void store.dispatch(liveMembersChanged({ household: 7 })));
    expect(await screen.findByRole('button', { name: 'Remove Ana' })).toBeTruthy();
    household = alone;
    act(() => void store.dispatch(liveMembersChanged({ household: 7 })));
    await waitFor(() => expect(screen.queryByText('Ana')).toBeNull());
  });

  it('offers a retry when the household could not be loaded', async () => {
    // The same route fails with 503 until this turns true, so the retry button is what brings the
    // list in.
    let isUp = false;
    show({ 'GET /household.json': () => (isUp ? { body: ownedByMe } : { status: 503 }) });
    const retry = await screen.findByRole('button', { name: 'Try Again' });
    expect(screen.getByText('Your household could not be loaded.')).toBeTruthy();
    isUp = true;
    fireEvent.press(retry);
    expect(await screen.findByText('Ana')).toBeTruthy();
  });

  it('removes a member only once the owner confirms', async () => {
    // The mocked dialog shows nothing and presses nothing, so a removal can start only through
    // `confirm`.
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    let members = ownedByMe;
    const { fetchSpy } = show({
      'GET /household.json': () => ({ body: members }),
      'DELETE /household/members/8.json': () => {
        // Later loads of the household leave Ana out too, so her row stays gone even if the screen
        // fetches the list again.
        members = { ...ownedByMe, members: ownedByMe.members.slice(0, 1) };
        return { status: 204 };
      },
    });
    fireEvent.press(await screen.findByRole('button', { name: 'Remove Ana' }));
    confirm(alert, 'Cancel');
    expect(sentRequests(fetchSpy).map((sent) => sent.route)).not.toContain(
      'DELETE /household/members/8.json',
    );
    // Cancelling left the row as it was, so the same button opens a second dialog for `confirm` to
    // answer.
    fireEvent.press(screen.getByRole('button', { name: 'Remove Ana' }));
    confirm(alert, 'Remove');
    expect(await screen.findByText('Ana is no longer in the household.')).toBeTruthy();
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Remove Ana' })).toBeNull());
  });

  it('makes an invite and copies its link', async () => {
    // `true` means the link was copied; the screen shows a different line when copying fails.
    const copy = jest.spyOn(Clipboard, 'setStringAsync').mockResolvedValue(true);
    show({
      'GET /household.json': { body: ownedByMe },
      'POST /household/invites.json': {
        status: 201,
        body: {
          code: 'K7PM2QXR',
          url: 'https://tovali.app/join/K7PM2QXR',
          expires_at: '2027-03-08T10:00:00Z',
        },
      },
    });
    fireEvent.press(await screen.findByRole('button', { name: 'Invite someone' }));
    expect(await screen.findByText('K7PM2QXR')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Copy link' }));
    expect(await screen.findByText('Link copied')).toBeTruthy();
    expect(copy).toHaveBeenCalledWith('https://tovali.app/join/K7PM2QXR');
  });

  // The service's own words win when the answer carries `errors`; without a body the text follows
  // from the status. That is why 410 appears twice: once with "already been used" and once falling
  // back to "has expired".
  it.each([
    [
      404,
      { errors: ['This invite code isn’t known. Check it and try again.'] },
      'This invite code isn’t known. Check it and try again.',
    ],
    [410, { errors: ['This invite has already been used'] }, 'This invite has already been used'],
    [410, undefined, 'This invite has expired'],
    [429, undefined, 'That was too many tries. Please wait a few minutes and try again.'],
  ])('says what a %i to a join means', async (status, body, text) => {
    show({
      'GET /household.json': { body: ownedByMe },
      'POST /household/join.json': { status, body },
    });
    fireEvent.changeText(await screen.findByLabelText('Invite code'), 'k7pm-2qxr');
    fireEvent.press(screen.getByRole('button', { name: 'Join' }));
    expect(await screen.findByText(text)).toBeTruthy();
  });

  it('opened by an invite’s link has its code ready, and joins with it tidied', async () => {
    const { fetchSpy } = show(
      {
        'GET /household.json': { body: ownedByMe },
        'POST /household/join.json': { body: ownedByAna },
      },
      { code: 'k7pm-2qxr' },
    );
    // The field shows the code exactly as the link gave it, in lower case and with its hyphen.
    expect(await screen.findByDisplayValue('k7pm-2qxr')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Join' }));
    expect(
      await screen.findByText('You joined the household. Its kitchen is yours now.'),
    ).toBeTruthy();
    const join = sentRequests(fetchSpy).find((sent) => sent.route === 'POST /household/join.json');
    // 'k7pm-2qxr' goes out as 'K7PM2QXR', upper-cased and without the hyphen. The tidying happens
    // behind the `joinByCode` action, as the screen passes on the text as typed.
    expect(join?.body).toEqual({ code: 'K7PM2QXR' });
  });

  it('leaves only once the user confirms', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const alone = { id: 11, sequence: 0, members: [member(7, 'Kim Cook', 'owner', true)] };
    show({
      'GET /household.json': { body: ownedByAna },
      'POST /household/leave.json': { body: alone },
      'GET /food_lists.json': { body: [] },
    });
    fireEvent.press(await screen.findByRole('button', { name: 'Leave household' }));
    expect(alert.mock.calls[0][0]).toBe('Leave household?');
    confirm(alert, 'Leave');
    expect(
      await screen.findByText('You left the household. Your kitchen starts empty.'),
    ).toBeTruthy();
    // The household route still answers with Ana in it, so she disappears because the screen takes
    // its members from the answer to leaving.
    expect(screen.queryByText('Ana')).toBeNull();
  });
});
