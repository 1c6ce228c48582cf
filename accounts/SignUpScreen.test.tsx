/*
 * Fills in and sends the sign-up form, then checks the requests, the auth state, the recorded
 * analytics and the texts shown. A successful run has two steps, creating the account and signing
 * in, and the tests let either one fail to see what the user is told. Some answers are queued on
 * the `fetch` spy; the other requests go through to the `fetch` beneath it. Storage and analytics
 * are reset before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { USER_SIGN_UP_LOCATIONS } from '@/core/config';
import { supportEmail } from '@/core/env';
import { analytics } from '@/platform/analytics';

import { jsonAnswer, renderSignedOut, sentRequests, uniqueEmail } from './testScreens';

jest.mock('@/platform/facebook', () => require('@/jest/facebookDouble').facebookDouble());

let fetchSpy: jest.SpyInstance;

beforeEach(async () => {
  await AsyncStorage.clear();
  // Events of earlier tests are dropped and collecting is switched on, so the exact list of events
  // can be compared.
  analytics.reset();
  analytics.enableCollection();
  fetchSpy = jest.spyOn(global, 'fetch');
});

afterEach(() => fetchSpy.mockRestore());

type Form = { name: string; email: string; password: string; password_confirmation: string };

/**
 * Each call makes a fresh address, so accounts of different tests don't collide. `overrides` is
 * spread last and wins; the location is left out because the picker supplies it.
 */
function filledForm(overrides: Partial<Form> = {}): Form {
  return {
    name: 'New Person',
    email: uniqueEmail('sign-up'),
    password: 'secret-pass',
    password_confirmation: 'secret-pass',
    ...overrides,
  };
}

function typeForm(form: Form) {
  fireEvent.changeText(screen.getByLabelText('NAME'), form.name);
  fireEvent.changeText(screen.getByLabelText('EMAIL'), form.email);
  fireEvent.changeText(screen.getByLabelText('PASSWORD'), form.password);
  fireEvent.changeText(screen.getByLabelText('PASSWORD CONFIRMATION'), form.password_confirmation);
}

function submit() {
  fireEvent.press(screen.getByRole('button', { name: 'Sign Up' }));
}

it('offers the five locations, in order', () => {
  renderSignedOut('SignUp');

  const picker = screen.getByLabelText('LOCATION');
  // Compares the whole list, so a missing, extra or moved location fails the test.
  expect(picker.props.items.map((item: { value: string }) => item.value)).toEqual([
    ...USER_SIGN_UP_LOCATIONS,
  ]);
});

describe('a successful sign-up', () => {
  // With the picker untouched the form must still send "North", the entry the user sees selected.
  it.each([
    ['untouched', undefined, 'North'],
    ['set to "East"', 'East', 'East'],
  ])(
    'with the picker %s creates the account, then signs in with the form and the device',
    async (_case, picked, location) => {
      const form = filledForm();
      const { store } = renderSignedOut('SignUp');
      typeForm(form);
      if (picked) fireEvent(screen.getByLabelText('LOCATION'), 'valueChange', picked);
      submit();

      await waitFor(() => expect(store.getState().auth.status).toBe('success'));
      // The order counts: the account is created first, then the sign-in repeats the whole form
      // and adds the device.
      expect(sentRequests(fetchSpy)).toEqual([
        { path: '/auth', body: { ...form, location } },
        {
          path: '/auth/sign_in',
          body: { ...form, location, device: expect.stringMatching(/.+/), device_type: 'ios' },
        },
      ]);
      expect(store.getState().auth.data?.email).toBe(form.email);
      expect(analytics.recorded().map((event) => event.name)).toEqual(['Action_UserSignedUp']);
    },
  );

  it('says so and offers the way home when the sign-in after it fails', async () => {
    // The queued answers are used up in order: 200 goes to the creation of the account and 500 to
    // the sign-in that follows.
    fetchSpy
      .mockResolvedValueOnce(jsonAnswer(200, { status: 'success', data: { id: 1 } }))
      .mockResolvedValueOnce(jsonAnswer(500, {}));
    const { store, currentRoute } = renderSignedOut('SignUp');
    typeForm(filledForm());
    submit();

    expect(
      await screen.findByText(
        'We are sorry but there is an error signing you in. Please try again.',
      ),
    ).toBeTruthy();
    // The failed sign-in must leave the auth state empty although the account was created.
    expect(store.getState().auth).toEqual({});
    fireEvent.press(screen.getByRole('button', { name: 'Back to Home' }));
    await waitFor(() => expect(currentRoute()).toBe('Welcome'));
  });
});

describe('a refused sign-up', () => {
  it("shows each of the service's messages on its own line and keeps the typed fields", async () => {
    // Two faults at once, a malformed address and a confirmation that differs from "secret-pass",
    // so that two separate messages come back.
    const form = filledForm({ email: 'not-an-email', password_confirmation: 'other-pass' });
    renderSignedOut('SignUp');
    typeForm(form);
    submit();

    expect(await screen.findByText('Email is not an email')).toBeTruthy();
    expect(screen.getByText("Password confirmation doesn't match Password")).toBeTruthy();
    expect(screen.getByLabelText('EMAIL').props.value).toBe('not-an-email');
    expect(screen.getByLabelText('PASSWORD CONFIRMATION').props.value).toBe('other-pass');
    // Each field the service named is marked with its own message.
    expect(screen.getByLabelText('EMAIL').props.accessibilityHint).toBe('is not an email');
    expect(screen.getByLabelText('PASSWORD CONFIRMATION').props.accessibilityHint).toBe(
      "doesn't match Password",
    );
    expect(screen.getByLabelText('NAME').props.accessibilityHint).toBeUndefined();
    // A refusal ends the attempt: no sign-in may follow it.
    expect(sentRequests(fetchSpy).map((request) => request.path)).toEqual(['/auth']);
  });

  // A text query given a string matches the whole text, so this must equal the screen's sentence
  // letter for letter.
  const apology = `We are sorry but there is an error signing you up. If this error presist, please contact us at ${supportEmail}`;

  // The answers are queued by functions because `fetchSpy` is only assigned in `beforeEach`, after
  // this table has been built.
  it.each([
    ['no answer', () => fetchSpy.mockRejectedValueOnce(new TypeError('Network request failed'))],
    ['a server error', () => fetchSpy.mockResolvedValueOnce(jsonAnswer(500, {}))],
    ['a 422 without messages', () => fetchSpy.mockResolvedValueOnce(jsonAnswer(422, {}))],
  ])('apologises with the support address after %s', async (_case, arrange) => {
    arrange();
    const { store } = renderSignedOut('SignUp');
    typeForm(filledForm());
    submit();

    expect(await screen.findByText(apology)).toBeTruthy();
    // One call in all: the failed request is neither repeated nor followed by a sign-in.
    expect(fetchSpy).toHaveBeenCalledTimes(1);
    expect(store.getState().auth).toEqual({});
  });
});

describe('sending the sign-up', () => {
  // Covers both ways to send the form, the button and the Enter key. The two taps come with no
  // wait between them, so the second meets a sign-up still under way.
  it.each([
    [
      'a double tap on "Sign Up"',
      () => {
        const button = screen.getByRole('button', { name: 'Sign Up' });
        fireEvent.press(button);
        fireEvent.press(button);
      },
    ],
    [
      'Enter in the last field',
      () => fireEvent(screen.getByLabelText('PASSWORD CONFIRMATION'), 'submitEditing'),
    ],
  ])('creates one account for %s', async (_case, send) => {
    const form = filledForm();
    const { store } = renderSignedOut('SignUp');
    typeForm(form);
    send();

    await waitFor(() => expect(store.getState().auth.status).toBe('success'));
    // The exact path leaves out '/auth/sign_in', so only attempts to create an account are
    // counted.
    expect(sentRequests(fetchSpy).filter((request) => request.path === '/auth')).toHaveLength(1);
  });
});
