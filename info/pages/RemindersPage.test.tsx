/*
 * Exercises the reminder page with the browser's push API replaced by an in-memory fake. The page
 * tests sign in a new account, set the fake's permission, answer or faults, press buttons, and
 * then compare what the screen says with the fake's subscription and with the preferences read
 * back from the service. The fake outlives an unmounted page, which is how a test plays a second
 * visit, a second user or a sign-out in the same browser.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { logIn } from '@/core/auth/authActions';
import { type AppStore, createStore } from '@/core/store';
import { type FakeBrowser, fakeBrowser, resetFakeBrowser } from '@/jest/fakeWebPush';
import { settleRequests } from '@/jest/nodeHttp';
import { renderDrawer } from '@/jest/renderDrawer';
import { signInNewAccount, tokensOf } from '@/jest/testService';
import { fetchReminderPreferences } from '@/info/remindersApi';
import Settings from '@/info/screens/Settings';

import { NO_REMINDERS, REMINDERS_INTRO, RemindersPage } from './RemindersPage';
import {
  ALLOW_NOTIFICATIONS,
  REMINDER_HOUR_LABEL,
  STOP_NOTIFICATIONS,
  WEB_PUSH_TEXTS,
  hourLabel,
} from './WebPushSection';

// The web build's adapter, with the browser's push API kept in memory.
jest.mock('@/platform/webPush', () => require('@/jest/fakeWebPush').fakeWebPushModule);

/**
 * Renders the page without navigation. The signed-in user comes from the store, so unmounting and
 * calling this again with the same store stands for a later visit.
 */
function showPage(store: AppStore) {
  return render(
    <Provider store={store}>
      <RemindersPage />
    </Provider>,
  );
}

/** What the service holds for the store's user. */
async function servicePreferences(store: AppStore) {
  const result = await fetchReminderPreferences(tokensOf(store), store.dispatch);
  // Throwing here stops the test with the failure itself, instead of a confusing comparison
  // against a body that was not read.
  if (!result.ok) throw new Error(`preferences not read: ${JSON.stringify(result.failure)}`);
  return result.answer.body;
}

/**
 * Gives null rather than throwing when no such button is shown, so the table test can check for
 * absence too.
 */
const button = (name: string) => screen.queryByRole('button', { name });

// The fake is shared by the tests in this module; without the reset, a permission set in one would
// carry over to the next.
beforeEach(() => resetFakeBrowser());

describe('the web reminder page', () => {
  it('asks the browser only after the tap, then hands the subscription to the service', async () => {
    const { store } = await signInNewAccount();
    showPage(store);
    expect(await screen.findByText(WEB_PUSH_TEXTS.off)).toBeTruthy();
    // The sent reminders stay on the page beside the browser's notifications.
    expect(screen.getByText(REMINDERS_INTRO)).toBeTruthy();
    expect(await screen.findByText(NO_REMINDERS)).toBeTruthy();
    // Lets outstanding requests finish first, so that a question asked late in loading would be
    // counted as well.
    await act(() => settleRequests());
    expect(fakeBrowser.timesAsked).toBe(0);

    fireEvent.press(button(ALLOW_NOTIFICATIONS)!);
    expect(await screen.findByText(WEB_PUSH_TEXTS.on)).toBeTruthy();
    expect(fakeBrowser.timesAsked).toBe(1);
    // The key handed to the browser has to be in the URL-safe base64 alphabet, without padding,
    // and at least 80 characters long.
    expect(fakeBrowser.subscribedWith).toEqual([expect.stringMatching(/^[A-Za-z0-9_-]{80,}$/)]);
    expect(await servicePreferences(store)).toMatchObject({
      webPush: true,
      timeZone: 'Europe/Berlin',
    });
    // The hour's zone is now the browser's.
    expect(await screen.findByText('Your time zone: Europe/Berlin')).toBeTruthy();
  });

  it('shows them on at the next visit, and stopping removes the subscription from both', async () => {
    const { store } = await signInNewAccount();
    fakeBrowser.permission = 'granted';
    showPage(store);
    fireEvent.press(await screen.findByRole('button', { name: ALLOW_NOTIFICATIONS }));
    expect(await screen.findByText(WEB_PUSH_TEXTS.on)).toBeTruthy();
    // Only the page goes away; the fake browser keeps its subscription, which the second visit has
    // to find without a press.
    screen.unmount();

    showPage(store);
    expect(await screen.findByText(WEB_PUSH_TEXTS.on)).toBeTruthy();
    fireEvent.press(button(STOP_NOTIFICATIONS)!);
    expect(await screen.findByRole('button', { name: ALLOW_NOTIFICATIONS })).toBeTruthy();
    expect(fakeBrowser.subscription).toBeNull();
    expect((await servicePreferences(store)).webPush).toBe(false);
  });

  // Two accounts use one browser. The first subscribes, then the second merely opens the page, and
  // the subscription changes hands: the service must report web push on for the second and off for
  // the first.
  it('gives the service a browser subscribed by someone else', async () => {
    const { store } = await signInNewAccount();
    const first = await signInNewAccount();
    fakeBrowser.permission = 'granted';
    showPage(first.store);
    fireEvent.press(await screen.findByRole('button', { name: ALLOW_NOTIFICATIONS }));
    await screen.findByText(WEB_PUSH_TEXTS.on);
    screen.unmount();

    showPage(store);
    expect(await screen.findByText(WEB_PUSH_TEXTS.on)).toBeTruthy();
    // The text on screen does not prove that the requests have ended, so they are settled before
    // the service is asked.
    await act(() => settleRequests());
    expect((await servicePreferences(store)).webPush).toBe(true);
    expect((await servicePreferences(first.store)).webPush).toBe(false);
  });

  // The first entry names the case, the second overrides the fake browser's defaults, and the
  // unlabelled string after the button is the text expected on the page.
  type Case = [
    string,
    Partial<FakeBrowser>,
    /** The button pressed, if any. */
    string | null,
    string,
    /** The buttons on show afterwards. */
    string[],
  ];
  it.each<Case>([
    ['a browser without Web Push', { isSupported: false }, null, WEB_PUSH_TEXTS.unsupported, []],
    ['a browser that refused before', { permission: 'denied' }, null, WEB_PUSH_TEXTS.refused, []],
    [
      'a refusal of the question',
      { answer: 'denied' },
      ALLOW_NOTIFICATIONS,
      WEB_PUSH_TEXTS.refused,
      [],
    ],
    [
      'a question closed without an answer',
      { answer: 'default' },
      ALLOW_NOTIFICATIONS,
      WEB_PUSH_TEXTS.off,
      [ALLOW_NOTIFICATIONS],
    ],
    [
      'a push service that cannot be reached',
      { isPushServiceDown: true },
      ALLOW_NOTIFICATIONS,
      WEB_PUSH_TEXTS.failedAllow,
      ['Try Again'],
    ],
  ])('after %s, says so', async (_case, browser, pressed, text, buttons) => {
    const { store } = await signInNewAccount();
    // Repeats the reset with the row's settings, and does so before rendering, because the page
    // looks at the browser's state as it opens.
    resetFakeBrowser(browser);
    showPage(store);
    if (pressed) fireEvent.press(await screen.findByRole('button', { name: pressed }));
    expect(await screen.findByText(text)).toBeTruthy();
    await act(() => settleRequests());
    // Checks all three buttons, so one that should be absent fails the test too. Pairing the name
    // with the result makes the failure message say which button it was.
    for (const name of [ALLOW_NOTIFICATIONS, STOP_NOTIFICATIONS, 'Try Again'])
      expect([name, !!button(name)]).toEqual([name, buttons.includes(name)]);
    // However the attempt ended, the service must not have web push recorded as on.
    expect((await servicePreferences(store)).webPush).toBe(false);
  });

  it('tries a failed step again: turning on, then turning off', async () => {
    const { store } = await signInNewAccount();
    resetFakeBrowser({ isPushServiceDown: true });
    showPage(store);
    fireEvent.press(await screen.findByRole('button', { name: ALLOW_NOTIFICATIONS }));
    expect(await screen.findByText(WEB_PUSH_TEXTS.failedAllow)).toBeTruthy();
    // Clearing the fault between the two presses lets the retry succeed, which shows that it runs
    // the step again.
    fakeBrowser.isPushServiceDown = false;
    fireEvent.press(await screen.findByRole('button', { name: 'Try Again' }));
    expect(await screen.findByText(WEB_PUSH_TEXTS.on)).toBeTruthy();

    // The same button now has to repeat the other step: after a failed stop, Try Again must turn
    // notifications off, not on.
    fakeBrowser.isUnsubscribeFailing = true;
    fireEvent.press(button(STOP_NOTIFICATIONS)!);
    expect(await screen.findByText(WEB_PUSH_TEXTS.failedStop)).toBeTruthy();
    fireEvent.press(button('Try Again')!);
    expect(await screen.findByText(WEB_PUSH_TEXTS.off)).toBeTruthy();
    expect(fakeBrowser.subscription).toBeNull();
    expect((await servicePreferences(store)).webPush).toBe(false);
  });

  it('sets the hour of the daily reminder, whose zone follows the browser that last subscribed', async () => {
    const { store } = await signInNewAccount();
    resetFakeBrowser({ permission: 'granted', timeZone: 'America/New_York' });
    showPage(store);
    const picker = await screen.findByLabelText(REMINDER_HOUR_LABEL);
    const before = await servicePreferences(store);
    // The index can be compared with the hour because the picker's options run from 0 to 23 in
    // order.
    expect(picker.props.selectedIndex).toBe(before.hour);
    // Picks an hour that differs from the current one: 19 becomes 7 and anything else becomes 19,
    // so the change is real whatever hour the account starts with.
    const hour = before.hour === 19 ? 7 : 19;
    fireEvent(picker, 'valueChange', hour);
    await act(() => settleRequests());
    expect(screen.getByLabelText(REMINDER_HOUR_LABEL).props.selectedIndex).toBe(hour);
    expect((await servicePreferences(store)).hour).toBe(hour);
    screen.unmount();

    // The user has travelled since: the hour stays, and is now an hour in Kolkata.
    fakeBrowser.timeZone = 'Asia/Kolkata';
    showPage(store);
    fireEvent.press(await screen.findByRole('button', { name: ALLOW_NOTIFICATIONS }));
    expect(await screen.findByText('Your time zone: Asia/Kolkata')).toBeTruthy();
    // Subscribing replaces the zone but must leave the hour chosen on the earlier visit alone.
    expect(await servicePreferences(store)).toMatchObject({ hour, timeZone: 'Asia/Kolkata' });
  });
});

// Subscribes on the reminder page, then logs out from the settings screen, which runs on a store
// of its own that starts with the same auth state.
it('stops this browser’s notifications when the user signs out', async () => {
  const { store, account } = await signInNewAccount();
  fakeBrowser.permission = 'granted';
  showPage(store);
  fireEvent.press(await screen.findByRole('button', { name: ALLOW_NOTIFICATIONS }));
  await screen.findByText(WEB_PUSH_TEXTS.on);
  screen.unmount();

  const settings = renderDrawer({
    routes: { Settings },
    initial: { drawer: 'Settings' },
    preloadedState: { auth: store.getState().auth },
  });
  fireEvent.press(screen.getByRole('button', { name: 'Log Out' }));
  await waitFor(() => expect(settings.store.getState().auth).toEqual({}));
  expect(fakeBrowser.subscription).toBeNull();
  // Signing in afresh gives new tokens, so the service can still be asked about this account after
  // the sign-out.
  const again = createStore();
  await again.dispatch(logIn({ email: account.email, password: account.password }, null, null));
  expect((await servicePreferences(again)).webPush).toBe(false);
});

describe('hour labels', () => {
  it.each([
    [0, 'Midnight'],
    [7, '7 a.m.'],
    [12, 'Noon'],
    [17, '5 p.m.'],
    [23, '11 p.m.'],
  ])('%i is %s', (hour, label) => {
    expect(hourLabel(hour)).toBe(label);
  });
});
