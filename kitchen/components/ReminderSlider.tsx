/*
 * Puts the community slider behind the shared slider props, passing limits and step through and
 * rounding each reported value before the caller sees it. One colour paints both the thumb and the
 * filled part of the track.
 */
import Slider from '@react-native-community/slider';
import { StyleSheet } from 'react-native';

import { spacing } from '@/core/theme';

import type { ReminderSliderProps } from './reminderSliderTypes';

export type { ReminderSliderProps } from './reminderSliderTypes';

export function ReminderSlider({
  value,
  onValueChange,
  minimumValue,
  maximumValue,
  step,
  accessibilityLabel,
  colour,
}: ReminderSliderProps) {
  // A step reported as 6.9999998 reaches the caller as 7.
  return (
    <Slider
      accessibilityLabel={accessibilityLabel}
      value={value}
      minimumValue={minimumValue}
      maximumValue={maximumValue}
      step={step}
      // Some platforms report steps as fractions close to the whole number.
      onValueChange={(next) => onValueChange(Math.round(next))}
      thumbTintColor={colour}
      minimumTrackTintColor={colour}
      style={styles.slider}
    />
  );
}

const styles = StyleSheet.create({ slider: { height: 40, marginHorizontal: spacing.lg } });
