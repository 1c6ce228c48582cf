/*
 * Checks the footer on two levels: which tab a route name marks, with the picture and caption
 * colour that follow from it, and how a single button scales. The bar gets its route as a prop, so
 * no navigator has to be mounted, and the selected tab is read from the accessibility state of the
 * buttons.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { images } from '@/app/assets/images';
import { colors } from '@/core/theme';

import { FooterTabBar } from './FooterTabBar';
import { TabButton } from './TabButton';

const TABS = ['Kitchen', 'Promotions', 'Liked Offers'];

/**
 * Looks at all three buttons, so comparing the result with a one-element list also proves that the
 * other two are unselected.
 */
function activeTabs(): string[] {
  return TABS.filter(
    (label) => screen.getByRole('button', { name: label }).props.accessibilityState?.selected,
  );
}

describe('FooterTabBar', () => {
  // A missing route and names such as Settings fall to Kitchen; DealDiscoveryLikedOnly is the one
  // DealDiscovery name here that does not belong to Promotions.
  it.each<[string | undefined, string]>([
    [undefined, 'Kitchen'],
    ['Home', 'Kitchen'],
    ['AddFood', 'Kitchen'],
    ['RecipeDetail', 'Kitchen'],
    ['FoodDetail', 'Kitchen'],
    ['WhatsNew', 'Kitchen'],
    ['FeedBack', 'Kitchen'],
    ['Settings', 'Kitchen'],
    ['HowToUse', 'Kitchen'],
    ['DealDiscoveryAllDeals', 'Promotions'],
    ['DealDiscoveryNew', 'Promotions'],
    ['DealDiscoveryEdit', 'Promotions'],
    ['DealDiscoveryShow', 'Promotions'],
    ['DealDiscoveryLocations', 'Promotions'],
    ['DealDiscoveryLikedOnly', 'Liked Offers'],
  ])('under %p marks only %s', (currentRoute, expected) => {
    render(<FooterTabBar currentRoute={currentRoute} />);
    expect(activeTabs()).toEqual([expected]);
  });

  it('shows the red picture and caption on the active tab, white on the others', () => {
    render(<FooterTabBar currentRoute="DealDiscoveryLikedOnly" />);
    const liked = screen.getByRole('button', { name: 'Liked Offers' });
    const kitchen = screen.getByRole('button', { name: 'Kitchen' });
    expect(StyleSheet.flatten(screen.getByText('Liked Offers').props.style).color).toBe(
      colors.brandRed,
    );
    expect(StyleSheet.flatten(screen.getByText('Kitchen').props.style).color).toBe(
      colors.onPrimary,
    );
    expect(liked.findByProps({ testID: 'tab-button-image' }).props.source).toBe(
      images.tabbar.heartRed,
    );
    expect(kitchen.findByProps({ testID: 'tab-button-image' }).props.source).toBe(
      images.tabbar.kitchenWhite,
    );
  });
});

describe('TabButton', () => {
  // Without a scale the picture is 20 points wide and the caption 13; at 1.7 they become 20 × 1.7
  // = 34 and 13 × 1.7 = 22.1.
  it.each([
    [undefined, 20, 13],
    [1.7, 34, 22.1],
  ])('at scale %p shows a %p-point picture and a caption of size %p', (scale, side, fontSize) => {
    const handlePress = jest.fn();
    render(
      <TabButton
        label="Kitchen"
        activeImage={images.tabbar.kitchenRed}
        inactiveImage={images.tabbar.kitchenWhite}
        active
        scale={scale}
        handlePress={handlePress}
      />,
    );
    const image = screen.getByTestId('tab-button-image');
    expect(StyleSheet.flatten(image.props.style)).toMatchObject({ width: side, height: side });
    // Compared with a tolerance, since a scaled font size is a floating-point number that may miss
    // 22.1 by a tiny amount.
    expect(StyleSheet.flatten(screen.getByText('Kitchen').props.style).fontSize).toBeCloseTo(
      fontSize,
    );
  });
});
