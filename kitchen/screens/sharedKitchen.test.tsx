/*
 * Renders Home with preloaded store state to check what a kitchen shared by several people shows:
 * who added an item, and notices of conflicting edits. The local showKitchen answers the first
 * requests and waits for the first item, so tests start from a loaded list. Conflicts enter the
 * store directly, by preloaded state or by a dispatch, with no server answer involved.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { RootState } from '@/core/rootReducer';
import { createStore } from '@/core/store';

import { answerRequests, foodItem, renderKitchen } from './kitchenTestSupport';

// Loaded once up front, so icons needn't wait for their font and update themselves in the middle
// of a test.
beforeAll(() => MaterialIcons.loadFont());
afterEach(() => jest.restoreAllMocks());

const ana = { id: 4, name: 'Ana' };
const kim = { id: 7, name: 'Kim Cook' };
const milk = foodItem({ id: 1, name: 'Milk', added_by: ana });
const eggs = foodItem({ id: 2, name: 'Eggs', added_by: ana });
const rice = foodItem({ id: 3, name: 'Rice', added_by: kim });

/**
 * Starts from the store's own initial household, so fields not named here keep their defaults.
 * Size 1 leaves Kim alone, and size 2 adds Ana.
 */
const householdOf = (size: number): Partial<RootState> => ({
  household: {
    ...createStore().getState().household,
    status: 'succeeded',
    data: {
      id: 9,
      sequence: 1,
      members: [
        { id: 7, name: 'Kim Cook', role: 'owner' as const, you: true },
        { id: 4, name: 'Ana', role: 'member' as const, you: false },
      ].slice(0, size),
    },
  },
});

async function showKitchen(items: ReturnType<typeof foodItem>[], state: Partial<RootState> = {}) {
  answerRequests({
    'GET /food_lists.json': { body: items },
    'GET /receipts/status': { body: { processing: 0 } },
  });
  const view = renderKitchen('Home', state);
  // Needs at least one item, since the first one's link is the sign that the list has loaded.
  await screen.findByRole('link', { name: items[0].name });
  return view;
}

describe('a shared kitchen’s rows', () => {
  // Names show when the household has two members, even if one person added everything, or when
  // the items themselves have two adders while no household is loaded. In a household of one,
  // Ana's items go unnamed.
  it.each([
    ['a household of two', [milk, eggs], householdOf(2), ['Ana', 'Ana']],
    [
      'items added by two people, before the household is fetched again',
      [milk, rice],
      {},
      ['Ana', 'Kim Cook'],
    ],
    ['a household of one', [milk, eggs], householdOf(1), []],
  ])('name who added each item in %s', async (_case, items, state, shown) => {
    await showKitchen(items, state);
    // Each name is searched for once. Without the Set, two items by Ana would run the same search
    // twice and count four matches instead of two.
    const names = [...new Set(items.map((item) => item.added_by!.name))];
    const found = names.flatMap((name) => screen.queryAllByText(name).map(() => name));
    // Both sides are sorted because screen order doesn't matter here, and the expected list is
    // copied first so that sorting leaves the case table untouched.
    expect(found.sort()).toEqual([...shown].sort());
  });
});

it('shows a conflict until the user dismisses it', async () => {
  const text = 'Ana changed Milk before you. Showing the latest.';
  await showKitchen([milk], { kitchenConflicts: { notices: [{ id: '1', text }] } });
  expect(screen.getByText(text)).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Dismiss' }));
  expect(screen.queryByText(text)).toBeNull();
});

it('drops the confirmation of an edit that a conflict then overrules', async () => {
  const { store } = await showKitchen([milk]);
  // Set after the list has loaded, so just the edit's requests fail. The confirmation must appear
  // even though the server can't be reached.
  jest.spyOn(global, 'fetch').mockRejectedValue(new TypeError('Network request failed'));
  fireEvent.press(screen.getByRole('button', { name: 'Edit Milk' }));
  fireEvent.changeText(await screen.findByLabelText('Food name'), 'Oat milk');
  fireEvent.press(screen.getByRole('button', { name: 'Update Food' }));
  expect(await screen.findByText('Oat milk has been updated successfully')).toBeTruthy();

  const text = 'Ana changed Milk before you. Showing the latest.';
  // The dispatch comes from outside React, so act is needed for the screen to be up to date when
  // the next lines read it.
  act(() => {
    store.dispatch({ type: 'KITCHEN_CONFLICT_SHOWN', notice: { id: '1', text } });
  });
  expect(screen.getByText(text)).toBeTruthy();
  expect(screen.queryByText('Oat milk has been updated successfully')).toBeNull();
});
