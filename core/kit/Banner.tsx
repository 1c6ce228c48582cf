import { StyleSheet, View } from 'react-native';

import { colors, radii, spacing } from '@/core/theme';

import { IconButton, type IconName } from './IconButton';
import { Text } from './Text';

export type BannerAction = { icon: IconName; accessibilityLabel: string; onPress: () => void };

export type BannerProps = {
  text: string;
  /** An icon at the banner's end, such as an undo. */
  action?: BannerAction;
};

/** A rounded message strip in the primary colour, with white text. */
export function Banner({ text, action }: BannerProps) {
  return (
    // Announced when it appears, as the confirmation of what the user just did.
    <View accessibilityLiveRegion="polite" style={styles.banner}>
      <Text style={styles.text}>{text}</Text>
      {action ? (
        <IconButton
          icon={action.icon}
          accessibilityLabel={action.accessibilityLabel}
          onPress={action.onPress}
          color={colors.onPrimary}
          size={22}
          padding={spacing.xxs}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.primary,
    borderRadius: radii.lg,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    marginHorizontal: spacing.smd,
    marginVertical: spacing.xs,
  },
  text: { flex: 1, color: colors.onPrimary },
});
