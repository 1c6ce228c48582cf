/*
 * Renders a pressable picture with a caption, choosing both the picture and the caption's colour
 * from the active flag. It holds no state: the parent decides which button is active and what a
 * press does.
 */
import { Image, type ImageSourcePropType, StyleSheet } from 'react-native';

import { PressableArea, Text } from '@/core/kit';
import { colors, fontSizes, lineHeights, spacing } from '@/core/theme';

export type TabButtonProps = {
  label: string;
  activeImage: ImageSourcePropType;
  inactiveImage: ImageSourcePropType;
  /**
   * Affects the looks and the selected state told to assistive technology; a press calls the
   * handler whether or not this is set.
   */
  active: boolean;
  handlePress: () => void;
  /** Size factor for the picture and the caption. */
  scale?: number;
};

/** A picture above a caption, filling its share of a row; the footer and the welcome hub use it. */
export function TabButton({
  label,
  activeImage,
  inactiveImage,
  active,
  handlePress,
  scale = 1,
}: TabButtonProps) {
  // Picture, font size and line height grow by the same factor, so proportions hold: 1.7 gives a
  // picture of 20 × 1.7 = 34.
  const side = 20 * scale;
  return (
    <PressableArea
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected: active }}
      onPress={handlePress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Image
        testID="tab-button-image"
        source={active ? activeImage : inactiveImage}
        style={{ width: side, height: side }}
        resizeMode="contain"
      />
      <Text
        style={[
          styles.caption,
          {
            fontSize: fontSizes.small * scale,
            lineHeight: lineHeights.small * scale,
            color: active ? colors.tabActive : colors.onPrimary,
          },
        ]}
      >
        {label}
      </Text>
    </PressableArea>
  );
}

/**
 * With flex 1, two buttons in a row take half of it each.
 */
const styles = StyleSheet.create({
  button: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: spacing.xs },
  pressed: { backgroundColor: colors.primary },
  caption: { marginTop: spacing.xxs, textAlign: 'center' },
});
