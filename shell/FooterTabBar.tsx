import { StyleSheet, View } from 'react-native';

import { images } from '@/app/assets/images';
import { colors } from '@/core/theme';

import { navigate } from './navigation';
import { TabButton } from './TabButton';

/** The deal routes under which "Promotions" is the active tab. */
export const FOOTER_DEAL_ROUTES: ReadonlySet<string> = new Set([
  'DealDiscoveryAllDeals',
  'DealDiscoveryNew',
  'DealDiscoveryEdit',
  'DealDiscoveryShow',
  'DealDiscoveryLocations',
]);

export type FooterTab = 'Kitchen' | 'Promotions' | 'Liked Offers';

/** Exactly one tab is active; anything that is not a deal route counts as the kitchen. */
export function activeFooterTab(currentRoute?: string | null): FooterTab {
  if (currentRoute === 'DealDiscoveryLikedOnly') return 'Liked Offers';
  if (currentRoute && FOOTER_DEAL_ROUTES.has(currentRoute)) return 'Promotions';
  return 'Kitchen';
}

export type FooterTabBarProps = { currentRoute?: string | null };

export function FooterTabBar({ currentRoute }: FooterTabBarProps) {
  const active = activeFooterTab(currentRoute);
  return (
    <View style={styles.bar}>
      <TabButton
        label="Kitchen"
        activeImage={images.tabbar.kitchenRed}
        inactiveImage={images.tabbar.kitchenWhite}
        active={active === 'Kitchen'}
        handlePress={() => navigate('Home')}
      />
      <TabButton
        label="Promotions"
        activeImage={images.tabbar.whatshotRed}
        inactiveImage={images.tabbar.whatshotWhite}
        active={active === 'Promotions'}
        handlePress={() => navigate('DealDiscoveryAllDeals')}
      />
      <TabButton
        label="Liked Offers"
        activeImage={images.tabbar.heartRed}
        inactiveImage={images.tabbar.heartWhite}
        active={active === 'Liked Offers'}
        handlePress={() => navigate('DealDiscoveryLikedOnly')}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flex: 1, minHeight: 35, flexDirection: 'row', backgroundColor: colors.primary },
});
