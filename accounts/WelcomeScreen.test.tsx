/*
 * Renders the signed-out Welcome route and checks its version label and where its two e-mail
 * buttons lead.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { version_num } from '@/core/config';

import { renderSignedOut } from './testScreens';

// The screen's Facebook hook imports this platform module, so a double takes its place.
jest.mock('@/platform/facebook', () => require('@/jest/facebookDouble').facebookDouble());

it('shows the version label', () => {
  renderSignedOut('Welcome');

  expect(screen.getByText(version_num)).toBeTruthy();
});

it.each([
  ['SIGN UP WITH EMAIL', 'SignUp'],
  ['LOG IN', 'SignIn'],
])('"%s" opens %s', async (button, route) => {
  const { currentRoute } = renderSignedOut('Welcome');
  fireEvent.press(screen.getByRole('button', { name: button }));

  await waitFor(() => expect(currentRoute()).toBe(route));
});
