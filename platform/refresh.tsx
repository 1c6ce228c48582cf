import type { ReactElement, ReactNode } from 'react';
import {
  ActivityIndicator,
  Platform,
  RefreshControl,
  ScrollView,
  StyleSheet,
  type RefreshControlProps,
  type ScrollViewProps,
} from 'react-native';

import { PressableArea, Text } from '@/core/kit';
import { colors, radii, spacing } from '@/core/theme';

/**
 * Pull-to-refresh for phones, plus a "Refresh" button on the web, where a mouse cannot pull.
 * For a ScrollView use `<RefreshArea>`; for a FlatList pass `refreshControlFor(...)` as its
 * `refreshControl` and put `<RefreshButton>` above it (or in its `ListHeaderComponent`).
 */
export function refreshControlFor(
  refreshing: boolean,
  onRefresh: () => void,
): ReactElement<RefreshControlProps> {
  return (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={onRefresh}
      colors={[colors.primary]}
      tintColor={colors.primary}
    />
  );
}

/** Read at render time, so the same bundle code serves every platform's tests. */
export function offersRefreshButton(): boolean {
  return Platform.OS === 'web';
}

export type RefreshButtonProps = { refreshing: boolean; onRefresh: () => void };

/** The web's stand-in for the pull; renders nothing on phones. */
export function RefreshButton({ refreshing, onRefresh }: RefreshButtonProps) {
  if (!offersRefreshButton()) return null;
  return (
    <PressableArea
      accessibilityRole="button"
      accessibilityLabel="Refresh"
      accessibilityState={{ busy: refreshing, disabled: refreshing }}
      disabled={refreshing}
      onPress={onRefresh}
      style={({ pressed }) => [styles.button, { opacity: refreshing ? 0.6 : pressed ? 0.7 : 1 }]}
    >
      {/* The button's busy state is what assistive technology reads; the spinner only shows it. */}
      {refreshing ? <ActivityIndicator size="small" color={colors.primary} aria-hidden /> : null}
      <Text preset="bold" style={styles.text}>
        Refresh
      </Text>
    </PressableArea>
  );
}

export type RefreshAreaProps = Omit<ScrollViewProps, 'refreshControl'> & {
  refreshing: boolean;
  onRefresh: () => void;
  children?: ReactNode;
};

/** A ScrollView that refreshes by pulling, and by its button on the web. */
export function RefreshArea({ refreshing, onRefresh, children, ...scrollProps }: RefreshAreaProps) {
  return (
    <ScrollView {...scrollProps} refreshControl={refreshControlFor(refreshing, onRefresh)}>
      <RefreshButton refreshing={refreshing} onRefresh={onRefresh} />
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignSelf: 'center',
    alignItems: 'center',
    gap: spacing.xsm,
    minHeight: 32,
    paddingHorizontal: spacing.mdl,
    paddingVertical: spacing.xsm,
    marginVertical: spacing.xsm,
    borderRadius: radii.pill,
    borderWidth: 1,
    borderColor: colors.primary,
  },
  text: { color: colors.primaryStrong },
});
