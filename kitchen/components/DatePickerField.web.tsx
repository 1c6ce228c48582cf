import type { ChangeEvent } from 'react';

import { colors, fontSizes, radii } from '@/core/theme';

import type { DatePickerFieldProps } from './datePickerTypes';
import { fromInputDate, isWithinBounds, toInputDate } from './pickerDates';

export type { DatePickerFieldProps } from './datePickerTypes';

/**
 * The browser's own date input: it brings a calendar, keyboard entry and the bounds. It has no
 * placeholder and no confirm step: a date counts once the input holds a whole one.
 */
export function DatePickerField({
  date,
  minDate,
  maxDate,
  onDateChange,
  accessibilityLabel,
  width = 200,
}: DatePickerFieldProps) {
  // The browser's min and max only shape its calendar: a typed date can lie outside them.
  const handleChange = (event: ChangeEvent<HTMLInputElement>) => {
    const picked = fromInputDate(event.target.value);
    if (picked && isWithinBounds(picked, minDate, maxDate)) onDateChange(picked);
  };
  return (
    <input
      type="date"
      aria-label={accessibilityLabel}
      value={toInputDate(date)}
      min={toInputDate(minDate)}
      max={toInputDate(maxDate)}
      onChange={handleChange}
      style={{
        width,
        height: 40,
        boxSizing: 'border-box',
        padding: '0 8px',
        fontSize: fontSizes.field,
        color: colors.text,
        border: `1px solid ${colors.border}`,
        borderRadius: radii.sm,
        backgroundColor: colors.surface,
      }}
    />
  );
}
