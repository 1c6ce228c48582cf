import type { ChangeEvent } from 'react';

import type { ReminderSliderProps } from './reminderSliderTypes';

export type { ReminderSliderProps } from './reminderSliderTypes';

/**
 * The browser's range input. The community slider's web version is a drawn track that only reacts
 * to pointer drags; this one also takes the keyboard and assistive technology.
 */
export function ReminderSlider({
  value,
  onValueChange,
  minimumValue,
  maximumValue,
  step,
  accessibilityLabel,
  colour,
}: ReminderSliderProps) {
  const handleChange = (event: ChangeEvent<HTMLInputElement>) => {
    const next = Number(event.target.value);
    if (Number.isFinite(next)) onValueChange(next);
  };
  return (
    <input
      type="range"
      aria-label={accessibilityLabel}
      min={minimumValue}
      max={maximumValue}
      step={step}
      value={value}
      onChange={handleChange}
      style={{ accentColor: colour, height: 40, margin: '0 16px' }}
    />
  );
}
