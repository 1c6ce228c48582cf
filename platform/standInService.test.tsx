/**
 * The platform adapters against the real stand-in service that the test run starts: the shapes
 * they send and read must be the ones the service actually speaks.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { reportError, resetErrorReporting } from './errorReporting';
import { AccessToken, FacebookLoginHost, LoginManager, resetFacebook } from './facebook';
import { sendProblemReport } from './problemReporter';

/**
 * Makes the created identity's name and email differ between runs, so one left in the service by
 * an earlier run does not clash.
 */
const unique = `${Date.now()}${Math.floor(Math.random() * 1000)}`;

/**
 * Uses queryByText because it answers null for a missing text instead of throwing.
 */
function isShown(text: string): boolean {
  return screen.queryByText(text) !== null;
}

/**
 * Renders the login host, then starts a login for it to show. The promise is returned inside an
 * object on purpose: an async function that returned it directly would adopt it, and awaiting
 * openLogin would then wait for a login nobody has completed yet.
 */
async function openLogin() {
  render(<FacebookLoginHost />);
  let login!: Promise<{ isCancelled: boolean }>;
  act(() => {
    login = LoginManager.logInWithPermissions(['public_profile', 'email']);
  });
  // Keeps a rejection from being reported as unhandled in a test that never awaits the login; a
  // test that does await it still sees the failure.
  login.catch(() => undefined);
  return { login };
}

async function loginClosed() {
  await waitFor(() => expect(isShown('Facebook (development)')).toBe(false));
}

beforeEach(() => {
  resetFacebook();
  resetErrorReporting();
});

afterEach(() => jest.restoreAllMocks());

describe('against the stand-in service', () => {
  it('stores a problem report, and refuses an empty one', async () => {
    const report = { route: 'Home', app_version: 'v0.31', platform: 'ios' };
    await expect(sendProblemReport({ ...report, description: 'List is empty' })).resolves.toBe(
      true,
    );
    // A refusal by the service comes back as false, not as a rejected promise.
    await expect(sendProblemReport({ ...report, description: '' })).resolves.toBe(false);
  });

  it('stores an error report', async () => {
    // Without a mock implementation the spy passes the call through, so the request really reaches
    // the service.
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    reportError(new Error('render failed'), true);
    // The test gets the answer from the spy's first recorded call. This needs reportError to call
    // fetch before it returns; otherwise there would be no result to read yet.
    const answer: Response = await fetchSpy.mock.results[0].value;
    expect(answer.status).toBe(201);
  });

  it('logs in as a seeded test identity', async () => {
    const { login } = await openLogin();
    fireEvent.press(await screen.findByRole('button', { name: 'Continue as Robin Vale' }));
    await loginClosed();

    await expect(login).resolves.toEqual({ isCancelled: false });
    const token = await AccessToken.getCurrentAccessToken();
    expect(token?.userID).toBe('100000000000001');
    expect(token?.accessToken).toEqual(expect.any(String));
  });

  // Logs in twice as the same new identity: the user ID must stay the same while each login gets
  // its own access token.
  it('creates a test identity, which the next login lists', async () => {
    const name = `Tester ${unique}`;
    let { login } = await openLogin();
    await screen.findByRole('button', { name: 'Continue as Robin Vale' });
    fireEvent.changeText(screen.getByLabelText('Name'), name);
    fireEvent.changeText(screen.getByLabelText('Email'), `tester${unique}@facebook.test`);
    fireEvent.press(screen.getByRole('button', { name: 'Create test identity' }));
    await loginClosed();
    await expect(login).resolves.toEqual({ isCancelled: false });
    const created = await AccessToken.getCurrentAccessToken();

    // The host rendered by openLogin is still mounted, so the second login starts without another
    // render.
    act(() => {
      login = LoginManager.logInWithPermissions(['email']);
    });
    fireEvent.press(await screen.findByRole('button', { name: `Continue as ${name}` }));
    await loginClosed();
    await login;
    const again = await AccessToken.getCurrentAccessToken();
    expect(again?.userID).toBe(created?.userID);
    expect(again?.accessToken).not.toBe(created?.accessToken);
  });

  // The login itself is left unfinished; only the message shown in the dialog matters here.
  it('shows the service’s reason when it refuses a new identity', async () => {
    await openLogin();
    fireEvent.changeText(screen.getByLabelText('Name'), 'No Mail');
    fireEvent.changeText(screen.getByLabelText('Email'), 'not-an-email');
    fireEvent.press(screen.getByRole('button', { name: 'Create test identity' }));
    expect(await screen.findByText('Email is not an email')).toBeTruthy();
  });
});
