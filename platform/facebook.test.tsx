/*
 * Exercises the development Facebook login from the caller's side: a test starts a login through
 * LoginManager, works the dialog drawn by FacebookLoginHost, then checks the settled promise, the
 * stored token and the requests sent. The global fetch is replaced by a small route table, so the
 * real service calls and parsers run against fixed answers. The login module keeps its state at
 * module level, so it is reset before each test. A test that needs other answers must install them
 * before it mounts the host, because the dialog asks for the identity list as soon as it appears.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import {
  AccessToken,
  DENIED_MESSAGE,
  FacebookLoginHost,
  LoginManager,
  resetFacebook,
} from './facebook';

type Answer = { status: number; body: unknown };
/**
 * Keys are a method and a path, such as "GET /dev/facebook/identities". A function stands for a
 * fetch that rejects, which no status could express.
 */
type Routes = Record<string, Answer | (() => Promise<never>)>;

/**
 * One id is text and the other a number on purpose: both must come out of parsing as strings, so
 * 1002 is later sent as '1002'.
 */
const IDENTITIES = [
  { id: '1001', name: 'Ada Fresh', email: 'ada@example.com' },
  { id: 1002, name: 'Demo Linked', email: 'demo@tovali.app' },
];

let fetchSpy: jest.SpyInstance;

function serve(routes: Routes) {
  // Spying again on an already spied fetch keeps the same spy and swaps its implementation, so a
  // test can call this after beforeEach to override routes.
  fetchSpy = jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    const url = new URL(String(input));
    // Only the path is matched, so a query string would not affect the choice. A request without a
    // method counts as GET.
    const answer = routes[`${init?.method ?? 'GET'} ${url.pathname}`];
    if (!answer) return new Response('{"errors":["Not found"]}', { status: 404 });
    if (typeof answer === 'function') return answer();
    return new Response(JSON.stringify(answer.body), { status: answer.status });
  });
}

function requestBody(method: string, path: string): unknown {
  // Finds the first matching request only. The result is undefined when none was sent, which lets
  // a test prove that the service was not contacted.
  const call = fetchSpy.mock.calls.find(
    ([input, init]) => new URL(String(input)).pathname === path && init?.method === method,
  );
  return call ? JSON.parse(String(call[1].body)) : undefined;
}

const baseRoutes: Routes = {
  'GET /dev/facebook/identities': { status: 200, body: IDENTITIES },
  'POST /dev/facebook/login': {
    status: 200,
    body: { userID: '1002', accessToken: 'fb-token-1002' },
  },
  'POST /dev/facebook/identities': {
    status: 200,
    body: { userID: '2001', accessToken: 'fb-token-new', name: 'Bo', email: 'bo@example.com' },
  },
};

/** A plain boolean: a failing match on an element would print the whole React tree. */
function isShown(text: string): boolean {
  return screen.queryByText(text) !== null;
}

/** The answer to the service lands while waiting here, where React expects updates. */
async function loginClosed() {
  await waitFor(() => expect(isShown('Facebook (development)')).toBe(false));
}

async function startLogin() {
  render(<FacebookLoginHost />);
  // The assertion holds because act runs its callback synchronously, so the variable is set before
  // it is read.
  let login!: Promise<{ isCancelled: boolean }>;
  act(() => {
    login = LoginManager.logInWithPermissions(['public_profile', 'email']);
  });
  // Unmounting the host at the end of a test ends a login left open; that is not this test's fault.
  login.catch(() => undefined);
  await screen.findByText('Facebook (development)');
  // Wrapped: an async function returning the promise itself would wait for the login to settle.
  return { login };
}

beforeEach(() => {
  resetFacebook();
  serve(baseRoutes);
});

afterEach(() => jest.restoreAllMocks());

describe('the development Facebook login', () => {
  it('lists the test identities and logs in as the chosen one', async () => {
    const { login } = await startLogin();
    fireEvent.press(await screen.findByRole('button', { name: 'Continue as Demo Linked' }));

    await loginClosed();
    await expect(login).resolves.toEqual({ isCancelled: false });
    // The numeric id from the list arrives here as text, showing that the parser's normalised
    // value is what gets sent.
    expect(requestBody('POST', '/dev/facebook/login')).toEqual({ id: '1002' });
    await expect(AccessToken.getCurrentAccessToken()).resolves.toEqual({
      userID: '1002',
      accessToken: 'fb-token-1002',
    });
  });

  it('creates a test identity and logs in as it', async () => {
    const { login } = await startLogin();
    // The surrounding spaces check trimming: ' Bo ' must be sent as 'Bo'.
    fireEvent.changeText(screen.getByLabelText('Name'), ' Bo ');
    fireEvent.changeText(screen.getByLabelText('Email'), 'bo@example.com');
    fireEvent.press(screen.getByRole('button', { name: 'Create test identity' }));

    await loginClosed();
    await expect(login).resolves.toEqual({ isCancelled: false });
    expect(requestBody('POST', '/dev/facebook/identities')).toEqual({
      name: 'Bo',
      email: 'bo@example.com',
    });
    // Creating is enough to log in; the token comes from the creation answer, with no request to
    // the login route.
    expect((await AccessToken.getCurrentAccessToken())?.accessToken).toBe('fb-token-new');
  });

  // The last column tells the two refusals apart: an empty email is stopped in the dialog before
  // any request, while 'not-an-email' is sent and refused with a 422. The text shown for the
  // second comes from full_messages, not from errors.
  it.each([
    ['an empty field', 'Bo', '', 'Enter a name and an email.', false],
    ['a refused identity', 'Bo', 'not-an-email', 'Email is not an email', true],
  ])('keeps the form open on %s', async (_, name, email, shown, isSent) => {
    serve({
      ...baseRoutes,
      'POST /dev/facebook/identities': {
        status: 422,
        body: { errors: { email: ['is not an email'] }, full_messages: ['Email is not an email'] },
      },
    });
    await startLogin();
    fireEvent.changeText(screen.getByLabelText('Name'), name);
    fireEvent.changeText(screen.getByLabelText('Email'), email);
    fireEvent.press(screen.getByRole('button', { name: 'Create test identity' }));

    expect(await screen.findByText(shown)).toBeTruthy();
    expect(requestBody('POST', '/dev/facebook/identities') !== undefined).toBe(isSent);
    expect(screen.getByText('Facebook (development)')).toBeTruthy();
  });

  it('answers cancelled on "Cancel" and keeps the token it had', async () => {
    let { login } = await startLogin();
    fireEvent.press(await screen.findByRole('button', { name: 'Continue as Ada Fresh' }));
    await loginClosed();
    await login;

    // The host is still mounted from the first login, so a second one can start without rendering
    // again.
    act(() => {
      login = LoginManager.logInWithPermissions(['public_profile', 'email']);
    });
    fireEvent.press(await screen.findByRole('button', { name: 'Cancel' }));
    await expect(login).resolves.toEqual({ isCancelled: true });
    // The stubbed login route gives 'fb-token-1002' whoever is picked, Ada included. Seeing it
    // again shows that cancelling left the first login's token in place.
    expect((await AccessToken.getCurrentAccessToken())?.accessToken).toBe('fb-token-1002');
  });

  it('rejects on "Fail login"', async () => {
    const { login } = await startLogin();
    fireEvent.press(screen.getByRole('button', { name: 'Fail login' }));
    await expect(login).rejects.toThrow(DENIED_MESSAGE);
    await expect(AccessToken.getCurrentAccessToken()).resolves.toBeNull();
  });

  it('rejects when the chosen identity cannot log in', async () => {
    serve({
      ...baseRoutes,
      'POST /dev/facebook/login': { status: 401, body: { errors: ['Unknown test identity'] } },
    });
    const { login } = await startLogin();
    fireEvent.press(await screen.findByRole('button', { name: 'Continue as Ada Fresh' }));
    // The dialog closes on this failure too: a refused login ends the attempt, unlike a refused
    // creation.
    await loginClosed();
    await expect(login).rejects.toThrow('Unknown test identity');
  });

  // Covers both ways to end up without a list: a fetch that rejects, and a 200 answer whose body
  // is an object where an array is expected.
  it.each([
    ['the service is unreachable', () => Promise.reject(new TypeError('Network request failed'))],
    ['the list has another shape', { status: 200, body: { identities: IDENTITIES } }],
  ])('still offers the form, cancel and fail when %s', async (_, answer) => {
    serve({ ...baseRoutes, 'GET /dev/facebook/identities': answer });
    await startLogin();
    expect(await screen.findByText(/Could not load the test identities/)).toBeTruthy();
    for (const name of ['Create test identity', 'Cancel', 'Fail login']) {
      expect(screen.getByRole('button', { name })).toBeTruthy();
    }
  });

  // Nothing is rendered here, so the count of mounted hosts must be back at zero after the earlier
  // tests' hosts were unmounted.
  it('rejects at once when no login host is mounted', async () => {
    await expect(LoginManager.logInWithPermissions(['email'])).rejects.toThrow();
  });

  it('rejects a second login while one is under way', async () => {
    await startLogin();
    await expect(LoginManager.logInWithPermissions(['email'])).rejects.toThrow(/in progress/);
  });
});
