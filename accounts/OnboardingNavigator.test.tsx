/*
 * Checks which screen a signed-out user meets at the introduction, depending on the stored
 * finished mark, and how buttons and a swipe turn its pages. Device storage is emptied before each
 * test, so the mark is absent unless the test or the screen under test writes it. The tests go
 * through the rendered screens and read the result back from the current route, the dots' label
 * and the store.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { keyValueStore } from '@/platform/storage';

import { FINISHED_ONBOARDING_KEY } from './deviceKeys';
import { renderSignedOut } from './testScreens';

// Jest lifts this call above the imports, so the factory has to fetch the double with its own
// `require`; an imported name would not be ready yet.
jest.mock('@/platform/facebook', () => require('@/jest/facebookDouble').facebookDouble());

const FIRST_HEADLINE = 'Find exclusive offers in your favorite supermarkets';

// A "yes" left by a finished test would send the next one straight to the welcome screen.
beforeEach(() => AsyncStorage.clear());
afterEach(() => jest.restoreAllMocks());

/** The stack animates its change of page; letting it end keeps its updates inside the test. */
async function pageTurnEnded(currentRoute: () => string | undefined, route: string) {
  // The route is awaited first, so the pause below starts only once the change of page has begun.
  await waitFor(() => expect(currentRoute()).toBe(route));
  await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
}

describe('the first-time check', () => {
  // `null` means that nothing is written at all, which keeps a missing key apart from a key
  // holding the empty text.
  it.each([
    ['nothing is stored', null],
    ['the empty text is stored', ''],
  ])('shows the introduction pages when %s', async (_case, stored) => {
    if (stored !== null) await AsyncStorage.setItem(FINISHED_ONBOARDING_KEY, stored);
    const { currentRoute } = renderSignedOut('Onboarding');

    expect(await screen.findByText(FIRST_HEADLINE)).toBeTruthy();
    expect(screen.getByText('And more..!')).toBeTruthy();
    expect(
      screen.getByText('Like and share offers\n\nOr see an amazing offer? Snap & upload new deals'),
    ).toBeTruthy();
    expect(
      screen.getByText('Forgot about your food again? Try Tovali’s My Kitchen feature'),
    ).toBeTruthy();
    await pageTurnEnded(currentRoute, 'OnboardingMain');
  });

  it.each(['yes', 'anything else'])(
    'goes on to the welcome screen when "%s" is stored',
    async (stored) => {
      await AsyncStorage.setItem(FINISHED_ONBOARDING_KEY, stored);
      const { currentRoute } = renderSignedOut('Onboarding');

      // This query doesn't wait: it has to see the first render, before the stored value has been
      // read.
      expect(screen.getByText('Loading...')).toBeTruthy();
      expect(await screen.findByText('Hello,')).toBeTruthy();
      expect(currentRoute()).toBe('Welcome');
    },
  );

  it('shows the pages when the key cannot be read', async () => {
    // Only the next read fails, so the spy must be in place before the screen is rendered.
    jest.spyOn(keyValueStore, 'getItem').mockRejectedValueOnce(new Error('storage is broken'));
    const { currentRoute } = renderSignedOut('Onboarding');

    expect(await screen.findByText(FIRST_HEADLINE)).toBeTruthy();
    await pageTurnEnded(currentRoute, 'OnboardingMain');
  });
});

it('remembers the skip and leaves for the welcome screen from the first page', async () => {
  const { currentRoute } = renderSignedOut('Onboarding');
  fireEvent.press(await screen.findByRole('button', { name: 'SKIP TO SIGN UP / LOG IN' }));

  await waitFor(() => expect(currentRoute()).toBe('Welcome'));
  // The skip starts its write without waiting and then navigates, so reaching the welcome screen
  // doesn't prove that the mark was stored.
  expect(await keyValueStore.getItem(FINISHED_ONBOARDING_KEY)).toBe('yes');
});

describe('paging without a swipe', () => {
  // A function, so every call finds the dots as they are after the latest render.
  const dots = () => screen.getByRole('image', { name: /^Page \d of 3$/ });

  it('turns the pages with Next and Back, the dots following, and finishes on the last', async () => {
    const { currentRoute } = renderSignedOut('Onboarding');
    const back = await screen.findByRole('button', { name: 'Back' });
    expect(dots().props.accessibilityLabel).toBe('Page 1 of 3');
    expect(back.props.accessibilityState).toMatchObject({ disabled: true });

    // The page index goes 0, 1, 2. At 2 the same button reads "Get started", which is why "Next"
    // is then gone.
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    expect(dots().props.accessibilityLabel).toBe('Page 3 of 3');
    expect(screen.queryByRole('button', { name: 'Next' })).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(dots().props.accessibilityLabel).toBe('Page 2 of 3');
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));

    fireEvent.press(screen.getByRole('button', { name: 'Get started' }));
    await waitFor(() => expect(currentRoute()).toBe('Welcome'));
    expect(await keyValueStore.getItem(FINISHED_ONBOARDING_KEY)).toBe('yes');
  });

  it('moves the dots along with a swipe', async () => {
    renderSignedOut('Onboarding');
    const pager = await screen.findByLabelText('Introduction');
    const { width } = Dimensions.get('window');
    // An offset of two widths divided by the width rounds to index 2, which the label counts as
    // page 3.
    fireEvent.scroll(pager, { nativeEvent: { contentOffset: { x: 2 * width, y: 0 } } });
    expect(dots().props.accessibilityLabel).toBe('Page 3 of 3');
    expect(screen.getByRole('button', { name: 'Get started' })).toBeTruthy();
  });
});
