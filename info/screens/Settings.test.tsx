/*
 * Checks the settings screen through the drawer, plus the help page it shares this suite with.
 * showSettings fakes the sign-out and reminders routes, and the tests then press buttons and read
 * the headers, the recorded requests or the store. Platform-dependent behaviour is covered from
 * both sides: the reminders list appears once the platform is replaced by the web and is absent
 * otherwise. Some tests end by settling requests so that late updates do not land outside act.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { reloadAppAsync } from 'expo';
import { Platform } from 'react-native';

import { version_num } from '@/core/config';
import { answerRequests, sentRequests } from '@/jest/answerRequests';
import { settleRequests } from '@/jest/nodeHttp';
import { TOKENS, renderDrawer } from '@/jest/renderDrawer';
import * as push from '@/platform/push';

import HowToUse from './HowToUse';
import Settings, { CONTRAST_RESTART_NOTE } from './Settings';

// Only the reload is replaced, since the contrast switch would otherwise try to restart the app
// inside the test; the rest of the module stays real.
jest.mock('expo', () => ({
  ...jest.requireActual('expo'),
  reloadAppAsync: jest.fn(() => Promise.resolve()),
}));

/**
 * Takes the first header on the screen, because a text page can add headings of its own below the
 * title.
 */
const headerTitle = () => screen.getAllByRole('header')[0].props.children;

/**
 * The two time stamps are in UTC, while the list is expected to show them eight hours later.
 */
function showSettings() {
  const fetchSpy = answerRequests({
    'DELETE /auth/sign_out': { body: { success: true } },
    'GET /reminders.json': {
      body: [
        {
          id: 1,
          title: 'Milk',
          body: 'Milk expires in 2 days',
          sent_at: '2026-12-23T09:00:01Z',
        },
        { id: 2, title: 'Milk', body: 'Milk expires today', sent_at: '2027-01-25T00:00:00Z' },
      ],
    },
  });
  const view = renderDrawer({ routes: { Settings }, initial: { drawer: 'Settings' } });
  return { ...view, fetchSpy };
}

afterEach(() => jest.restoreAllMocks());

describe('Settings', () => {
  it('shows the menu with the version label', async () => {
    showSettings();
    expect(headerTitle()).toBe('Settings');
    expect(screen.getByRole('button', { name: 'Open menu' })).toBeTruthy();
    expect(screen.getByText(version_num)).toBeTruthy();
    // The icons' font and the reminders fetched on opening.
    await act(() => settleRequests());
  });

  // Each row holds the menu button, a heading the page must contain, and a pattern from its text.
  it.each([
    [
      'About Notification',
      'Tovali Notifications',
      /5 p\.m\. two days before .* 8 a\.m\. on the expiry date/,
    ],
    ['Privacy Policy', 'Tovali Privacy Policy', /hello@tovali\.app/],
  ])('opens %s under a back button that returns to the menu', (page, heading, content) => {
    showSettings();
    fireEvent.press(screen.getByRole('button', { name: page }));
    expect(screen.getAllByRole('header').map((h) => h.props.children)).toContain(heading);
    // Looks for all matches because the pattern may fit more than one text, which getByText would
    // reject.
    expect(screen.getAllByText(content).length).toBeGreaterThan(0);
    expect(screen.queryByRole('button', { name: 'Open menu' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(headerTitle()).toBe('Settings');
  });

  it('signs out with the token set and the device push token', async () => {
    jest.spyOn(push, 'getDevicePushToken').mockResolvedValue('device-123');
    const { fetchSpy, store } = showSettings();
    fireEvent.press(screen.getByRole('button', { name: 'Log Out' }));
    // Signing out empties the whole auth state, not just its status; the wait is needed because
    // the push token is looked up first.
    await waitFor(() => expect(store.getState().auth).toEqual({}));
    const [sent] = sentRequests(fetchSpy);
    expect(sent.route).toBe('DELETE /auth/sign_out');
    expect(sent.headers).toMatchObject({ ...TOKENS, device: 'device-123' });
  });

  it('stays signed in when there is no push token', async () => {
    jest.spyOn(push, 'getDevicePushToken').mockRejectedValue(new Error('no push'));
    const { fetchSpy, store } = showSettings();
    fireEvent.press(screen.getByRole('button', { name: 'Log Out' }));
    // A sign-out that does not happen leaves nothing to wait for, so the rejected token lookup
    // gets 10 ms to settle before the absence of requests is checked.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(fetchSpy).not.toHaveBeenCalled();
    expect(store.getState().auth.status).toBe('success');
  });

  it('lists the reminders on the web, from the notification page', async () => {
    // Must come before the render, so the screen sees the web from its first pass.
    const platform = jest.replaceProperty(Platform, 'OS', 'web');
    const { fetchSpy } = showSettings();
    fireEvent.press(screen.getByRole('button', { name: 'About Notification' }));
    fireEvent.press(screen.getByRole('button', { name: 'My Reminders' }));
    expect(await screen.findByText('Milk expires today')).toBeTruthy();
    // 09:00:01Z plus eight hours is 17:00:01, shown without its seconds; midnight on 25 January
    // likewise becomes 08:00 the same day.
    expect(screen.getByText('Sent 23-12-2026 17:00')).toBeTruthy();
    expect(screen.getByText('Sent 25-01-2027 08:00')).toBeTruthy();
    expect(sentRequests(fetchSpy)[0]).toMatchObject({
      route: 'GET /reminders.json',
      headers: TOKENS,
    });
    // Back climbs one level at a time: from the list to the notification page, not straight to the
    // menu.
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(headerTitle()).toBe('About Notification');
    platform.restore();
  });

  it('turns high contrast on with its switch, which restarts a phone', async () => {
    const reload = jest.mocked(reloadAppAsync);
    const { store } = showSettings();
    const toggle = screen.getByRole('switch', { name: 'High contrast' });
    expect(toggle.props.value).toBe(false);
    expect(screen.getByText(CONTRAST_RESTART_NOTE)).toBeTruthy();
    fireEvent(toggle, 'valueChange', true);
    expect(store.getState().settings.data).toMatchObject({ highContrast: true });
    // Queried again so the value comes from the render after the store changed.
    expect(screen.getByRole('switch', { name: 'High contrast' }).props.value).toBe(true);
    // The restart follows the store update asynchronously, so it is waited for.
    await waitFor(() => expect(reload).toHaveBeenCalled());
    await act(() => settleRequests());
  });

  it('offers no reminder list on phones', () => {
    showSettings();
    fireEvent.press(screen.getByRole('button', { name: 'About Notification' }));
    expect(screen.queryByRole('button', { name: 'My Reminders' })).toBeNull();
  });
});

describe('HowToUse', () => {
  it('shows the guide with the receipt address under its header', () => {
    renderDrawer({ routes: { HowToUse }, initial: { drawer: 'HowToUse' } });
    // The title is expected twice, which getByText would reject, so the matches are counted.
    expect(screen.getAllByText('How To Use Tovali?')).toHaveLength(2);
    expect(screen.getByText(/forward an e-receipt to receipts@tovali\.app/)).toBeTruthy();
    // The pattern holds a typographic apostrophe; a straight one would not match the page.
    expect(screen.getByText(/two days before a food’s to-be-eaten date/)).toBeTruthy();
  });
});
