/*
 * Draws initials in a circle, as a plain view or, when `onPress` is given, as a pressable area
 * around the same text.
 */
import { StyleSheet, View } from 'react-native';

import { colors } from '@/core/theme';

import { PressableArea } from './PressableArea';
import { Text } from './Text';

export type AvatarProps = {
  initials: string;
  /** Diameter in points. */
  size?: number;
  onPress?: () => void;
  accessibilityLabel?: string;
};

/** A round badge with a person's initials; empty initials leave a plain circle. */
export function Avatar({ initials, size = 80, onPress, accessibilityLabel }: AvatarProps) {
  // A radius of half the size rounds the square into a circle. At the default 80 the radius is 40,
  // the font size 32 and the line height 40.
  const circle = [styles.circle, { width: size, height: size, borderRadius: size / 2 }];
  const text = (
    <Text
      weight="semibold"
      style={[styles.initials, { fontSize: size * 0.4, lineHeight: size * 0.5 }]}
      numberOfLines={1}
    >
      {initials}
    </Text>
  );
  // Without a handler the label is not used; a screen reader gets just the initials.
  if (!onPress) return <View style={circle}>{text}</View>;
  return (
    <PressableArea
      accessibilityLabel={accessibilityLabel ?? initials}
      onPress={onPress}
      style={({ pressed }) => [circle, pressed && styles.pressed]}
    >
      {text}
    </PressableArea>
  );
}

const styles = StyleSheet.create({
  circle: { backgroundColor: colors.primary, alignItems: 'center', justifyContent: 'center' },
  initials: { color: colors.onPrimary },
  pressed: { opacity: 0.8 },
});
