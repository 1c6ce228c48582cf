/*
 * Draws the footer's row of tab buttons from the route table and marks the one the current route
 * belongs to. The route comes in as a prop and a press goes out through the navigation service, so
 * the bar keeps no state of its own.
 */
import { StyleSheet, View } from 'react-native';

import { images } from '@/app/assets/images';
import { colors } from '@/core/theme';

import { navigate } from './navigation';
import { FOOTER_TABS, type FooterTab, footerTabOf } from './routeTable';
import { TabButton } from './TabButton';

export type { FooterTab };

/** Exactly one tab is active; a route without a tab of its own counts as the kitchen's. */
export function activeFooterTab(currentRoute?: string | null): FooterTab {
  // An undefined, null or empty name skips the lookup, and a lookup that finds no tab ends at the
  // same default.
  return (currentRoute && footerTabOf(currentRoute)) || 'Kitchen';
}

export type FooterTabBarProps = { currentRoute?: string | null };

export function FooterTabBar({ currentRoute }: FooterTabBarProps) {
  const active = activeFooterTab(currentRoute);
  return (
    <View style={styles.bar}>
      {FOOTER_TABS.map(({ tab, route, picture }) => (
        <TabButton
          key={tab}
          label={tab}
          activeImage={images.tabbar[`${picture}Red`]}
          inactiveImage={images.tabbar[`${picture}White`]}
          active={active === tab}
          handlePress={() => navigate(route)}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flex: 1, minHeight: 35, flexDirection: 'row', backgroundColor: colors.primary },
});
