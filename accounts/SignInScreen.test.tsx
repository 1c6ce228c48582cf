/*
 * Drives the sign-in form as a user would: it prefills the remembered address, types credentials,
 * presses the buttons and then checks the store, the requests sent and the texts shown. A spy on
 * `fetch` records the traffic, and storage is cleared before each test so that no remembered
 * address carries over. Accounts that must exist are created first, under addresses made for that
 * test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { keyValueStore } from '@/platform/storage';

import { EMAIL_STORAGE_KEY } from './deviceKeys';
import { createEmailAccount, renderSignedOut, sentRequests, uniqueEmail } from './testScreens';

jest.mock('@/platform/facebook', () => require('@/jest/facebookDouble').facebookDouble());

let fetchSpy: jest.SpyInstance;

beforeEach(async () => {
  await AsyncStorage.clear();
  // Without a replacement given, the spy records each call and still passes it on to the `fetch`
  // that was there.
  fetchSpy = jest.spyOn(global, 'fetch');
});

afterEach(() => fetchSpy.mockRestore());

/**
 * The form is absent until the remembered address has been read, so typing must wait for its
 * title.
 */
async function showForm() {
  const view = renderSignedOut('SignIn');
  await screen.findByText('Welcome back!');
  return view;
}

function fieldValue(label: string): unknown {
  return screen.getByLabelText(label).props.value;
}

function typeCredentials(email: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('EMAIL'), email);
  fireEvent.changeText(screen.getByLabelText('PASSWORD'), password);
}

describe('the remembered e-mail address', () => {
  // The address is stored with its JSON quotes, and the field must show it without them. "Loading"
  // is looked for without waiting, as it is gone once the read ends.
  it('fills the e-mail field from its stored JSON text, after "Loading"', async () => {
    await AsyncStorage.setItem(EMAIL_STORAGE_KEY, JSON.stringify('me@example.com'));
    renderSignedOut('SignIn');

    expect(screen.getByText('Loading')).toBeTruthy();
    await screen.findByText('Welcome back!');
    expect(fieldValue('EMAIL')).toBe('me@example.com');
    expect(fieldValue('PASSWORD')).toBe('');
  });

  it.each([
    ['nothing is stored', null],
    ['the empty text is stored', ''],
    ['the stored text is not JSON', '{me@example.com'],
  ])('leaves the field empty when %s', async (_case, stored) => {
    if (stored !== null) await AsyncStorage.setItem(EMAIL_STORAGE_KEY, stored);
    await showForm();

    expect(fieldValue('EMAIL')).toBe('');
  });
});

describe('signing in', () => {
  it('sends the typed credentials with the device and remembers the address as JSON', async () => {
    const email = uniqueEmail('sign-in');
    await createEmailAccount(email, 'right-pass');
    // Forgets the calls made while setting up but keeps the spy, so the list checked below holds
    // only what the screen sent.
    fetchSpy.mockClear();
    const { store } = await showForm();
    typeCredentials(email, 'right-pass');
    fireEvent.press(screen.getByRole('button', { name: 'LOGIN' }));

    await waitFor(() => expect(store.getState().auth.status).toBe('success'));
    expect(sentRequests(fetchSpy)).toEqual([
      {
        path: '/auth/sign_in',
        body: {
          email,
          password: 'right-pass',
          device: expect.stringMatching(/.+/),
          device_type: 'ios',
        },
      },
    ]);
    // The address may be written after the status turns to success, so the store is polled rather
    // than read once.
    await waitFor(async () =>
      expect(await keyValueStore.getItem(EMAIL_STORAGE_KEY)).toBe(JSON.stringify(email)),
    );
  });

  it('sends one sign-in for a double tap while the push token is read', async () => {
    const email = uniqueEmail('double-tap');
    await createEmailAccount(email, 'right-pass');
    fetchSpy.mockClear();
    const { store } = await showForm();
    typeCredentials(email, 'right-pass');
    const login = screen.getByRole('button', { name: 'LOGIN' });
    // Nothing is awaited between the two presses: the second arrives while the first is still
    // under way and the form is still on show.
    fireEvent.press(login);
    fireEvent.press(login);

    await waitFor(() => expect(store.getState().auth.status).toBe('success'));
    expect(
      sentRequests(fetchSpy).filter((request) => request.path === '/auth/sign_in'),
    ).toHaveLength(1);
  });

  // The table below is built before any test runs, so it holds functions; each address is made,
  // and its account created, inside the test that uses it.
  async function knownAddress(): Promise<string> {
    const email = uniqueEmail('known');
    await createEmailAccount(email, 'right-pass');
    return email;
  }

  it.each([
    ['a wrong password', knownAddress, 'wrong-pass'],
    ['an address the service does not know', async () => uniqueEmail('unknown'), 'right-pass'],
    ['empty fields', async () => '', ''],
  ])(
    'shows the failure message for %s and keeps the typed fields',
    async (_case, address, password) => {
      const email = await address();
      const { store } = await showForm();
      typeCredentials(email, password);
      fireEvent.press(screen.getByRole('button', { name: 'LOGIN' }));

      expect(await screen.findByText('Failed to login, please try again')).toBeTruthy();
      expect(fieldValue('EMAIL')).toBe(email);
      expect(fieldValue('PASSWORD')).toBe(password);
      // A failed sign-in leaves no trace: the auth state is the empty object, and the address is
      // not remembered.
      expect(store.getState().auth).toEqual({});
      expect(await keyValueStore.getItem(EMAIL_STORAGE_KEY)).toBeNull();
    },
  );
});

// The address typed here has 250 + 12 = 262 characters, over the limit of 254 that the message
// names.
it('lists the messages of fields the service refused under the failure and marks them', async () => {
  await showForm();
  // Longer than any address the service takes.
  typeCredentials(`${'a'.repeat(250)}@example.com`, 'some-pass');
  fireEvent.press(screen.getByRole('button', { name: 'LOGIN' }));

  expect(await screen.findByText('Failed to login, please try again')).toBeTruthy();
  expect(screen.getByText('Email is too long (maximum is 254 characters)')).toBeTruthy();
  // The hint is the service's message without the field's name, whereas the line under the failure
  // starts with "Email".
  expect(screen.getByLabelText('EMAIL').props.accessibilityHint).toBe(
    'is too long (maximum is 254 characters)',
  );
  // A field the service did not name must stay unmarked.
  expect(screen.getByLabelText('PASSWORD').props.accessibilityHint).toBeUndefined();
});

it('opens the password reset from "Forgot Password?"', async () => {
  const { currentRoute } = await showForm();
  fireEvent.press(screen.getByRole('button', { name: 'Forgot Password?' }));

  await waitFor(() => expect(currentRoute()).toBe('ForgetPassword'));
});
