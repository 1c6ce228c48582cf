/*
 * Drives the reset form through the signed-out app and checks the text shown, the requests sent
 * and the route reached. `fetch` is spied on before each test without a replacement, so calls go
 * through unless a case queues an answer of its own. Tests that count requests create the account
 * first and clear the spy afterwards, so that the reset is what gets counted.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import {
  createEmailAccount,
  jsonAnswer,
  renderSignedOut,
  sentRequests,
  uniqueEmail,
} from './testScreens';

let fetchSpy: jest.SpyInstance;

beforeEach(() => {
  fetchSpy = jest.spyOn(global, 'fetch');
});

afterEach(() => fetchSpy.mockRestore());

function requestReset(email: string) {
  const view = renderSignedOut('ForgetPassword');
  fireEvent.changeText(screen.getByLabelText('Email'), email);
  fireEvent.press(screen.getByRole('button', { name: 'Reset Password' }));
  return view;
}

it('confirms the e-mail for a known address and leads back to the welcome screen', async () => {
  const email = uniqueEmail('reset');
  await createEmailAccount(email);
  // Forgets the calls made so far but leaves the spy in place, so the exact list expected below
  // holds nothing from creating the account.
  fetchSpy.mockClear();
  const { currentRoute } = requestReset(email);

  expect(
    await screen.findByText('A password reset email has been sent to you inbox!'),
  ).toBeTruthy();
  expect(sentRequests(fetchSpy)).toEqual([{ path: '/auth/password', body: { email } }]);
  fireEvent.press(screen.getByRole('button', { name: 'Back to Home' }));
  await waitFor(() => expect(currentRoute()).toBe('Welcome'));
});

it.each([
  ['an address the service does not know (404)', () => undefined],
  ['a 201 answer', () => fetchSpy.mockResolvedValueOnce(jsonAnswer(201, { success: true }))],
  ['no answer', () => fetchSpy.mockRejectedValueOnce(new TypeError('Network request failed'))],
])('shows "Email not found.." for %s and keeps the form', async (_case, arrange) => {
  // Has to run before the button is pressed, because a queued answer goes to the next fetch. The
  // 404 case queues nothing: its fresh address was never registered.
  arrange();
  const email = uniqueEmail('nobody');
  requestReset(email);

  expect(await screen.findByText('Email not found.. Please check again')).toBeTruthy();
  // The busy view took the form's place meanwhile, so the address is back because the screen, not
  // the field, holds it.
  expect(screen.getByLabelText('Email').props.value).toBe(email);
});

it('goes back to the welcome screen on "Cancel" without a request', async () => {
  const { currentRoute } = renderSignedOut('ForgetPassword');
  fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));

  await waitFor(() => expect(currentRoute()).toBe('Welcome'));
  expect(fetchSpy).not.toHaveBeenCalled();
});

describe('sending the reset', () => {
  it.each([
    [
      'a double tap on "Reset Password"',
      () => {
        // Looked up once, since the form may already have given way to the busy view by the second
        // press.
        const button = screen.getByRole('button', { name: 'Reset Password' });
        fireEvent.press(button);
        fireEvent.press(button);
      },
    ],
    ['Enter in the e-mail field', () => fireEvent(screen.getByLabelText('Email'), 'submitEditing')],
  ])('sends one request for %s', async (_case, send) => {
    const email = uniqueEmail('reset-once');
    await createEmailAccount(email);
    fetchSpy.mockClear();
    renderSignedOut('ForgetPassword');
    fireEvent.changeText(screen.getByLabelText('Email'), email);
    send();

    await screen.findByText('A password reset email has been sent to you inbox!');
    expect(sentRequests(fetchSpy)).toEqual([{ path: '/auth/password', body: { email } }]);
  });
});
