/*
 * Draws two round buttons that lead out of the kitchen screen: one to the receipt upload, one to
 * the add form. It keeps no state; each press goes straight to the `navigate` it was given, and
 * the add form also receives the category in view at that time.
 */
import { StyleSheet, View } from 'react-native';

import { IconButton } from '@/core/kit';
import { colors, spacing } from '@/core/theme';

import type { Navigate } from './foodNavigation';

export type KitchenActionBarProps = {
  /** The kitchen's selected category, which the add form starts on. */
  category: string;
  navigate: Navigate;
};

const BUTTON_YELLOW = colors.action;

/** The kitchen's two ways to fill the inventory, at the right edge below the list. */
export function KitchenActionBar({ category, navigate }: KitchenActionBarProps) {
  return (
    <View style={styles.bar}>
      <IconButton
        icon="photo-camera"
        accessibilityLabel="Upload a receipt"
        onPress={() => navigate('UploadReceipt')}
        color={colors.icon}
        circleColor={BUTTON_YELLOW}
        size={28}
        padding={spacing.smd}
        raised
      />
      <IconButton
        icon="add"
        accessibilityLabel="Add food item"
        onPress={() => navigate('AddFood', { category })}
        color={colors.brandRed}
        circleColor={BUTTON_YELLOW}
        size={28}
        padding={spacing.smd}
        raised
        style={styles.last}
      />
    </View>
  );
}

/**
 * The bar grows to fill the space its parent gives it, and `flex-end` then pushes both buttons to
 * the right.
 */
const styles = StyleSheet.create({
  bar: {
    flex: 1,
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    paddingHorizontal: spacing.md,
    gap: spacing.md,
  },
  last: { marginRight: spacing.xs },
});
