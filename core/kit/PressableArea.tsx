import { forwardRef } from 'react';
import { Pressable, type PressableProps, type View } from 'react-native';

export type PressableAreaProps = PressableProps;

/**
 * The one pressable surface the app builds on: a button by default, for the controls the other kit
 * pieces do not cover (a picture, a row cell, a link line). Screens use this or a kit control, never
 * the platform's own pressables, so focus, roles and press feedback stay in one place.
 */
export const PressableArea = forwardRef<View, PressableAreaProps>(function PressableArea(
  { accessibilityRole = 'button', ...rest },
  ref,
) {
  return <Pressable ref={ref} accessibilityRole={accessibilityRole} {...rest} />;
});
