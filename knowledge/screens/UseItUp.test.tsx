/*
 * Checks the "Use it up" screen against a preloaded kitchen and a fixed clock, so the ranking and
 * the "in 2 days" phrases come out the same on every run. `show` sets up the answers and draws the
 * screen; the tests then compare the recipe order, the requests sent and the items left in the
 * store. The cases cover cooking with undo, a refused step, ranking offline, and an empty or
 * failed answer.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { type Answers, answerRequests, sentRequests } from '@/jest/answerRequests';
import { renderDrawer } from '@/jest/renderDrawer';

import { requestUseItUp } from '@/knowledge/useItUp';

import UseItUp from './UseItUp';

// Midday, 5 March 2027, in Singapore.
const NOW = new Date('2027-03-05T04:00:00.000Z');

const item = (id: number, name: string, expiry: string) => ({
  id,
  name,
  amount: 1,
  category: 'Refrigerator',
  expiry,
  custom_notification: null,
  database_food_id: null,
});
/**
 * Counted from the fixed clock on 5 March, the milk reads "in 2 days" and the eggs "in 8 days".
 */
const milk = item(1, 'Milk', '2027-03-06');
const eggs = item(2, 'Eggs', '2027-03-12');
const rice = item(3, 'Rice', '2027-03-20');

const usedBy = (food: ReturnType<typeof item>, ingredient: string) => ({
  item_id: food.id,
  name: food.name,
  expiry: food.expiry,
  ingredient,
});
/**
 * The two recipes share no item. Cooking the pancakes takes the milk and eggs and leaves the fried
 * rice untouched, and the different `missing` counts give the singular and the plural text.
 */
const answer = {
  recipes: [
    {
      recipe: { id: 7, name: 'Pancakes', prep_time: 20 },
      score: 3.1,
      uses: [usedBy(milk, 'milk'), usedBy(eggs, 'eggs')],
      missing: 1,
    },
    {
      recipe: { id: 8, name: 'Fried rice', prep_time: 15 },
      score: 0.5,
      uses: [usedBy(rice, 'rice')],
      missing: 2,
    },
  ],
};

// The kitchen's slice as the store holds it once the list has come.
const kitchen = {
  foodList: {
    requesting: false,
    successful: true,
    sortBy: 'name' as const,
    errors: [],
    data: [eggs, milk, rice],
  },
};

function show(answers: Answers, preloadedState: object = kitchen) {
  // Must come before the render, as the screen fetches as soon as it is mounted.
  const fetchSpy = answerRequests(answers);
  const view = renderDrawer({
    routes: { UseItUp },
    initial: { drawer: 'UseItUp' },
    preloadedState,
  });
  return { fetchSpy, ...view };
}

/**
 * The recipe names are the links on this screen, so their order on screen is the ranking.
 */
const recipeNames = () =>
  screen.queryAllByRole('link').map((link) => link.props.accessibilityLabel);

// The date stands still at `NOW`. `nextTick` and `setImmediate` stay real so that asynchronous
// work relying on them can still finish.
beforeEach(() => jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'setImmediate'] }));
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('Use it up', () => {
  it('lists the service’s recipes with the items each uses, their time left and what is missing', async () => {
    show({ 'GET /recipes/use_it_up.json': { body: answer } });
    expect(await screen.findByRole('link', { name: 'Pancakes' })).toBeTruthy();
    expect(recipeNames()).toEqual(['Pancakes', 'Fried rice']);
    expect(screen.getByText('Uses Milk (in 2 days), Eggs (in 8 days)')).toBeTruthy();
    expect(screen.getByText('1 more ingredient to get')).toBeTruthy();
    expect(screen.getByText('2 more ingredients to get')).toBeTruthy();
  });

  it('cooks a recipe in one step: its items leave the kitchen and one undo brings them back', async () => {
    const { fetchSpy, store } = show({
      'GET /recipes/use_it_up.json': { body: answer },
      'POST /food_lists/cooked.json': { body: { items: [milk, eggs], step: 4 } },
      'POST /food_lists/undo_last_step.json': { body: { items: [milk, eggs] } },
    });
    fireEvent.press(await screen.findByRole('button', { name: 'Cooked it: Pancakes' }));

    expect(await screen.findByText('Pancakes cooked: 2 items marked eaten')).toBeTruthy();
    const cooked = sentRequests(fetchSpy).filter((r) => r.route === 'POST /food_lists/cooked.json');
    // A single request carries both items, with the ids in the order of the recipe's `uses`.
    expect(cooked.map((request) => request.body)).toEqual([{ item_ids: [1, 2], recipe_id: 7 }]);
    expect(store.getState().foodList.data.map((food) => food.name)).toEqual(['Rice']);
    // Ranked again without the items cooked: only the rice is left to use.
    expect(recipeNames()).toEqual(['Fried rice']);

    fireEvent.press(screen.getByRole('button', { name: 'Undo' }));
    await waitFor(() => expect(screen.queryByText(/cooked: 2 items/)).toBeNull());
    // Sorted before comparing, because the test does not depend on where the restored items land
    // in the list.
    expect(
      store
        .getState()
        .foodList.data.map((food) => food.name)
        .sort(),
    ).toEqual(['Eggs', 'Milk', 'Rice']);
    expect(recipeNames()).toEqual(['Pancakes', 'Fried rice']);
  });

  it('puts the items back and offers no undo when the service refuses the step', async () => {
    const { store } = show({
      'GET /recipes/use_it_up.json': { body: answer },
      'POST /food_lists/cooked.json': { status: 404, body: { errors: ['Not found'] } },
    });
    fireEvent.press(await screen.findByRole('button', { name: 'Cooked it: Fried rice' }));
    await waitFor(() => expect(store.getState().foodList.data).toHaveLength(3));
    // Gives pending promise callbacks a turn, so that an undo offer arriving late would be seen by
    // the next check.
    await act(() => Promise.resolve());
    expect(screen.queryByRole('button', { name: 'Undo' })).toBeNull();
  });

  it('ranks the last answer on the device while the service cannot be reached', async () => {
    const answers: Answers = { 'GET /recipes/use_it_up.json': { body: answer } };
    const { store } = show(answers);
    // This answer has to be stored first: it is what the device ranks once the service is gone.
    await screen.findByRole('link', { name: 'Pancakes' });
    // The milk was eaten meanwhile; the service is then out of reach.
    act(() => void store.dispatch({ type: 'CONSUME_FOOD', foodId: milk.id }));
    // Takes away the answering mock, so that from here on every fetch rejects the way a lost
    // connection does.
    jest.restoreAllMocks();
    jest.spyOn(global, 'fetch').mockRejectedValue(new TypeError('Network request failed'));
    await act(() => store.dispatch(requestAgain()));

    expect(
      await screen.findByText('Offline: ranked on this device from the last recipes it was sent'),
    ).toBeTruthy();
    expect(screen.getByText('Uses Eggs (in 8 days)')).toBeTruthy();
    // The milk is missing now, as the rice recipe's two were.
    expect(screen.getAllByText('2 more ingredients to get')).toHaveLength(2);
    // With the milk gone the pancakes use only the eggs, yet they still rank above the rice, which
    // is due later.
    expect(recipeNames()).toEqual(['Pancakes', 'Fried rice']);
  });

  it.each([
    [
      'nothing to rank',
      { body: { recipes: [] } },
      'No recipe uses what is in your kitchen yet. Add food to see some.',
    ],
    ['a failure', { status: 500, body: {} }, 'The recipes could not be loaded.'],
  ])('says so after %s', async (_case, reply, text) => {
    show({ 'GET /recipes/use_it_up.json': reply });
    expect(await screen.findByText(text)).toBeTruthy();
  });

  it('tries again from a failure', async () => {
    // The answer function reads this variable at each request, so changing it before the retry
    // turns the failure into a success.
    let status = 500;
    show({ 'GET /recipes/use_it_up.json': () => ({ status, body: status === 200 ? answer : {} }) });
    await screen.findByText('The recipes could not be loaded.');
    status = 200;
    fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
    expect(await screen.findByRole('link', { name: 'Pancakes' })).toBeTruthy();
  });
});

/**
 * The empty token set is enough here, since the mocked fetch rejects whatever it is sent.
 */
function requestAgain() {
  // The screen's own fetch, as a pull or a second visit sends it.
  return requestUseItUp({});
}
