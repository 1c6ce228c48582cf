/*
 * Renders the browser variants of the date field and the reminder slider and drives them with
 * change events. The date tests share a helper that returns the input together with a spy on its
 * callback, so each test can compare what went in with what came out.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { colors } from '@/core/theme';

import { DatePickerField } from './DatePickerField.web';
import { ReminderSlider } from './ReminderSlider.web';

// The web pieces render the browser's own inputs; these tests see them as plain host elements.
describe('the web date input', () => {
  // The bounds stay the same for every test, 5 March 2027 to 3 March 2030; only the chosen date
  // varies.
  function renderInput(date: string) {
    const onDateChange = jest.fn();
    render(
      <DatePickerField
        accessibilityLabel="Expiry Date"
        date={date}
        minDate="5-3-2027"
        maxDate="3-3-2030"
        onDateChange={onDateChange}
      />,
    );
    return { input: screen.getByLabelText('Expiry Date'), onDateChange };
  }

  it('is a date input holding the date and the bounds in its own form', () => {
    const { input } = renderInput('7-4-2027');
    expect(input.type).toBe('input');
    // The props go in as day-month-year without leading zeros, but a browser date input accepts
    // only padded year-month-day values.
    expect(input.props).toMatchObject({
      type: 'date',
      value: '2027-04-07',
      min: '2027-03-05',
      max: '2030-03-03',
    });
  });

  it('hands back a picked date as DD-MM-YYYY, and ignores a cleared input', () => {
    const { input, onDateChange } = renderInput('7-4-2027');
    fireEvent(input, 'change', { target: { value: '2027-12-24' } });
    fireEvent(input, 'change', { target: { value: '' } });
    // Two events but one call: the empty value is no full date, so it never reaches the callback.
    expect(onDateChange.mock.calls).toEqual([['24-12-2027']]);
  });

  it.each([
    ['the day before the earliest', '2027-03-04', []],
    ['the earliest', '2027-03-05', [['05-03-2027']]],
    ['the latest', '2030-03-03', [['03-03-2030']]],
    ['the day after the latest', '2030-03-04', []],
  ])('takes a typed date only within the bounds: %s', (_name, value, calls) => {
    const { input, onDateChange } = renderInput('7-4-2027');
    fireEvent(input, 'change', { target: { value } });
    // Both bounds are inclusive: the bound itself is reported, one day beyond it gives no call at
    // all.
    expect(onDateChange.mock.calls).toEqual(calls);
  });
});

describe('the web reminder slider', () => {
  it('is a range input that reports whole numbers', () => {
    const onValueChange = jest.fn();
    render(
      <ReminderSlider
        accessibilityLabel="Notification"
        value={2}
        minimumValue={1}
        maximumValue={30}
        step={1}
        colour={colors.primary}
        onValueChange={onValueChange}
      />,
    );
    const input = screen.getByLabelText('Notification');
    expect(input.props).toMatchObject({ type: 'range', min: 1, max: 30, step: 1, value: 2 });
    // A DOM input reports its value as text, so this also covers the conversion from '7' to the
    // number 7.
    fireEvent(input, 'change', { target: { value: '7' } });
    expect(onValueChange).toHaveBeenCalledWith(7);
  });
});
