/*
 * Renders the real root component and waits until the navigation service itself, not just the
 * visible text, reports the onboarding route.
 */
import { render, screen, waitFor } from '@testing-library/react-native';

import App from './App';
import { getCurrentRouteName } from './navigation';

describe('App', () => {
  it('shows the root screen inside its providers, from the loading screen to the signed-out start', async () => {
    render(<App />);
    expect(screen.getByText('Loading...')).toBeTruthy();
    await waitFor(() => expect(getCurrentRouteName()).toBe('OnboardingMain'));
  });
});
