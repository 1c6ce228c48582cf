/*
 * Checks one kitchen row from the outside: the phrase and colour of the time left, the screen the
 * name opens, and the item each button hands to its callback. Rows are built from a default item
 * with a few fields changed, drawn with mock handlers, then queried by text, role or accessible
 * label. The row reads the clock while it is drawn, so the time tests fix the clock before they
 * render.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { colors } from '@/core/theme';
import type { FoodItem } from '@/kitchen/foodItem';

import { FoodRow } from './FoodRow';

// The icon font loads once, up front, so that no icon updates after a test has ended.
beforeAll(() => MaterialIcons.loadFont());

// 10:00 on 10 March 2027 on the phone's own calendar, whatever its zone.
const NOW = new Date(2027, 2, 10, 10, 0, 0);

/**
 * A complete item with the given fields laid over the defaults, so each test states just the field
 * it is about. The spread comes last, so an explicit null, as in `expiry: null`, replaces the
 * default.
 */
const item = (fields: Partial<FoodItem>): FoodItem => ({
  id: 1,
  name: 'Milk',
  amount: 1,
  category: 'Refrigerator',
  expiry: '2027-03-10',
  custom_notification: null,
  database_food_id: null,
  ...fields,
});

/**
 * Draws a row and returns its mocks for the caller to inspect. No `handleThrowAway` is passed, so
 * rows drawn here have two buttons.
 */
function renderRow(food: FoodItem) {
  const handlers = { handleEditFood: jest.fn(), handleConsume: jest.fn(), navigate: jest.fn() };
  render(<FoodRow item={food} {...handlers} />);
  return handlers;
}

/**
 * Flattening merges the row's style array into one object, where the later colour wins.
 * `getByText` throws when nothing matches, so a colour check also proves that the phrase is on
 * screen.
 */
const colourOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;

describe('the time left', () => {
  beforeEach(() => jest.useFakeTimers({ now: NOW }));
  afterEach(() => jest.useRealTimers());

  // An item lasts to the end of its date. From 10:00 on the 10th, the same day leaves 14 hours;
  // the 13th leaves 3 days and 14 hours, which is rounded to "in 4 days"; the 9th ended 10 hours
  // ago.
  it.each([
    ['today', '2027-03-10', 'in 14 hours', 'orange'],
    ['in 3 days', '2027-03-13', 'in 4 days', 'orange'],
    ['in 6 days', '2027-03-16', 'in 7 days', colors.text],
    ['yesterday', '2027-03-09', '10 hours ago', 'red'],
    ['40 days ago', '2027-01-29', 'a month ago', 'red'],
  ])('of an item that expires %s (%s) reads "%s" in %s', (_case, expiry, phrase, colour) => {
    renderRow(item({ expiry }));
    expect(colourOf(phrase)).toBe(colour);
  });

  it('shows the date library text, in the ordinary colour, for an item without a date', () => {
    renderRow(item({ expiry: null }));
    expect(colourOf('Invalid Date')).toBe(colors.text);
  });

  // The item of 10 March runs out at midnight as the 11th begins. With exactly nothing left it is
  // not yet expired, although the phrase already reads as past; one millisecond later it is.
  it.each([
    ['expired since midnight', new Date(2027, 2, 11, 0, 0, 0, 1), 'a few seconds ago', true],
    ['at its last moment', new Date(2027, 2, 11, 0, 0, 0, 0), 'a few seconds ago', false],
    ['expiring today', NOW, 'in 14 hours', false],
  ])('of an item %s says "Expired" only once it is past', (_case, now, phrase, isExpired) => {
    // Replaces the time set in `beforeEach`, and must come before the render, which is when the
    // row works out its phrase.
    jest.setSystemTime(now);
    renderRow(item({ expiry: '2027-03-10' }));

    expect(screen.getByText(phrase)).toBeTruthy();
    expect(screen.queryAllByText('Expired')).toHaveLength(isExpired ? 1 : 0);
    expect(screen.getByLabelText(isExpired ? `Expired, ${phrase}` : phrase)).toBeTruthy();
  });

  it('says "Expired" for an item long past, and nothing for one without a date', () => {
    renderRow(item({ expiry: '2027-01-29' }));
    expect(screen.getByLabelText('Expired, a month ago')).toBeTruthy();
    screen.unmount();

    renderRow(item({ expiry: null }));
    expect(screen.queryByText('Expired')).toBeNull();
  });
});

describe('the name', () => {
  it.each([
    [
      'linked to the knowledge base',
      12,
      'FoodDetail',
      { foodId: 12, foodName: 'Milk', fromHome: true },
    ],
    ['with id 0', 0, 'StorageTipsHome', { searchTerm: 'Milk' }],
    ['without a link', null, 'StorageTipsHome', { searchTerm: 'Milk' }],
  ])('of an item %s (%s) opens %s', (_case, databaseFoodId, route, params) => {
    // Id 0 is expected to go the same way as null: to a search by name, not to a detail page.
    const { navigate } = renderRow(item({ database_food_id: databaseFoodId }));
    fireEvent.press(screen.getByRole('link', { name: 'Milk' }));
    expect(navigate).toHaveBeenCalledWith(route, params);
  });
});

describe('the row buttons', () => {
  it('edit and consume the item, without asking', () => {
    const food = item({ name: 'Greek yoghurt' });
    const { handleEditFood, handleConsume } = renderRow(food);

    fireEvent.press(screen.getByRole('button', { name: 'Edit Greek yoghurt' }));
    expect(handleEditFood).toHaveBeenCalledWith(food);
    // Checked before the consume button is pressed; after that press it could no longer hold.
    expect(handleConsume).not.toHaveBeenCalled();

    fireEvent.press(screen.getByRole('button', { name: 'Consume Greek yoghurt' }));
    expect(handleConsume).toHaveBeenCalledWith(food);
  });

  it('throw the item away from a third button after consume, named for the item', () => {
    const food = item({ name: 'Greek yoghurt' });
    const handleThrowAway = jest.fn();
    const handleConsume = jest.fn();
    render(
      <FoodRow
        item={food}
        handleEditFood={jest.fn()}
        handleConsume={handleConsume}
        handleThrowAway={handleThrowAway}
        navigate={jest.fn()}
      />,
    );
    // Buttons come back in the order they are drawn, so comparing the whole list pins both their
    // order and their number.
    const names = screen.getAllByRole('button').map((button) => button.props.accessibilityLabel);
    expect(names).toEqual([
      'Edit Greek yoghurt',
      'Consume Greek yoghurt',
      'Throw away Greek yoghurt',
    ]);
    const throwAway = screen.getByRole('button', { name: 'Throw away Greek yoghurt' });
    fireEvent.press(throwAway);
    expect(handleThrowAway).toHaveBeenCalledWith(food);
    expect(handleConsume).not.toHaveBeenCalled();
  });
});
