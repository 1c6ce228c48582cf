/*
 * Drives the add form inside the rendered kitchen, with a faked fetch and a clock that starts at
 * NOW, and checks both what is sent and what the user sees next. showForm installs the answers,
 * keeps the spy in fetchSpy and opens the route; adds() then reads the POSTs back from that spy,
 * so it must come after showForm. The groups cover untouched defaults, typed fields, refusals, a
 * lost connection, double taps and name suggestions. An accepted or unanswered add ends on Home,
 * while a 422 leaves the form and its text in place.
 */
import { WAITING_TEXT } from '@/kitchen/components/FoodRow';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { SUGGESTION_DELAY_MS } from '@/kitchen/foodSuggestions';

import {
  SIGNED_IN,
  TOKENS,
  type Answers,
  answerRequests,
  foodItem,
  renderKitchen,
  sentRequests,
} from './kitchenTestSupport';

// 10:00 on 5 March 2027 on the phone's calendar.
const NOW = new Date(2027, 2, 5, 10, 0, 0);
// Two Singapore days before the start of 5 March: a phone east of UTC+08:00 starts its day while
// Singapore is still on the 4th.
const REMINDER_TWO_DAYS_AHEAD = -NOW.getTimezoneOffset() > 8 * 60 ? '02-03-2027' : '03-03-2027';

let fetchSpy: jest.SpyInstance;

// Expiry and reminder dates are counted from today, so the clock has to be set before the form
// renders. nextTick and setImmediate stay real so that promise work can still finish while the
// timers are faked.
beforeEach(() => jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'setImmediate'] }));
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Serves twice: as the service's reply to a successful POST and as the one item in the list that
 * Home loads afterwards.
 */
const created = foodItem({ id: 31, name: '', category: 'Pantry', expiry: '2027-03-05' });
/**
 * Keys are method plus path. showForm spreads a test's own answers after these, so a test can
 * replace one of them by using the same key.
 */
const kitchen: Answers = {
  'GET /food_lists.json': { body: [created] },
  'GET /receipts/status': { body: { processing: 0 } },
};

/**
 * Filtering by route keeps the list, status and suggestion GETs out of the counts that the tests
 * make.
 */
const adds = () => sentRequests(fetchSpy).filter((r) => r.route === 'POST /food_lists.json');

/**
 * The spy is installed before rendering so that the first request already meets it. Waiting for
 * the name field means callers can use the form as soon as this resolves.
 */
async function showForm(params?: object, answers: Answers = {}) {
  fetchSpy = answerRequests({ ...kitchen, ...answers });
  const view = renderKitchen('AddFood', {}, params);
  await screen.findByLabelText('Food name');
  return view;
}

describe('adding without touching the form', () => {
  // The category comes from the route params when there is one; with no params at all the form
  // falls back to Refrigerator.
  it.each([
    ['the kitchen passed', { category: 'Pantry' }, 'Pantry'],
    ['none was passed', undefined, 'Refrigerator'],
  ])(
    'sends today, a reminder 2 days ahead and the category %s',
    async (_case, params, category) => {
      const { currentRoute } = await showForm(params, {
        'POST /food_lists.json': { status: 201, body: created },
      });
      fireEvent.press(screen.getByRole('button', { name: 'Add Food' }));

      // Home is reached from the success callback, so once this holds the POST has been sent and
      // answered.
      await waitFor(() => expect(currentRoute().name).toBe('Home'));
      const [add] = adds();
      expect(add.headers).toMatchObject(TOKENS);
      // toEqual checks the whole body, so an empty price or quantity sent as null or '' would fail
      // here. The untouched date goes out without padding, as 5-3-2027, whereas a picked one has a
      // two-digit month, as in 12-03-2027.
      expect(add.body).toEqual({
        name: '',
        amount: 1,
        category,
        user_id: SIGNED_IN.data?.id,
        expiry: '5-3-2027',
        custom_notification: REMINDER_TWO_DAYS_AHEAD,
      });
    },
  );
});

describe('what the form sends', () => {
  it('sends what was typed and picked', async () => {
    await showForm(undefined, { 'POST /food_lists.json': { status: 201, body: created } });
    fireEvent.changeText(screen.getByLabelText('Food name'), 'Tofu');
    fireEvent(screen.getByLabelText('Category'), 'valueChange', 'Freezer');
    fireEvent(screen.getByLabelText('Notification'), 'valueChange', 1);
    // The Day picker is reached by pressing the expiry field, and Confirm follows the change to
    // take the new day over into the form.
    fireEvent.press(screen.getByLabelText('Expiry Date'));
    fireEvent(screen.getByLabelText('Day'), 'valueChange', 12);
    fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    fireEvent.press(screen.getByRole('button', { name: 'Add Food' }));

    await waitFor(() => expect(adds()).toHaveLength(1));
    // The reminder is one day before 12 March, counted in Singapore days. At UTC+08:00 that is 11
    // March; at UTC+09:00 the phone's 12 March starts at 23:00 on the 11th in Singapore, so it
    // becomes the 10th.
    expect(adds()[0].body).toMatchObject({
      name: 'Tofu',
      category: 'Freezer',
      expiry: '12-03-2027',
      custom_notification: -NOW.getTimezoneOffset() > 8 * 60 ? '10-03-2027' : '11-03-2027',
    });
  });
});

describe('price and quantity', () => {
  // Text that reads as a number is sent as a number, with a comma accepted as the decimal point,
  // so '3,5' becomes 3.5. 'abc' stays a string and -1 goes out as it is, because the range is
  // checked by the service.
  it.each([
    ['numbers as typed', '3.50', '2', { price: 3.5, quantity: 2 }],
    ['a decimal comma', '3,5', '', { price: 3.5 }],
    ['text for the service to judge', 'abc', '-1', { price: 'abc', quantity: -1 }],
  ])('sends %s, and leaves out an empty field', async (_case, price, quantity, sent) => {
    await showForm(undefined, { 'POST /food_lists.json': { status: 201, body: created } });
    fireEvent.changeText(screen.getByLabelText('Price'), price);
    fireEvent.changeText(screen.getByLabelText('Quantity'), quantity);
    fireEvent.press(screen.getByRole('button', { name: 'Add Food' }));
    await waitFor(() => expect(adds()).toHaveLength(1));
    const body = adds()[0].body as Record<string, unknown>;
    // A key missing from the body reads as undefined here, which matches the defaults spread in
    // first. A null would not match, so this tells a field left out from one sent as cleared.
    expect({ price: body.price, quantity: body.quantity }).toEqual({
      ...{ price: undefined, quantity: undefined },
      ...sent,
    });
  });

  // The service's field errors lack the field name, while full_messages has it; the form shows the
  // named wording. Exactly two alerts are expected, since repeating the messages under the form
  // would add a third.
  it('shows each refused field’s words under it, and not again under the form', async () => {
    await showForm(undefined, {
      'POST /food_lists.json': {
        status: 422,
        body: {
          errors: { price: ['must be at most 100000'], quantity: ['must be greater than 0'] },
          full_messages: ['Price must be at most 100000', 'Quantity must be greater than 0'],
        },
      },
    });
    fireEvent.changeText(screen.getByLabelText('Price'), '200000');
    fireEvent.changeText(screen.getByLabelText('Quantity'), '0');
    fireEvent.press(screen.getByRole('button', { name: 'Add Food' }));

    await waitFor(() => expect(screen.getAllByRole('alert')).toHaveLength(2));
    expect(screen.getAllByRole('alert').map((alert) => alert.props.children)).toEqual([
      'Price must be at most 100000',
      'Quantity must be greater than 0',
    ]);
    // The refused value stays in the field, so the user can correct it instead of typing it again.
    expect(screen.getByLabelText('Price').props.value).toBe('200000');
  });
});

describe('when the service refuses', () => {
  // The 401 runs the screen's sign-out callback, which empties auth in the store and sends the
  // DELETE answered here.
  it('signs out after a 401', async () => {
    const { store } = await showForm(undefined, {
      'POST /food_lists.json': { status: 401, body: { errors: ['You need to sign in'] } },
      'DELETE /auth/sign_out': { body: { success: true } },
    });
    fireEvent.press(screen.getByRole('button', { name: 'Add Food' }));

    await waitFor(() => expect(store.getState().auth).toEqual({}));
    // auth is already empty at this point, so the sign-out request has to carry the tokens taken
    // when the button was pressed, not ones read from the store later.
    const signOut = sentRequests(fetchSpy).find((r) => r.route === 'DELETE /auth/sign_out');
    expect(signOut?.headers).toMatchObject(TOKENS);
  });

  // The type arguments let rows with differently shaped bodies share one table. The second row has
  // an empty body, so the message falls back to one built from the status code.
  it.each<[string, Answers[keyof Answers], string]>([
    [
      'a refused name',
      {
        status: 422,
        body: { errors: { name: ["can't be blank"] }, full_messages: ["Name can't be blank"] },
      },
      "Name can't be blank",
    ],
    [
      'a failure without words of its own',
      { status: 422, body: {} },
      'Request failed with status code 422',
    ],
  ])(
    'says what went wrong under the form after %s, keeping what was typed',
    async (_case, answer, text) => {
      const { store, currentRoute } = await showForm(undefined, {
        'POST /food_lists.json': answer,
      });
      fireEvent.changeText(screen.getByLabelText('Food name'), 'Tofu');
      fireEvent.press(screen.getByRole('button', { name: 'Add Food' }));

      // findByRole fails when several elements match, so this also proves that the message is
      // shown in one place.
      expect(await screen.findByRole('alert')).toHaveTextContent(text);
      expect(adds()).toHaveLength(1);
      expect(currentRoute().name).toBe('AddFood');
      expect(screen.getByLabelText('Food name').props.value).toBe('Tofu');
      // A 422 is about the form and not the session, so the user must still be signed in.
      expect(store.getState().auth).toEqual(SIGNED_IN);
    },
  );

  it('without an answer adds the item at once, marked as waiting to be sent', async () => {
    const { store, currentRoute } = await showForm(undefined, {
      'POST /food_lists.json': () => {
        // Throwing makes the faked request fail as React Native's fetch does without a connection,
        // which is a different path from an answer with an error status.
        throw new TypeError('Network request failed');
      },
    });
    fireEvent.changeText(screen.getByLabelText('Food name'), 'Tofu');
    fireEvent.press(screen.getByRole('button', { name: 'Add Food' }));
    // Having no answer counts as added for the screen: it leaves for Home just as it does after a
    // 201, and the item waits in the outbox.
    await waitFor(() => expect(currentRoute().name).toBe('Home'));
    expect(await screen.findByText(WAITING_TEXT)).toBeTruthy();
    expect(store.getState().outbox.entries).toMatchObject([
      { kind: 'kitchen.add', payload: { fields: { name: 'Tofu' } } },
    ]);
  });

  it('clears the message when the form is sent again', async () => {
    // The answer function reads this variable on each request, so changing it between the presses
    // turns the same route from refusing to accepting.
    let status = 422;
    await showForm(undefined, {
      'POST /food_lists.json': () => ({
        status,
        body: status === 201 ? created : { full_messages: ["Name can't be blank"] },
      }),
    });
    fireEvent.press(screen.getByRole('button', { name: 'Add Food' }));
    await screen.findByRole('alert');
    status = 201;
    fireEvent.press(screen.getByRole('button', { name: 'Add Food' }));
    await waitFor(() => expect(adds()).toHaveLength(2));
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
  });
});

describe('sending', () => {
  it('sends once for a double tap, and again once the first answer is in', async () => {
    // Holds the resolver of the pending POST, so the test decides when the answer arrives. The
    // empty function is just a starting value until the first request replaces it.
    let answer: (value: { status: number; body: unknown }) => void = () => undefined;
    await showForm(undefined, {
      'POST /food_lists.json': () => new Promise((resolve) => (answer = resolve)),
    });
    const addButton = screen.getByRole('button', { name: 'Add Food' });
    fireEvent.press(addButton);
    // The second press comes while the first request is still unanswered, so one POST in total
    // shows that it was dropped and not queued.
    fireEvent.press(addButton);
    await waitFor(() => expect(adds()).toHaveLength(1));
    expect(addButton).toBeDisabled();

    // A refusal is used because it keeps the form open, so the button can be pressed again. That
    // press makes two POSTs, not three.
    answer({ status: 422, body: {} });
    await screen.findByRole('alert');
    fireEvent.press(screen.getByRole('button', { name: 'Add Food' }));
    await waitFor(() => expect(adds()).toHaveLength(2));
  });

  it('sends the form from Enter in the name field', async () => {
    await showForm(undefined, { 'POST /food_lists.json': { status: 201, body: created } });
    fireEvent.changeText(screen.getByLabelText('Food name'), 'Tofu');
    fireEvent(screen.getByLabelText('Food name'), 'submitEditing');
    await waitFor(() => expect(adds()).toHaveLength(1));
    expect(adds()[0].body).toMatchObject({ name: 'Tofu' });
  });

  it('takes names of at most 255 characters, as the service keeps them', async () => {
    await showForm();
    expect(screen.getByLabelText('Food name').props.maxLength).toBe(255);
  });
});

it('goes back to the kitchen without sending anything from "Back to Home"', async () => {
  const { currentRoute } = await showForm();
  fireEvent.press(screen.getByRole('button', { name: 'Back to Home' }));
  await waitFor(() => expect(currentRoute().name).toBe('Home'));
  // Home makes its own GETs, so the check is for no POST and not for a silent fetch.
  expect(adds()).toEqual([]);
});

describe('name suggestions', () => {
  // Miscellaneous takes the Refrigerator days unless days names its own value, because the spread
  // comes last.
  const suggestion = (name: string, days: Record<string, number>, id: number) => ({
    name,
    database_food_id: id,
    shelf_life_days: days.Refrigerator,
    category: 'Refrigerator',
    shelf_lives: { Miscellaneous: days.Refrigerator, ...days },
  });
  const offers = {
    'GET /foods/suggestions.json': {
      body: [
        suggestion('Milk', { Refrigerator: 7, Pantry: 1, Freezer: 90 }, 12),
        suggestion('Soy milk', { Refrigerator: 10, Pantry: 1, Freezer: 90 }, 13),
      ],
    },
  };
  const nameField = () => screen.getByRole('combobox', { name: 'Food name' });
  // React Native delivers the key name inside nativeEvent, so the fake event needs the same
  // nesting.
  const press = (key: string) => fireEvent(nameField(), 'keyPress', { nativeEvent: { key } });

  // Suggestions are asked for after a pause in typing, so the clock must move by the full delay.
  // The async advance also lets promise callbacks run, and act applies the state changes they
  // cause.
  async function typeAndWait(text: string) {
    fireEvent.changeText(nameField(), text);
    await act(() => jest.advanceTimersByTimeAsync(SUGGESTION_DELAY_MS));
  }

  it('takes one by keyboard, pre-sets its date and follows the category until a date is picked', async () => {
    const { currentRoute, store } = await showForm(undefined, {
      ...offers,
      'POST /food_lists.json': { status: 201, body: { ...created, name: 'Milk' } },
    });
    await typeAndWait('mil');
    expect(await screen.findAllByRole('option')).toHaveLength(2);
    const [asked] = sentRequests(fetchSpy).filter((r) =>
      r.route.endsWith('/foods/suggestions.json'),
    );
    expect(asked.headers).toMatchObject(TOKENS);
    // The search text is checked on the raw URL because the route compared above ends at the path.
    // Index 0 works because the form makes no request before this one.
    expect(String(fetchSpy.mock.calls[0][0])).toContain('q=mil');

    // The highlight moves to Milk, on to Soy milk and back to Milk, so Enter takes the first
    // option.
    press('ArrowDown');
    press('ArrowDown');
    press('ArrowUp');
    press('Enter');
    expect(screen.queryByRole('option')).toBeNull();
    expect(nameField().props.value).toBe('Milk');
    // Milk keeps 7 days in the Refrigerator: 5 March plus 7 is 12 March.
    expect(screen.getByText('12-03-2027')).toBeTruthy();

    // The date has not been picked by hand, so it follows the category: 90 Freezer days from 5
    // March end on 3 June.
    fireEvent(screen.getByLabelText('Category'), 'valueChange', 'Freezer');
    expect(screen.getByText('03-06-2027')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Add Food' }));
    await waitFor(() => expect(currentRoute().name).toBe('Home'));
    expect(adds()[0].body).toMatchObject({
      name: 'Milk',
      category: 'Freezer',
      expiry: '03-06-2027',
    });
    expect(await screen.findByText('Milk added')).toBeTruthy();
    // The notice is cleared from the store once Home has shown it, so it does not appear again on
    // a later visit.
    expect(store.getState().deviceKitchen.addedNotice).toBeNull();
  });

  it('keeps a date the user picked when the category changes', async () => {
    await showForm(undefined, offers);
    await typeAndWait('mil');
    // Index 1 is Soy milk, whose 10 Refrigerator days give 15 March.
    fireEvent.press((await screen.findAllByRole('option'))[1]);
    expect(screen.getByText('15-03-2027')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Expiry Date'));
    fireEvent(screen.getByLabelText('Day'), 'valueChange', 20);
    fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    // Pantry would give 1 day, so 6 March, if the date still followed the category. Seeing the
    // 20th proves that the picked date wins.
    fireEvent(screen.getByLabelText('Category'), 'valueChange', 'Pantry');
    expect(screen.getByText('20-03-2027')).toBeTruthy();
  });

  it('closes the list on Escape and leaves the text as typed', async () => {
    await showForm(undefined, offers);
    await typeAndWait('mil');
    await screen.findAllByRole('option');
    press('Escape');
    expect(screen.queryByRole('option')).toBeNull();
    expect(nameField().props.value).toBe('mil');
  });

  // Suggestions are an extra, so a failed lookup must not show an alert that looks like a failed
  // add.
  it('offers nothing and says nothing while the service cannot be reached', async () => {
    await showForm(undefined, {
      'GET /foods/suggestions.json': () => Promise.reject(new TypeError('Network request failed')),
    });
    await typeAndWait('mil');
    expect(screen.queryByRole('option')).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
