/*
 * Drives the Facebook sign-in from both screens that offer it, with the Facebook login and the
 * alerts mocked. Requests go through a spy on `fetch` to the test service, unless a test queues an
 * answer for a case it wants to fix exactly. Dialogs are read back from the recorded `showAlert`
 * calls, and their buttons are pressed by calling the recorded handlers. Outcomes are judged by
 * three things: the alert titles in order, the requests sent, and the `auth` slice of the store.
 * The last block checks the wording of link failures without rendering anything.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { ServiceFailure } from '@/core/api';
import { showAlert } from '@/platform/alert';
import { AccessToken, LoginManager } from '@/platform/facebook';

import { linkFailureTitle } from './facebookFlow';
import {
  type SignedOutRoute,
  createEmailAccount,
  createFacebookIdentity,
  jsonAnswer,
  renderSignedOut,
  sentRequests,
  uniqueEmail,
} from './testScreens';

// The double is required inside the factory because jest hoists this call above the imports, where
// an imported name would not be ready yet.
jest.mock('@/platform/facebook', () => require('@/jest/facebookDouble').facebookDouble());
jest.mock('@/platform/alert', () => ({ showAlert: jest.fn() }));

/**
 * `jest.mocked` only changes the type: these are the same functions that the flow calls.
 */
const showAlertMock = jest.mocked(showAlert);
const logInWithPermissions = jest.mocked(LoginManager.logInWithPermissions);
const getCurrentAccessToken = jest.mocked(AccessToken.getCurrentAccessToken);

const SIGNED_IN_USER = { id: 7, uid: '1000000000007', name: 'Face Book', email: 'fb@example.com' };
const SIGNED_IN_HEADERS = {
  'token-type': 'Bearer',
  'access-token': 'token-1',
  client: 'client-1',
  expiry: '1900000000',
  uid: '1000000000007',
};

let fetchSpy: jest.SpyInstance;

// `mockReset` also drops implementations and queued answers, so one test's overrides cannot reach
// the next. The defaults describe a completed Facebook login whose token the test service refuses.
beforeEach(async () => {
  await AsyncStorage.clear();
  showAlertMock.mockReset();
  logInWithPermissions.mockReset().mockResolvedValue({ isCancelled: false });
  getCurrentAccessToken.mockReset().mockResolvedValue({
    userID: '1000000000001',
    accessToken: 'not-a-live-token',
  });
  // Passes through to the test service unless a test queues an answer of its own.
  fetchSpy = jest.spyOn(global, 'fetch');
});

// Restoring puts the real `fetch` back, so the next spy wraps that and leftover queued answers are
// gone.
afterEach(() => fetchSpy.mockRestore());

/**
 * Keeps call order and repeats, so comparing with a one-item list proves that exactly one alert
 * was shown.
 */
function alertTitles(): string[] {
  return showAlertMock.mock.calls.map(([title]) => title);
}

/**
 * Finds the first alert with this title. An alert shown with a title alone has no button list,
 * hence the empty default.
 */
function alertOf(title: string) {
  const call = showAlertMock.mock.calls.find(([shown]) => shown === title);
  if (!call) throw new Error(`no alert "${title}" among ${JSON.stringify(alertTitles())}`);
  const [, message, buttons = [], options] = call;
  return { message, buttons, options };
}

/**
 * Cancel and No carry no handler, so pressing them does nothing. A handler that dispatches does
 * not hand back its promise, so callers must still wait for the result of the request it starts.
 */
async function pressAlertButton(title: string, text: string): Promise<void> {
  const button = alertOf(title).buttons.find((candidate) => candidate.text === text);
  if (!button) throw new Error(`alert "${title}" has no button "${text}"`);
  await act(async () => button.onPress?.());
}

async function waitForAlert(title: string): Promise<void> {
  await waitFor(() => expect(alertTitles()).toContain(title));
}

/** Lets the flow and its requests finish when there is nothing on screen to wait for. */
async function settle(): Promise<void> {
  // Five rounds of 20 ms give late work about 100 ms to appear. Checks that nothing happened need
  // this, since they would pass at once if made too early.
  for (let i = 0; i < 5; i++) await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
}

/** A person whose Facebook e-mail is new to the service. */
async function newFacebookPerson() {
  const email = uniqueEmail('facebook');
  const identity = await createFacebookIdentity(email);
  getCurrentAccessToken.mockResolvedValue(identity);
  // Forgets calls recorded during the set-up but keeps the pass-through, so request counts and
  // positions start with the flow itself.
  fetchSpy.mockClear();
  return { email, identity };
}

// Both entry points run the same cases, which holds them to the same dialogs and requests.
describe.each<[SignedOutRoute, string]>([
  ['Welcome', 'FACEBOOK SIGN UP'],
  ['SignIn', 'FACEBOOK LOG IN'],
])('the Facebook sign-in from %s (%s)', (route, buttonLabel) => {
  async function startFlow() {
    const view = renderSignedOut(route);
    fireEvent.press(await screen.findByRole('button', { name: buttonLabel }));
    return view;
  }

  describe('when the Facebook login does not give a token', () => {
    it.each([
      [
        'is cancelled',
        () => logInWithPermissions.mockResolvedValue({ isCancelled: true }),
        'Login was cancelled',
      ],
      [
        'fails',
        () => logInWithPermissions.mockRejectedValue(new Error('The user denied access')),
        'Login failed with error: The user denied access',
      ],
    ])('%s: one alert and nothing sent', async (_case, arrange, title) => {
      // Runs after `beforeEach`, so it replaces the default successful login, and before the
      // button press that uses it.
      arrange();
      await startFlow();
      await waitForAlert(title);
      // The expected alert is already there; this wait gives a second alert or a stray request
      // time to show up.
      await settle();

      expect(logInWithPermissions).toHaveBeenCalledWith(['public_profile', 'email']);
      expect(alertTitles()).toEqual([title]);
      expect(fetchSpy).not.toHaveBeenCalled();
    });

    it('shows and sends nothing when no access token can be read', async () => {
      // A completed login with a null token leaves the flow without credentials, so it ends with a
      // debug log entry and no dialog.
      getCurrentAccessToken.mockResolvedValue(null);
      await startFlow();
      await waitFor(() => expect(getCurrentAccessToken).toHaveBeenCalled());
      await settle();

      expect(alertTitles()).toEqual([]);
      expect(fetchSpy).not.toHaveBeenCalled();
    });
  });

  // Uses the default token from `beforeEach`, and the refusal comes from the test service. The
  // single path shows that neither a sign-up nor a link is tried after it.
  it('says "Invalid login credentials" when the service refuses the token', async () => {
    await startFlow();
    await waitForAlert('Invalid login credentials');

    expect(alertTitles()).toEqual(['Invalid login credentials']);
    expect(sentRequests(fetchSpy).map((request) => request.path)).toEqual([
      '/oauth/facebook_sign_in',
    ]);
  });

  it('signs straight in, with no dialog, when the login is already linked', async () => {
    // The queued answer stands for a linked login, so the test service is not asked.
    fetchSpy.mockResolvedValueOnce(jsonAnswer(200, { data: SIGNED_IN_USER }, SIGNED_IN_HEADERS));
    const { store } = await startFlow();

    await waitFor(() => expect(store.getState().auth.status).toBe('success'));
    expect(store.getState().auth.data).toEqual(SIGNED_IN_USER);
    expect(alertTitles()).toEqual([]);
  });

  describe('an unknown Facebook e-mail', () => {
    it('offers an account in a dialog that needs a button', async () => {
      await newFacebookPerson();
      await startFlow();
      await waitForAlert('Account does not exist');

      const dialog = alertOf('Account does not exist');
      expect(dialog.message).toBe('Would you like to create one?');
      expect(dialog.buttons.map(({ text, style }) => [text, style])).toEqual([
        ['Cancel', 'cancel'],
        ['OK', undefined],
      ]);
      // Not cancelable, so the user has to choose one of the two buttons.
      expect(dialog.options).toEqual({ cancelable: false });
    });

    it('creates the account with the same credentials on "OK" and signs in', async () => {
      const { email, identity } = await newFacebookPerson();
      const { store } = await startFlow();
      await waitForAlert('Account does not exist');
      await pressAlertButton('Account does not exist', 'OK');

      await waitFor(() => expect(store.getState().auth.status).toBe('success'));
      expect(store.getState().auth.data?.email).toBe(email);
      // The credentials are read once per run and kept by the dialog's handler, so the sign-up
      // must repeat the first request's body exactly.
      const [first, second] = sentRequests(fetchSpy);
      expect(first).toEqual({
        path: '/oauth/facebook_sign_in',
        body: {
          uid: identity.userID,
          access_token: identity.accessToken,
          device: expect.stringMatching(/.+/),
          device_type: 'ios',
        },
      });
      expect(second).toEqual({ path: '/oauth/facebook_sign_up', body: first.body });
      expect(alertTitles()).toEqual(['Account does not exist']);
    });

    it('sends nothing more on "Cancel"', async () => {
      await newFacebookPerson();
      const { store } = await startFlow();
      await waitForAlert('Account does not exist');
      await pressAlertButton('Account does not exist', 'Cancel');
      await settle();

      expect(fetchSpy).toHaveBeenCalledTimes(1);
      // `toEqual` ignores undefined properties, so this passes as long as no field of the slice
      // holds a value.
      expect(store.getState().auth).toEqual({});
    });

    it('apologises when the account cannot be created', async () => {
      // Queued answers are used in order: the first for the sign-in, the second for the sign-up.
      // The second is a refusal despite its status 200, so the body has to decide.
      fetchSpy
        .mockResolvedValueOnce(jsonAnswer(200, { lead_to_sign_up: true }))
        .mockResolvedValueOnce(
          jsonAnswer(200, { status: 'error', errors: ['Email has already been taken'] }),
        );
      const { store } = await startFlow();
      await waitForAlert('Account does not exist');
      await pressAlertButton('Account does not exist', 'OK');
      // The sign-up's failure callback shows this fixed line, not the service's error text.
      await waitForAlert('Sorry but there has been an error. Please contact support!');

      expect(store.getState().auth).toEqual({});
    });
  });

  it('asks for a sign-up only, when the answer asks for both a sign-up and a link', async () => {
    // With both flags set, the sign-up offer must win; the wait below would reveal a link dialog
    // opened as well.
    fetchSpy.mockResolvedValueOnce(jsonAnswer(200, { lead_to_sign_up: true, lead_to_link: true }));
    await startFlow();
    await waitForAlert('Account does not exist');
    await settle();

    expect(alertTitles()).toEqual(['Account does not exist']);
  });

  describe('a Facebook e-mail that an e-mail account already uses', () => {
    // Registers an e-mail account under the Facebook identity's address, then clears the spy again
    // so that this set-up does not count as part of the flow.
    async function meetExistingEmail() {
      const { email, identity } = await newFacebookPerson();
      await createEmailAccount(email);
      fetchSpy.mockClear();
      const view = await startFlow();
      await waitForAlert('Existing Email Found!');
      return { ...view, email, identity };
    }

    it('offers to link the two in a dialog that needs a button', async () => {
      await meetExistingEmail();

      const dialog = alertOf('Existing Email Found!');
      expect(dialog.message).toBe(
        'The email provided by Facebook currently exists in our database. Would you like to link the email account to Facebook Login?',
      );
      expect(dialog.buttons.map(({ text, style }) => [text, style])).toEqual([
        ['No', 'cancel'],
        ['Yes', undefined],
      ]);
      expect(dialog.options).toEqual({ cancelable: false });
    });

    it('links with the same credentials on "Yes" and signs in to that account', async () => {
      const { store, email } = await meetExistingEmail();
      await pressAlertButton('Existing Email Found!', 'Yes');

      await waitFor(() => expect(store.getState().auth.status).toBe('success'));
      expect(store.getState().auth.data?.email).toBe(email);
      const [first, second] = sentRequests(fetchSpy);
      expect(first.path).toBe('/oauth/facebook_sign_in');
      // Equal bodies show that the link uses the credentials of the sign-in that prompted it.
      expect(second).toEqual({ path: '/oauth/facebook_link', body: first.body });
    });

    it('sends nothing more on "No"', async () => {
      await meetExistingEmail();
      await pressAlertButton('Existing Email Found!', 'No');
      await settle();

      expect(fetchSpy).toHaveBeenCalledTimes(1);
    });
  });

  // The same flag means different things by request: after a sign-in it opens the "Account already
  // linked!" dialog, after a link it is a failure whose error text becomes the alert's title.
  it('treats a link answer of "already linked" as a failure and shows its errors', async () => {
    const linkedElsewhere =
      'The email provided by Facebook is already linked to another facebook account.';
    fetchSpy
      .mockResolvedValueOnce(jsonAnswer(200, { lead_to_link: true }))
      .mockResolvedValueOnce(jsonAnswer(200, { already_linked: true, errors: [linkedElsewhere] }));
    const { store } = await startFlow();
    await waitForAlert('Existing Email Found!');
    await pressAlertButton('Existing Email Found!', 'Yes');
    await waitForAlert(linkedElsewhere);

    expect(alertTitles()).toEqual(['Existing Email Found!', linkedElsewhere]);
    expect(store.getState().auth).toEqual({});
  });

  it('reports an address linked to another Facebook login in a dismissable dialog', async () => {
    fetchSpy.mockResolvedValueOnce(jsonAnswer(200, { already_linked: true }));
    await startFlow();
    await waitForAlert('Account already linked!');

    const dialog = alertOf('Account already linked!');
    expect(dialog.message).toBe(
      'The email provided by Facebook is already linked to another facebook account. Please contact support.',
    );
    expect(dialog.buttons.map(({ text, style }) => [text, style])).toEqual([['Ok', 'cancel']]);
    // There is nothing to decide here, so the dialog may also be dismissed without its button.
    expect(dialog.options).toEqual({ cancelable: true });
  });
});

describe('linkFailureTitle', () => {
  // With status 200 and no error texts, the description would be "Request failed with status code
  // 200", which is swapped for the plain line. An unreachable service is not `bad-data`, so its
  // message stays as it is.
  it.each<[string, ServiceFailure, string]>([
    [
      'the service’s errors',
      { kind: 'bad-data', status: 200, body: { errors: ['Already linked'] } },
      'Already linked',
    ],
    [
      'an empty list of errors',
      { kind: 'bad-data', status: 200, body: { errors: [] } },
      'Could not link your Facebook login. Please try again.',
    ],
    [
      'a refusal without errors',
      { kind: 'bad-data', status: 200, body: { errors: undefined } },
      'Could not link your Facebook login. Please try again.',
    ],
    [
      'no answer',
      { kind: 'unreachable', message: 'Network request failed' },
      'Network request failed',
    ],
  ])('with %s', (_name, failure, title) => {
    expect(linkFailureTitle(failure)).toBe(title);
  });
});
