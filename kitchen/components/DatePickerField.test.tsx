/*
 * Checks the date field through what a user sees: the text on the closed field, then the wheels in
 * the opened sheet. Each test renders the field with a mock for onDateChange, presses the field to
 * open the sheet, turns wheels by firing valueChange, and then looks at the mock or at the choices
 * offered. The wheels can be looked up only between that press and the closing of the sheet.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { DatePickerField } from './DatePickerField';

// The icon font loads once, up front, so that no icon updates after a test has ended.
beforeAll(() => MaterialIcons.loadFont());

/**
 * The default bounds run from 5 March 2027 to 3 March 2030, day first. Both fall mid-month, so
 * tests can see the day and month lists cut short at the edges.
 */
function renderPicker(date: string, bounds = { minDate: '5-3-2027', maxDate: '3-3-2030' }) {
  const onDateChange = jest.fn();
  render(
    <DatePickerField
      accessibilityLabel="Expiry Date"
      date={date}
      {...bounds}
      onDateChange={onDateChange}
    />,
  );
  return onDateChange;
}

/**
 * Looks the wheel up afresh on each call, so a check made after a turn reads the newly rendered
 * props.
 */
const wheel = (label: string) => screen.getByLabelText(label);
const choices = (label: string) =>
  (wheel(label).props.items as { value: number }[]).map((item) => item.value);
/**
 * Turns the picker's index back into a value. For 7-4-2027 the months start at 3 because of the
 * lower bound, so April is index 1, not 3.
 */
const selected = (label: string) => {
  const { items, selectedIndex } = wheel(label).props as {
    items: { value: number }[];
    selectedIndex: number;
  };
  return items[selectedIndex]?.value;
};

describe('the field', () => {
  it.each([
    ['a date without leading zeros', '7-4-2027', '07-04-2027'],
    ['a date with them', '07-04-2027', '07-04-2027'],
    ['nothing readable', '', 'select date'],
  ])('shows %s ("%s") as "%s"', (_case, date, shown) => {
    renderPicker(date);
    expect(screen.getByText(shown)).toBeTruthy();
  });
});

describe('the wheels', () => {
  it('start on the chosen date and hand it back only on "Confirm"', () => {
    const onDateChange = renderPicker('7-4-2027');
    fireEvent.press(screen.getByLabelText('Expiry Date'));
    expect([selected('Day'), selected('Month'), selected('Year')]).toEqual([7, 4, 2027]);

    // 7 December lies within the bounds in both 2027 and 2028, so neither turn is corrected and
    // the day stays 7.
    fireEvent(wheel('Month'), 'valueChange', 12);
    fireEvent(wheel('Year'), 'valueChange', 2028);
    expect(onDateChange).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    expect(onDateChange).toHaveBeenCalledWith('07-12-2028');
    expect(screen.queryByLabelText('Day')).toBeNull();
  });

  it('change nothing on "Cancel"', () => {
    const onDateChange = renderPicker('7-4-2027');
    fireEvent.press(screen.getByLabelText('Expiry Date'));
    fireEvent(wheel('Day'), 'valueChange', 9);
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(onDateChange).not.toHaveBeenCalled();
    expect(screen.getByText('07-04-2027')).toBeTruthy();
  });

  it('offer only the dates within the bounds', () => {
    renderPicker('5-3-2027');
    fireEvent.press(screen.getByLabelText('Expiry Date'));
    expect(choices('Year')).toEqual([2027, 2028, 2029, 2030]);
    expect(choices('Month')[0]).toBe(3);
    expect(choices('Day')[0]).toBe(5);

    // The selection becomes 5 March 2030, two days past the upper bound, so it is pulled back and
    // the months stop at March.
    fireEvent(wheel('Year'), 'valueChange', 2030);
    expect(choices('Month')).toEqual([1, 2, 3]);
  });

  it('start on the earliest date when the field holds none', () => {
    // An empty text reads as no date, so the sheet opens on the lower bound, and confirming
    // without a turn reports that date with leading zeros.
    const onDateChange = renderPicker('');
    fireEvent.press(screen.getByLabelText('Expiry Date'));
    fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    expect(onDateChange).toHaveBeenCalledWith('05-03-2027');
  });
});
