/**
 * Someone signed out follows an invite's link: the web app shows the sign-in form with the link
 * kept in `next`. Whichever way they then get in, the signed-in world must open on the invite.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { InitialState } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { showAlert } from '@/platform/alert';
import { AccessToken, LoginManager } from '@/platform/facebook';
import { mainStateFromPath, signInStateFromPath } from '@/shell/linking';

import {
  createEmailAccount,
  createFacebookIdentity,
  renderSignedOut,
  uniqueEmail,
} from './testScreens';

// Jest lifts these calls above the imports, so the factory loads its double with `require` instead
// of using an imported name.
jest.mock('@/platform/facebook', () => require('@/jest/facebookDouble').facebookDouble());
jest.mock('@/platform/alert', () => ({ showAlert: jest.fn() }));

/**
 * The code at the end is what the final assertion expects back as the screen's `code` parameter.
 */
const INVITE = '/join/K7PM2QXR';

beforeEach(async () => {
  await AsyncStorage.clear();
  // Reset so that `mock.calls[0]` in the Facebook case is that test's own alert, not one left from
  // an earlier case.
  jest.mocked(showAlert).mockReset();
  jest.mocked(LoginManager.logInWithPermissions).mockResolvedValue({ isCancelled: false });
});

/** The signed-in world's screen for an address, and its parameters. */
function signedInScreenOf(path: string): [string[], object | undefined] {
  type Node = { index?: number; routes: { name: string; params?: object; state?: Node }[] };
  const names: string[] = [];
  let params: object | undefined;
  let node = mainStateFromPath(path) as Node | undefined;
  while (node) {
    // A state built from a path may carry no `index`; the last route then counts as the focused
    // one.
    const route = node.routes[node.index ?? node.routes.length - 1];
    names.push(route.name);
    // Overwritten at each level, so the deepest route's parameters are returned, even when they
    // are undefined.
    params = route.params;
    node = route.state;
  }
  return [names, params];
}

const backToWelcome = () => fireEvent.press(screen.getByLabelText('Welcome, back'));

/**
 * Starts from the sign-in form and goes back to Welcome first, so the kept link has to survive
 * leaving the screen that received it.
 */
async function signUpByEmail() {
  backToWelcome();
  fireEvent.press(await screen.findByRole('button', { name: 'SIGN UP WITH EMAIL' }));
  const email = uniqueEmail('invited');
  fireEvent.changeText(await screen.findByLabelText('NAME'), 'Invited Person');
  fireEvent.changeText(screen.getByLabelText('EMAIL'), email);
  fireEvent.changeText(screen.getByLabelText('PASSWORD'), 'secret-pass');
  fireEvent.changeText(screen.getByLabelText('PASSWORD CONFIRMATION'), 'secret-pass');
  fireEvent.press(screen.getByRole('button', { name: 'Sign Up' }));
}

async function signUpWithFacebook() {
  const identity = await createFacebookIdentity(uniqueEmail('invited-facebook'));
  // Set before the button is pressed, because the flow asks for the current token once the login
  // resolves.
  jest.mocked(AccessToken.getCurrentAccessToken).mockResolvedValue(identity);
  backToWelcome();
  fireEvent.press(await screen.findByRole('button', { name: 'FACEBOOK SIGN UP' }));
  // The person exists at the development Facebook but has no account with the service yet, so the
  // app asks before creating one.
  await waitFor(() =>
    expect(showAlert).toHaveBeenCalledWith(
      'Account does not exist',
      expect.anything(),
      expect.anything(),
      expect.anything(),
    ),
  );
  // The alert is a mock and draws nothing, so its third argument, the button list, is searched for
  // OK and the handler is called directly. `act` lets the resulting state updates settle.
  const buttons = jest.mocked(showAlert).mock.calls[0][2] ?? [];
  await act(async () => buttons.find((button) => button.text === 'OK')?.onPress?.());
}

async function signIn() {
  const email = uniqueEmail('invited-member');
  // The account must exist before the form is sent. Its password is the default of
  // `createEmailAccount`, the same text typed below.
  await createEmailAccount(email);
  fireEvent.changeText(await screen.findByLabelText('EMAIL'), email);
  fireEvent.changeText(screen.getByLabelText('PASSWORD'), 'secret-pass');
  fireEvent.press(screen.getByRole('button', { name: 'LOGIN' }));
}

it.each([
  ['signing in', signIn],
  ['backing out to sign up by e-mail', signUpByEmail],
  ['backing out to sign up with Facebook', signUpWithFacebook],
])('after %s, the app opens on the invite with its code', async (_case, getIn) => {
  // Passing undefined for the store picks the default fresh one, so no case inherits another's
  // sign-in; the third argument starts the stack from the invite's address.
  const { store, currentPath } = renderSignedOut(
    'SignIn',
    undefined,
    signInStateFromPath(INVITE, true) as InitialState,
  );
  await screen.findByLabelText('EMAIL');
  await getIn();

  // The address is read only after sign-in has succeeded, since each `getIn` returns before the
  // service has answered.
  await waitFor(() => expect(store.getState().auth.status).toBe('success'));
  // Names run from the outermost navigator inwards: Household lies inside Kitchen, and the code is
  // a parameter of the innermost route.
  expect(signedInScreenOf(currentPath())).toEqual([['Kitchen', 'Household'], { code: 'K7PM2QXR' }]);
});
