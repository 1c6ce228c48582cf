/*
 * Checks what the kitchen table shows in each state: loading, empty, filled or after a failed
 * fetch. It also covers sorting from the header, the limit on drawn rows, and when rows refresh
 * their phrases. Most tests draw the table through one helper with mock handlers and read the rows
 * back by the label of their name links. The last test renders directly, because it has to hold
 * every prop steady between two draws.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { fireEvent, getDefaultNormalizer, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import type { FoodItem } from '@/kitchen/foodItem';

import { FoodTable, type FoodTableProps } from './FoodTable';

// The icon font loads once, up front, so that no icon updates after a test has ended.
beforeAll(() => MaterialIcons.loadFont());

/**
 * The expiry date matters to the last test, which sets its clock around 1 January 2030; the other
 * tests don't look at it.
 */
const food = (id: number, name = `Food ${id}`): FoodItem => ({
  id,
  name,
  amount: 1,
  category: 'Pantry',
  expiry: '2030-01-01',
  custom_notification: null,
  database_food_id: null,
});

/**
 * Starts from an empty list that is not loading. `props` is spread last and so overrides any
 * default, including a handler; the returned mocks are the defaults, not such an override.
 */
function renderTable(props: Partial<FoodTableProps>) {
  const handlers = {
    sortFoodList: jest.fn(),
    handleEditFood: jest.fn(),
    handleConsume: jest.fn(),
    navigate: jest.fn(),
  };
  render(<FoodTable foodList={[]} requesting={false} {...handlers} {...props} />);
  return handlers;
}

/**
 * A row's name is its one link, so this gives the drawn rows in order. It yields an empty list,
 * not an error, when there are none.
 */
const rowNames = () => screen.queryAllByRole('link').map((row) => row.props.accessibilityLabel);
/**
 * By default the query trims text and collapses whitespace, so the line breaks in the expected
 * string would never match.
 */
const exact = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };

// Also puts back `Platform.OS` after the web test, which would otherwise leave later tests running
// as web.
afterEach(() => jest.restoreAllMocks());

describe('the table shows one state at a time', () => {
  // An item is passed on purpose: loading must win over rows that could be drawn, and hide the
  // column header with them.
  it('while requesting: the loading text only, even with items at hand', () => {
    renderTable({ requesting: true, foodList: [food(1)] });
    expect(screen.getByText('Loading Food List..')).toBeTruthy();
    expect(rowNames()).toEqual([]);
    expect(screen.queryByRole('button', { name: 'Name' })).toBeNull();
    expect(screen.queryByText(/Your kitchen is empty!/)).toBeNull();
  });

  it.each([
    ['empty', []],
    ['absent', undefined],
  ])('with the list %s: the empty-kitchen block', (_case, foodList) => {
    renderTable({ foodList });
    expect(
      screen.getByText(
        '\nYour kitchen is empty!\n\nIt’s easy to add items :) \n\nTake a picture of your \nsupermarket receipt',
        exact,
      ),
    ).toBeTruthy();
    expect(screen.getByText('or add food manually')).toBeTruthy();
    // The two pictures only point at the action bar; they are not buttons.
    expect(screen.queryAllByRole('button')).toEqual([]);
    expect(screen.queryByText('Loading Food List..')).toBeNull();
  });

  it('with items: the header row and one row per item, in list order', () => {
    renderTable({ foodList: [food(2, 'Rice'), food(1, 'Beans')] });
    expect(rowNames()).toEqual(['Rice', 'Beans']);
    expect(screen.getByText('Actions')).toBeTruthy();
    // The third heading is plain text, as there is nothing to sort by in that column.
    expect(screen.queryByRole('button', { name: 'Actions' })).toBeNull();
    expect(screen.queryByText(/Your kitchen is empty!/)).toBeNull();
  });
});

describe('after a failed fetch', () => {
  it('shows the error line alone when there are no items to show: the kitchen may not be empty', () => {
    renderTable({ foodList: [], hasLoadError: true });
    expect(screen.getByText('Could not load your kitchen. Pull down to try again.')).toBeTruthy();
    expect(screen.queryByText(/Your kitchen is empty!/)).toBeNull();
  });

  it('keeps the rows it has under the error line', () => {
    renderTable({ foodList: [food(1, 'Rice')], hasLoadError: true });
    expect(screen.getByText(/Could not load your kitchen/)).toBeTruthy();
    expect(rowNames()).toEqual(['Rice']);
  });

  it('points to the Refresh button on the web', () => {
    // The error text reads the platform at the moment it is drawn, so the replacement has to come
    // before the render.
    jest.replaceProperty(Platform, 'OS', 'web');
    renderTable({ foodList: [], hasLoadError: true });
    expect(
      screen.getByText('Could not load your kitchen. Press Refresh to try again.'),
    ).toBeTruthy();
  });
});

describe('the header row', () => {
  it.each([
    ['Name', 'name'],
    ['To Be Eaten', 'expiry'],
  ])('sorts by its column when "%s" is tapped', (cell, key) => {
    const { sortFoodList } = renderTable({ foodList: [food(1)] });
    fireEvent.press(screen.getByRole('button', { name: cell }));
    expect(sortFoodList).toHaveBeenCalledTimes(1);
    expect(sortFoodList).toHaveBeenCalledWith(key);
  });
});

describe('a long inventory', () => {
  it('draws only a window of its rows', () => {
    const many = Array.from({ length: 10_000 }, (_, i) => food(i + 1));
    renderTable({ foodList: many });
    const drawn = rowNames();
    expect(drawn[0]).toBe('Food 1');
    expect(drawn.length).toBeGreaterThan(0);
    // The list starts with 15 rows and adds up to 10 per batch, so 30 leaves some room while still
    // failing if the whole inventory were drawn.
    expect(drawn.length).toBeLessThanOrEqual(30);
  });
});

describe('the rows’ phrases as time passes', () => {
  afterEach(() => jest.useRealTimers());

  it('stay as drawn until the kitchen draws its rows again', () => {
    jest.useFakeTimers({ now: new Date(2030, 0, 1, 10, 0) });
    const items = [food(1, 'Rice')];
    const handlers = {
      sortFoodList: jest.fn(),
      handleEditFood: jest.fn(),
      handleConsume: jest.fn(),
      navigate: jest.fn(),
    };
    // The same `drawing`, items and handlers go into both of the first two draws. Rows are
    // memoised on the identity of their props, so a fresh function here would redraw them and hide
    // what is being tested.
    const drawing = {};
    const view = render(
      <FoodTable foodList={items} requesting={false} drawing={drawing} {...handlers} />,
    );
    expect(screen.getByText('in 14 hours')).toBeTruthy();

    // A day later the item, good to the end of 1 January, is 10 hours past, yet the old phrase
    // must stay.
    jest.setSystemTime(new Date(2030, 0, 2, 10, 0));
    view.rerender(
      <FoodTable foodList={items} requesting={false} drawing={drawing} {...handlers} />,
    );
    expect(screen.getByText('in 14 hours')).toBeTruthy();

    // The new empty object equals the old one in content but not in identity, and that is enough
    // to redraw the row.
    view.rerender(<FoodTable foodList={items} requesting={false} drawing={{}} {...handlers} />);
    expect(screen.getByText('10 hours ago')).toBeTruthy();
  });
});
