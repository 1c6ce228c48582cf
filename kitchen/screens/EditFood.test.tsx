/*
 * Renders the edit form on its own, without navigation, and checks the PATCH it sends and how it
 * closes. renderEdit sets the answers, store and exit callback, and update presses the button and
 * returns the first request sent. Because update resolves once the request is out, tests that
 * check its effects wait for those separately. The clock starts at a set time, since missing dates
 * fall back to today.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { createStore } from '@/core/store';
import type { FoodItem } from '@/kitchen/foodItem';
import { analytics } from '@/platform/analytics';

import { EditFood } from './EditFood';
import { SIGNED_IN, TOKENS, answerRequests, foodItem, sentRequests } from './kitchenTestSupport';

// An icon drawn before its font is ready updates itself later, outside the test's control, so the
// font is loaded first.
beforeAll(() => MaterialIcons.loadFont());

const NOW = new Date(2027, 2, 5, 10, 0, 0);
/**
 * getTimezoneOffset is negative east of UTC, so the sign is flipped: UTC+09:00 gives 540 minutes,
 * which is more than 480. On such a phone a day starts while Singapore is still on the day before,
 * and reminders come out one day earlier.
 */
const isEastOfSingapore = -NOW.getTimezoneOffset() > 8 * 60;

let fetchSpy: jest.SpyInstance;

beforeEach(() => jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'setImmediate'] }));
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  // analytics is shared by the tests in this module, so recorded events would otherwise carry over
  // into the next one.
  analytics.reset();
});

/**
 * answer is spread after the default body, so a test can give just a status and get the item back,
 * or replace the body too.
 */
function renderEdit(item: FoodItem, answer: { status: number; body?: unknown } = { status: 200 }) {
  fetchSpy = answerRequests({
    [`PATCH /food_lists/${item.id}.json`]: { body: item, ...answer },
    'DELETE /auth/sign_out': { body: { success: true } },
  });
  const store = createStore({ auth: SIGNED_IN });
  const exitEditFood = jest.fn();
  render(
    <Provider store={store}>
      <EditFood item={item} exitEditFood={exitEditFood} />
    </Provider>,
  );
  return { store, exitEditFood };
}

async function update() {
  fireEvent.press(screen.getByRole('button', { name: 'Update Food' }));
  // The PATCH has to be the first request for index 0 to be right, which holds because opening the
  // form fetches nothing.
  await waitFor(() => expect(fetchSpy).toHaveBeenCalled());
  return sentRequests(fetchSpy)[0];
}

describe('the form starts from the item', () => {
  it('and sends it back unchanged, id first, when nothing is touched', async () => {
    const milk = foodItem({
      id: 5,
      name: 'Milk',
      amount: 2,
      category: 'Refrigerator',
      expiry: '2027-03-20',
      custom_notification: '2027-03-17',
    });
    renderEdit(milk);
    expect(screen.getByLabelText('Food name').props.value).toBe('Milk');
    expect(screen.getByText('20-03-2027')).toBeTruthy();
    // The form keeps the reminder as a distance, not a date: 17 to 20 March is 3 days.
    expect(screen.getByText('Remind me 3 days before.')).toBeTruthy();

    const sent = await update();
    expect(sent.route).toBe('PATCH /food_lists/5.json');
    expect(sent.headers).toMatchObject(TOKENS);
    // toEqual ignores key order, so the place of id needs a check of its own.
    expect(Object.keys(sent.body as object)[0]).toBe('id');
    expect(sent.body).toEqual({
      id: 5,
      name: 'Milk',
      amount: 2,
      category: 'Refrigerator',
      user_id: SIGNED_IN.data?.id,
      expiry: '20-03-2027',
      custom_notification: isEastOfSingapore ? '16-03-2027' : '17-03-2027',
    });
  });

  // From 6 March to 20 April is 45 days. The value must survive as it is, because cutting it to
  // the slider's range would move the reminder on an update that touched nothing.
  it('shows a reminder beyond the slider and sends it again', async () => {
    renderEdit(foodItem({ id: 6, expiry: '2027-04-20', custom_notification: '2027-03-06' }));
    expect(screen.getByText('Remind me 45 days before.')).toBeTruthy();
    const sent = await update();
    expect(sent.body).toMatchObject({
      custom_notification: isEastOfSingapore ? '05-03-2027' : '06-03-2027',
    });
  });

  // Gaps are filled with the defaults of a new item: today for the date, 2 days for the reminder,
  // and 1 in place of amount 0. An unfamiliar category is kept, not replaced.
  it.each([
    [
      'without an expiry date',
      { expiry: null },
      { expiry: '5-3-2027' },
      'Remind me 2 days before.',
    ],
    ['without a reminder', { custom_notification: null }, {}, 'Remind me 2 days before.'],
    ['with amount 0', { amount: 0 }, { amount: 1 }, undefined],
    ['in a category of its own', { category: 'Fridge' }, { category: 'Fridge' }, undefined],
    [
      'with a price and a quantity',
      { price: 4.2, quantity: 3 },
      { price: 4.2, quantity: 3 },
      undefined,
    ],
  ])('starts from and sends an item %s', async (_case, fields, sentFields, reminderText) => {
    renderEdit(foodItem({ id: 7, ...fields }));
    if (reminderText) expect(screen.getByText(reminderText)).toBeTruthy();
    const sent = await update();
    expect(sent.body).toMatchObject(sentFields);
  });
});

it('clears a price the item had when its field is emptied', async () => {
  renderEdit(foodItem({ id: 13, price: 2.5 }));
  expect(screen.getByLabelText('Price').props.value).toBe('2.5');
  // A lone space counts as empty. Since the item had a price, null is sent to clear it; the
  // quantity was never set, so it is left out altogether.
  fireEvent.changeText(screen.getByLabelText('Price'), ' ');
  const sent = await update();
  expect(sent.body).toMatchObject({ price: null });
  expect(sent.body).not.toHaveProperty('quantity');
});

describe('after the update', () => {
  it('closes with the name as typed', async () => {
    const { exitEditFood } = renderEdit(foodItem({ id: 8, name: 'Milk' }));
    fireEvent.changeText(screen.getByLabelText('Food name'), 'Oat milk');
    await update();
    // The message uses the typed name, although the faked answer still carries the old one, Milk.
    await waitFor(() =>
      expect(exitEditFood).toHaveBeenCalledWith('Oat milk has been updated successfully'),
    );
  });

  it('signs out after a 401, and stays open', async () => {
    const { store, exitEditFood } = renderEdit(foodItem({ id: 9 }), { status: 401, body: {} });
    await update();
    await waitFor(() => expect(store.getState().auth).toEqual({}));
    expect(exitEditFood).not.toHaveBeenCalled();
  });

  it("stays open with the service's words under the form after any other failure", async () => {
    const { store, exitEditFood } = renderEdit(foodItem({ id: 10 }), {
      status: 422,
      body: { full_messages: ['Name is too long (maximum is 255 characters)'] },
    });
    fireEvent.changeText(screen.getByLabelText('Food name'), 'Oat milk');
    await update();
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Name is too long (maximum is 255 characters)',
    );
    // A single call shows that the failure led neither to a sign-out request nor to a second try.
    expect(fetchSpy).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText('Food name').props.value).toBe('Oat milk');
    expect(exitEditFood).not.toHaveBeenCalled();
    expect(store.getState().auth).toEqual(SIGNED_IN);
  });

  it('sends one update for a double tap', async () => {
    renderEdit(foodItem({ id: 12 }));
    fireEvent.press(screen.getByRole('button', { name: 'Update Food' }));
    fireEvent.press(screen.getByRole('button', { name: 'Update Food' }));
    await waitFor(() => expect(fetchSpy).toHaveBeenCalled());
    // Lets pending work run before counting, so a late second request would be seen.
    await act(async () => undefined);
    expect(fetchSpy).toHaveBeenCalledTimes(1);
  });
});

it('logs "edit_food" as the screen and as an event when it opens', () => {
  // Collection is switched on before rendering, because the screen and the event are logged as the
  // form opens.
  analytics.enableCollection();
  renderEdit(foodItem({ id: 11 }));
  expect(analytics.currentScreen()).toBe('edit_food');
  expect(analytics.recorded().map((event) => event.name)).toEqual(['edit_food']);
});
