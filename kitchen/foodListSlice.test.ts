/*
 * Exercises the food list reducer as a pure function: small fixtures go in, actions are folded
 * over a state, and the resulting rows and flags are compared. The cases follow the list from its
 * empty start through fetching, column taps and local changes, with `sortBy` tying them together,
 * since it decides which way the next tap sorts. No store or service takes part; the sort actions
 * come from the real action creator, the others are written out as plain objects.
 */
import type { FoodItem } from './foodItem';
import {
  ADD_FOOD,
  CONSUME_FOOD,
  FAIL_CONSUME_FOOD,
  FAIL_FOOD_LIST,
  type FoodListAction,
  type FoodListState,
  type FoodSortKey,
  REQUEST_FOOD_LIST,
  REQUEST_UNDO_CONSUME_FOOD,
  SET_FOOD_LIST,
  UPDATE_FOOD,
  foodListReducer,
  initialFoodListState,
} from './foodListSlice';
import { sortFoodList } from './foodListActions';

/**
 * `extra` is spread last, so a field given there wins over the defaults and over the three
 * positional arguments.
 */
function food(id: number, name: string, expiry: string | null, extra: Partial<FoodItem> = {}) {
  return {
    id,
    name,
    amount: 1,
    category: 'Pantry',
    expiry,
    custom_notification: null,
    database_food_id: null,
    ...extra,
  } satisfies FoodItem;
}

/**
 * Each fixture serves an ordering rule: `apple` is lower case, so it sorts after every capitalised
 * name; `apple` and `eggs` share a date, which shows how ties fall; `bread` has no date.
 */
const milk = food(1, 'Milk', '2027-03-07');
const apple = food(2, 'apple', '2027-03-05');
const bread = food(3, 'Bread', null);
const eggs = food(4, 'Eggs', '2027-03-05');

const names = (state: FoodListState) => state.data.map((item) => item.name);

/**
 * A settled list by default. The rows are taken in the order given, whatever `sortBy` says, so a
 * test can start from rows that don't match their label.
 */
function stateWith(data: FoodItem[], overrides: Partial<FoodListState> = {}): FoodListState {
  return { ...initialFoodListState(), successful: true, data, ...overrides };
}

/**
 * Applies the actions from left to right, each to the state the one before it returned.
 */
const run = (state: FoodListState, ...actions: FoodListAction[]) =>
  actions.reduce(foodListReducer, state);

describe('foodListReducer', () => {
  it('starts empty, sorted by name and not requesting', () => {
    expect(foodListReducer(undefined, { type: '@@INIT' })).toEqual({
      requesting: false,
      successful: false,
      sortBy: 'name',
      errors: [],
      data: [],
    });
  });

  // `toBe` asks for the same object, not an equal one: a fresh copy would look like a change to
  // code that compares state by reference.
  it('leaves the record itself alone for actions of other slices and for an undo request', () => {
    const state = stateWith([milk], { sortBy: 'nameAsc' });
    expect(foodListReducer(state, { type: 'LOG_OUT' })).toBe(state);
    expect(foodListReducer(state, { type: REQUEST_UNDO_CONSUME_FOOD })).toBe(state);
  });

  describe('fetching', () => {
    // The rows stay but `sortBy` falls back to the plain key, so a tap made during the fetch sorts
    // ascending.
    it('marks the request and keeps the list while it runs', () => {
      const state = run(stateWith([milk], { sortBy: 'expiryDsc' }), {
        type: REQUEST_FOOD_LIST,
        payload: null,
      });
      expect(state).toEqual({
        requesting: true,
        successful: false,
        sortBy: 'name',
        errors: [],
        data: [milk],
      });
    });

    // The two items of 5 March come out in the order they went in, `apple` before `eggs`, so the
    // sort has to be stable.
    it('takes the fetched list by date, undated items last, and sorted by expiry', () => {
      const state = run(stateWith([], { requesting: true }), {
        type: SET_FOOD_LIST,
        foodList: [bread, milk, apple, eggs],
      });
      expect(names(state)).toEqual(['apple', 'Eggs', 'Milk', 'Bread']);
      expect(state).toMatchObject({ requesting: false, successful: true, sortBy: 'expiry' });
    });

    it('ends a failed fetch with the old list and an error, cleared by the next attempt', () => {
      const failed = run(
        stateWith([milk]),
        { type: REQUEST_FOOD_LIST, payload: null },
        { type: FAIL_FOOD_LIST, error: 'Network request failed' },
      );
      expect(failed).toEqual({
        requesting: false,
        successful: false,
        sortBy: 'name',
        errors: ['Network request failed'],
        data: [milk],
      });
      const retried = run(failed, { type: REQUEST_FOOD_LIST, payload: null });
      expect(retried.errors).toEqual([]);
      expect(run(retried, { type: SET_FOOD_LIST, foodList: [] }).errors).toEqual([]);
    });
  });

  describe('the sort toggle', () => {
    // Shared by all the cases below, so the reducer must not alter the state it is given. It
    // starts as apple, Eggs, Milk, Bread with `sortBy` at 'expiry'.
    const fetched = run(initialFoodListState(), {
      type: SET_FOOD_LIST,
      foodList: [milk, bread, apple, eggs],
    });

    // A tap sorts descending only when that same column is already ascending: three taps on name
    // go nameAsc, nameDsc, nameAsc. Ties keep the order of the previous sort, so expiry after name
    // puts Eggs before apple, the reverse of the order after a fetch.
    it.each<[string, FoodSortKey[], string, string[]]>([
      ['name once', ['name'], 'nameAsc', ['Bread', 'Eggs', 'Milk', 'apple']],
      ['name twice', ['name', 'name'], 'nameDsc', ['apple', 'Milk', 'Eggs', 'Bread']],
      ['name three times', ['name', 'name', 'name'], 'nameAsc', ['Bread', 'Eggs', 'Milk', 'apple']],
      [
        'name three times, then expiry',
        ['name', 'name', 'name', 'expiry'],
        'expiryAsc',
        ['Eggs', 'apple', 'Milk', 'Bread'],
      ],
      // Right after a fetch the list is already ascending by date: the first tap keeps it.
      ['expiry after a fetch', ['expiry'], 'expiryAsc', ['apple', 'Eggs', 'Milk', 'Bread']],
      // Undated first, and the two items of 5 March keep their order when reversed.
      ['expiry twice', ['expiry', 'expiry'], 'expiryDsc', ['Bread', 'Milk', 'apple', 'Eggs']],
      [
        'name after expiry descending',
        ['expiry', 'expiry', 'name'],
        'nameAsc',
        ['Bread', 'Eggs', 'Milk', 'apple'],
      ],
    ])('tapping %s', (_case, taps, sortBy, expected) => {
      const state = run(fetched, ...taps.map(sortFoodList));
      expect(names(state)).toEqual(expected);
      expect(state).toMatchObject({ sortBy, requesting: false, successful: true, errors: [] });
    });

    // The cast gets past the types to reach the reducer's own check, which returns the state
    // untouched; without it `sortBy` would become 'amountAsc'.
    it('ignores a key that is not a column', () => {
      expect(
        run(fetched, { type: 'SORT_FOOD_LIST', sortBy: 'amount' } as unknown as FoodListAction),
      ).toBe(fetched);
    });
  });

  describe('local changes', () => {
    // The rows are in neither name order, which tells a consume, which only filters, from the
    // other changes, which sort by name.
    const sorted = stateWith([milk, apple, bread], { sortBy: 'nameDsc' });
    // Expected after every case, even a consume that matches nothing: the reducer still resets
    // `sortBy` from 'nameDsc' to 'name'.
    const settled = { requesting: false, successful: true, sortBy: 'name', errors: [] };

    it.each<[string, FoodListAction[], string[]]>([
      [
        'consume removes the item, the rest keep their order',
        [{ type: CONSUME_FOOD, foodId: 2 }],
        ['Milk', 'Bread'],
      ],
      [
        'consume of an unknown id removes nothing',
        [{ type: CONSUME_FOOD, foodId: 99 }],
        ['Milk', 'apple', 'Bread'],
      ],
      [
        'a failed consume brings the item back, ordered by name',
        [
          { type: CONSUME_FOOD, foodId: 2 },
          { type: FAIL_CONSUME_FOOD, foodData: apple },
        ],
        ['Bread', 'Milk', 'apple'],
      ],
      [
        'add appends and orders by name',
        [{ type: ADD_FOOD, foodData: eggs }],
        ['Bread', 'Eggs', 'Milk', 'apple'],
      ],
      [
        'update replaces the item with the same id',
        [{ type: UPDATE_FOOD, foodData: food(1, 'Almond milk', null) }],
        ['Almond milk', 'Bread', 'apple'],
      ],
      [
        'update of an item no longer listed adds it again',
        [{ type: UPDATE_FOOD, foodData: eggs }],
        ['Bread', 'Eggs', 'Milk', 'apple'],
      ],
      [
        'an undo of an item still listed takes its place instead of showing it twice',
        [{ type: FAIL_CONSUME_FOOD, foodData: { ...milk, name: 'Milk (restored)' } }],
        ['Bread', 'Milk (restored)', 'apple'],
      ],
      [
        'an add answered twice shows its item once',
        [
          { type: ADD_FOOD, foodData: eggs },
          { type: ADD_FOOD, foodData: eggs },
        ],
        ['Bread', 'Eggs', 'Milk', 'apple'],
      ],
    ])('%s', (_case, actions, expected) => {
      const state = run(sorted, ...actions);
      expect(names(state)).toEqual(expected);
      expect(state).toMatchObject(settled);
    });

    it('consuming the only item empties the list, and a failure brings it back', () => {
      const consumed = run(stateWith([milk]), { type: CONSUME_FOOD, foodId: milk.id });
      expect(consumed.data).toEqual([]);
      expect(run(consumed, { type: FAIL_CONSUME_FOOD, foodData: milk }).data).toEqual([milk]);
    });

    // An update filters out every row with the id and then adds one, so three rows become two;
    // replacing only the first match would leave an old Milk behind.
    it('removes every copy of an id on consume and on update', () => {
      const doubled = stateWith([milk, apple, milk]);
      expect(names(run(doubled, { type: CONSUME_FOOD, foodId: 1 }))).toEqual(['apple']);
      const renamed = food(1, 'Oat milk', null);
      expect(names(run(doubled, { type: UPDATE_FOOD, foodData: renamed }))).toEqual([
        'Oat milk',
        'apple',
      ]);
    });

    // The add leaves the plain 'name', which doesn't count as ascending, so the tap gives
    // 'nameAsc' although the rows are already in that order.
    it('leaves the next tap on a column ascending after any change', () => {
      const changed = run(sorted, { type: ADD_FOOD, foodData: eggs }, sortFoodList('name'));
      expect(changed.sortBy).toBe('nameAsc');
    });
  });
});
