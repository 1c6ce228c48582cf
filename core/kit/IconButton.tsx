import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { colors, spacing } from '@/core/theme';

import { PressableArea } from './PressableArea';

export type IconName = ComponentProps<typeof MaterialIcons>['name'];

export type IconButtonProps = {
  icon: IconName;
  /** The accessible name, and the tooltip on the web; icons have no text of their own. */
  accessibilityLabel: string;
  onPress?: () => void;
  /** Icon size in points; a circle is this plus the padding on each side. */
  size?: number;
  color?: string;
  /** Fills a circle behind the icon; without it only the icon shows. */
  circleColor?: string;
  /** A shadow under the circle, for buttons that sit on rows. */
  raised?: boolean;
  padding?: number;
  style?: StyleProp<ViewStyle>;
};

/** An icon that can be pressed, bare or in a filled circle. */
export function IconButton({
  icon,
  accessibilityLabel,
  onPress,
  size = 24,
  color = colors.icon,
  circleColor,
  raised = false,
  padding = spacing.xsm,
  style,
}: IconButtonProps) {
  const diameter = size + padding * 2;
  return (
    <PressableArea
      accessibilityLabel={accessibilityLabel}
      tooltip={accessibilityLabel}
      hitSlop={4}
      onPress={onPress}
      style={({ pressed }) => [
        styles.base,
        circleColor
          ? {
              backgroundColor: circleColor,
              width: diameter,
              height: diameter,
              borderRadius: diameter / 2,
            }
          : null,
        raised && styles.raised,
        pressed && styles.pressed,
        style,
      ]}
    >
      <MaterialIcons name={icon} size={size} color={color} />
    </PressableArea>
  );
}

const styles = StyleSheet.create({
  base: { alignItems: 'center', justifyContent: 'center' },
  raised: {
    elevation: 3,
    shadowColor: colors.shadow,
    shadowOpacity: 0.25,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  pressed: { opacity: 0.6 },
});
