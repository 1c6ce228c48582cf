/*
 * Tests the food form inside a small owner component, since the form keeps no state and would
 * otherwise go on showing its first values. A fired event travels from a control to the owner,
 * which records it in a mock and stores it, and the form then renders again with the new state.
 * Tests can therefore check both the reported change and its visible result. The clock is frozen
 * before each test because the form takes its earliest date from today.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { Text } from '@/core/kit';

import { FoodForm, type FoodFormState, REMINDER_HINT } from './FoodForm';

// The icon font loads once, up front, so that no icon updates after a test has ended.
beforeAll(() => MaterialIcons.loadFont());

/**
 * Date counts months from 0, so 2 is March: this is 5 March 2027 at 10:00 local time, the same day
 * as the default expiry date below.
 */
const NOW = new Date(2027, 2, 5, 10, 0, 0);

/**
 * A complete valid state, so a test names just the fields it cares about. The expiry date has no
 * leading zeros, the form it has until a date is picked.
 */
const defaults: FoodFormState = {
  foodName: '',
  foodAmount: 1,
  foodCategory: 'Refrigerator',
  userId: 7,
  expiryDate: '5-3-2027',
  daysToNotify: 2,
};

/** Holds the state as the owning screens do, and shows it so tests can read what changed. */
function Owner({ initial, onChange }: { initial: FoodFormState; onChange: jest.Mock }) {
  const [form, setForm] = useState(initial);
  return (
    <>
      <FoodForm
        form={form}
        onChange={(field, value) => {
          onChange(field, value);
          // Builds on the current state rather than the rendered one, so two changes in a row both
          // survive.
          setForm((current) => ({ ...current, [field]: value }));
        }}
      />
      <Text testID="state">{JSON.stringify(form)}</Text>
    </>
  );
}

function renderForm(fields: Partial<FoodFormState> = {}) {
  const onChange = jest.fn();
  render(<Owner initial={{ ...defaults, ...fields }} onChange={onChange} />);
  return onChange;
}

/**
 * Reads the owner's state back from the rendered JSON. Fields that are undefined don't appear in
 * it, and it must be called again after a change to see the new state.
 */
const state = (): FoodFormState => JSON.parse(screen.getByTestId('state').props.children);

// Has to run before the render, since the form asks for today's date while rendering.
beforeEach(() => jest.useFakeTimers({ now: NOW }));
afterEach(() => jest.useRealTimers());

describe('the reminder line', () => {
  // The value 1 covers the singular. 45 is above the slider's maximum of 30, and shows that the
  // sentence uses the stored number as it is.
  it.each([
    [1, 'Remind me 1 day before.'],
    [2, 'Remind me 2 days before.'],
    [45, 'Remind me 45 days before.'],
  ])('with %i reminder day(s) reads "%s"', (daysToNotify, text) => {
    renderForm({ daysToNotify });
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('follows the slider', () => {
    const onChange = renderForm({ daysToNotify: 2 });
    fireEvent(screen.getByLabelText('Notification'), 'valueChange', 1);
    expect(onChange).toHaveBeenCalledWith('daysToNotify', 1);
    expect(screen.getByText('Remind me 1 day before.')).toBeTruthy();
  });
});

describe('the controls', () => {
  it('come in order, each with its label', () => {
    renderForm();
    // Matches the labels by their final colon and the hint by the word "reminded". The "Remind me
    // 2 days before." line fits neither, so it stays out of the list.
    const texts = screen.getAllByText(/:$|reminded/).map((node) => node.props.children as string);
    expect(texts).toEqual([
      'Food:',
      'Category:',
      'Expiry Date:',
      REMINDER_HINT,
      'Notification:',
      'Price (optional):',
      'Quantity (optional):',
    ]);
    for (const label of [
      'Food name',
      'Category',
      'Expiry Date',
      'Notification',
      'Price',
      'Quantity',
    ]) {
      expect(screen.getByLabelText(label)).toBeTruthy();
    }
  });

  it('report the name and the category to the owner', () => {
    const onChange = renderForm();
    fireEvent.changeText(screen.getByLabelText('Food name'), 'Kimchi');
    fireEvent(screen.getByLabelText('Category'), 'valueChange', 'Pantry');
    // Comparing the whole call list also proves that each control reported once, in order, and
    // that nothing else was reported.
    expect(onChange.mock.calls).toEqual([
      ['foodName', 'Kimchi'],
      ['foodCategory', 'Pantry'],
    ]);
    expect(state()).toMatchObject({ foodName: 'Kimchi', foodCategory: 'Pantry' });
  });

  const DEFAULTS = ['Refrigerator', 'Pantry', 'Freezer', 'Miscellaneous'];

  // 'Fridge' isn't a default category, so the form puts an extra entry with an empty label before
  // the four defaults. It is selected at index 0 and shows '', yet its value is still 'Fridge'.
  it.each([
    ['a default category', 'Pantry', DEFAULTS, 'Pantry'],
    ['another category, kept by an empty entry', 'Fridge', ['Fridge', ...DEFAULTS], ''],
  ])('offer the categories for %s', (_name, foodCategory, values, shown) => {
    renderForm({ foodCategory });
    const picker = screen.getByLabelText('Category');
    const items = picker.props.items as { value: string; label: string }[];
    expect(items.map((item) => item.value)).toEqual(values);
    expect(items[picker.props.selectedIndex].label).toBe(shown);
  });

  it('writes a picked date as DD-MM-YYYY, from today on', () => {
    const onChange = renderForm();
    fireEvent.press(screen.getByLabelText('Expiry Date'));
    // The sheet opens on 5 March 2027. Turning just the day to 20 keeps the month and year, so
    // "Confirm" reports '20-03-2027' with the month padded.
    fireEvent(screen.getByLabelText('Day'), 'valueChange', 20);
    fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    expect(onChange).toHaveBeenCalledWith('expiryDate', '20-03-2027');
    expect(state().expiryDate).toBe('20-03-2027');
  });
});
