/*
 * Renders the `Home` route against stubbed `fetch` answers, then checks both what the user sees
 * and which requests went out. A test first installs its answers, then renders, since `Home`
 * fetches as soon as it mounts, and then presses controls found by role and accessible name.
 * `fetchSpy` is shared by the whole suite: `showKitchen` or the test itself assigns it, and
 * `sentRequests` reads the recorded calls back from it. Tests that need kept data, an empty
 * category or a failure render directly instead of going through `showKitchen`.
 */
import {
  act,
  fireEvent,
  getDefaultNormalizer,
  screen,
  waitFor,
} from '@testing-library/react-native';
import { Alert, RefreshControl } from 'react-native';

import { initialDeviceKitchenState } from '@/kitchen/deviceKitchenSlice';
import { initialFoodListState } from '@/kitchen/foodListSlice';

import { USE_IT_UP_LINK } from './Home';
import {
  SIGNED_IN,
  TOKENS,
  type Answers,
  answerRequests,
  foodItem,
  renderKitchen,
  sentRequests,
} from './kitchenTestSupport';

/**
 * Milk comes before Eggs in the answer but expires a day later, so the expected order Eggs, Milk
 * shows sorting by expiry and not the order of arrival. The ids matter too: they appear in the
 * PATCH routes, where 1 is Milk and 2 is Eggs.
 */
const milk = foodItem({ id: 1, name: 'Milk', category: 'Refrigerator', expiry: '2030-01-02' });
const eggs = foodItem({ id: 2, name: 'Eggs', category: 'Refrigerator', expiry: '2030-01-01' });
const rice = foodItem({ id: 3, name: 'Rice', category: 'Pantry', expiry: '2031-01-01' });
const peas = foodItem({ id: 4, name: 'Peas', category: 'Freezer', expiry: '2030-06-01' });

/**
 * Builds a new object on each call, so a test can add its own PATCH and undo routes without
 * changing the answers of another test.
 */
const kitchenAnswers = (processing = 0): Answers => ({
  'GET /food_lists.json': { body: [milk, eggs, rice, peas] },
  'GET /receipts/status': { body: { processing } },
});

let fetchSpy: jest.SpyInstance;

// Puts back what `jest.spyOn` replaced, such as `fetch` and `Alert.alert`, so stubs and their
// recorded calls do not reach the next test.
afterEach(() => jest.restoreAllMocks());

/**
 * Waits for Milk, so the answers passed in must put Milk in "Refrigerator", the category a visit
 * starts on. Without it the wait fails before the test's own checks begin.
 */
async function showKitchen(answers: Answers = kitchenAnswers()) {
  fetchSpy = answerRequests(answers);
  const view = renderKitchen('Home');
  await screen.findByRole('link', { name: 'Milk' });
  return view;
}

/**
 * The default normalizer trims text. Turning that off makes the trailing space of the receipts
 * banner part of the comparison, as in "Currently processing 1 receipt ".
 */
const exact = { normalizer: getDefaultNormalizer({ trim: false }) };
const title = () => screen.getByRole('header').props.children;
/**
 * Returns the names in render order, so comparing them also checks the sorting, and gives an empty
 * array when there are none. It takes in every link on screen, so the "Use it up" link is counted
 * as well once an item is due soon.
 */
const listedNames = () =>
  screen.queryAllByRole('link').map((link) => link.props.accessibilityLabel);

describe('the kitchen on first show', () => {
  it('fetches the list and the receipt status at once with the same token set', async () => {
    const { store } = await showKitchen();
    // The order is fixed by `fetchKitchen`, which dispatches the kitchen sync before the receipt
    // status. It reads the tokens for the status request before either dispatch, so both carry the
    // set the user signed in with.
    const [list, status] = sentRequests(fetchSpy);
    expect([list.route, status.route]).toEqual(['GET /food_lists.json', 'GET /receipts/status']);
    expect(list.headers).toMatchObject(TOKENS);
    expect(status.headers).toMatchObject(TOKENS);
    // Only the inventory answer (the first one answered) rotates the stored set.
    expect(store.getState().auth.headers?.['access-token']).toBe('token-1');
    expect(title()).toBe('My Kitchen: Refrigerator');
    expect(listedNames()).toEqual(['Eggs', 'Milk']);
  });

  it.each([
    [1, 'Currently processing 1 receipt '],
    [2, 'Currently processing 2 receipts '],
  ])('with %i receipt(s) processing reads "%s"', async (processing, text) => {
    await showKitchen(kitchenAnswers(processing));
    expect(await screen.findByText(text, exact)).toBeTruthy();
  });

  // `Home` reads a missing status as 0, so an absent answer and an answer of 0 must lead to the
  // same screen.
  it.each([
    ['no receipt is processing', kitchenAnswers(0)],
    ['the status never arrives', { 'GET /food_lists.json': { body: [milk] } }],
  ])('shows no receipts banner when %s', async (_case, answers) => {
    await showKitchen(answers);
    expect(screen.queryByText(/Currently processing/)).toBeNull();
    expect(screen.queryByRole('button', { name: 'About receipt processing' })).toBeNull();
  });

  it('explains the processing in a cancelable alert', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    await showKitchen(kitchenAnswers(1));
    fireEvent.press(await screen.findByRole('button', { name: 'About receipt processing' }));
    expect(alert).toHaveBeenCalledWith(
      'Receipts are currently processing',
      'Hold tight! We are currently processing your receipt and it will be in your dashboard soon! 😁',
      [{ text: 'Alright!' }],
      { cancelable: true },
    );
  });

  it('shows a short error line when the list cannot be fetched, and tries again on a pull', async () => {
    fetchSpy = answerRequests({ 'GET /food_lists.json': { status: 500, body: {} } });
    renderKitchen('Home');
    expect(
      await screen.findByText('Could not load your kitchen. Pull down to try again.'),
    ).toBeTruthy();
    expect(screen.queryByText('Loading Food List..')).toBeNull();

    // The failing stub is taken down first, so the second one starts with no recorded calls and
    // its own answers.
    fetchSpy.mockRestore();
    fetchSpy = answerRequests(kitchenAnswers());
    // Calls the handler on the `RefreshControl` directly, as a pull has no role or label to press.
    // `act` applies the updates it starts; the next line waits for the new list.
    await act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(await screen.findByRole('link', { name: 'Milk' })).toBeTruthy();
    expect(screen.queryByText(/Could not load your kitchen/)).toBeNull();
  });
});

describe('the kitchen the device kept', () => {
  // 14:05 in Singapore.
  const savedAt = Date.UTC(2026, 0, 1, 6, 5);
  // The list is already in expiry order and marked successful, and comes with the time it was
  // saved. A test that starts from this state has something to show before any answer arrives.
  const kept = () => ({
    foodList: { ...initialFoodListState(), successful: true, data: [eggs, milk, rice] },
    deviceKitchen: { ...initialDeviceKitchenState(), savedAt },
  });

  it('shows at once, and says how old it is while the service cannot be reached', async () => {
    // A rejected `fetch` stands for no connection at all, unlike the status 500 above, where the
    // service did answer. With kept data this leads to the offline line and not to the load error.
    fetchSpy = jest
      .spyOn(global, 'fetch')
      .mockRejectedValue(new TypeError('Network request failed'));
    renderKitchen('Home', kept());
    // Checked right after rendering with no wait, so these names can only come from the kept list.
    expect(listedNames()).toEqual(['Eggs', 'Milk']);
    expect(screen.queryByText('Loading Food List..')).toBeNull();
    // The saved time is 06:05 UTC, and eight hours on gives the 14:05 shown.
    expect(await screen.findByText('Offline: your kitchen as of 14:05')).toBeTruthy();
    expect(screen.queryByText(/Could not load your kitchen/)).toBeNull();
  });

  it('shows each stopped change with Try again and Discard', async () => {
    const rye = { ...milk, name: 'Rye bread' };
    fetchSpy = answerRequests({
      ...kitchenAnswers(),
      [`PATCH /food_lists/${milk.id}.json`]: { body: rye },
    });
    const notice = 'Rye bread could not be changed: it is no longer in your kitchen.';
    // Only the key differs between the entries made here, so both show the same notice and the
    // test counts notices to tell how many are left. Each one edits Milk, which is why the PATCH
    // route above is built from `milk.id`.
    const stoppedEdit = (key: string) => ({
      key,
      kind: 'kitchen.update',
      userId: SIGNED_IN.data!.id,
      payload: {
        fields: {
          id: milk.id,
          name: 'Rye bread',
          amount: 1,
          category: 'Refrigerator',
          expiry: '1-1-2030',
          custom_notification: '30-12-2029',
        },
        before: milk,
      },
      madeAt: 0,
      tries: 1,
      nextTryAt: 0,
      status: 'stopped' as const,
      notice,
    });
    const { store } = renderKitchen('Home', {
      outbox: { entries: [stoppedEdit('first'), stoppedEdit('second')] },
    });
    expect(await screen.findAllByText(notice)).toHaveLength(2);
    fireEvent.press(screen.getAllByRole('button', { name: 'Discard' })[0]);
    await waitFor(() => expect(screen.getAllByText(notice)).toHaveLength(1));
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(store.getState().outbox.entries).toEqual([]));
    expect(screen.queryByText(notice)).toBeNull();
    // Two changes were stopped, one was discarded and one was tried again. Exactly one PATCH,
    // counted after the outbox has emptied, shows that the discarded change was never sent.
    expect(fetchSpy.mock.calls.filter(([, init]) => init?.method === 'PATCH')).toHaveLength(1);
  });

  it('gives way to the service’s answer, with no offline line', async () => {
    fetchSpy = answerRequests({ ...kitchenAnswers(), 'GET /food_lists.json': { body: [milk] } });
    const { store } = renderKitchen('Home', kept());
    await waitFor(() => expect(listedNames()).toEqual(['Milk']));
    expect(screen.queryByText(/^Offline:/)).toBeNull();
    // The answer replaces the kept list and also moves its saved time forward, so a later offline
    // line would give the newer time.
    expect(store.getState().deviceKitchen.savedAt).toBeGreaterThan(savedAt);
  });
});

describe('categories', () => {
  it('switches the title and the list together', async () => {
    await showKitchen();
    fireEvent.press(screen.getByRole('tab', { name: 'Pantry' }));
    // No wait is needed, because the category is local state of `Home` and changing it sends no
    // request.
    expect(title()).toBe('My Kitchen: Pantry');
    expect(listedNames()).toEqual(['Rice']);
    expect(screen.getByRole('tab', { name: 'Pantry' }).props.accessibilityState).toMatchObject({
      selected: true,
    });
  });

  it('returns to "Refrigerator" and fetches again on a pull to refresh', async () => {
    await showKitchen();
    // Starts away from the first category, so that the return to "Refrigerator" after the pull can
    // be seen.
    fireEvent.press(screen.getByRole('tab', { name: 'Freezer' }));
    expect(listedNames()).toEqual(['Peas']);

    await act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(title()).toBe('My Kitchen: Refrigerator');
    await waitFor(() => expect(listedNames()).toEqual(['Eggs', 'Milk']));
    const fetches = sentRequests(fetchSpy).filter((r) => r.route === 'GET /food_lists.json');
    // One fetch from the first show and one from the pull.
    expect(fetches).toHaveLength(2);
  });

  it('shows the empty kitchen in a category without items, while others have some', async () => {
    // The list holds one item, but it is in Pantry. The empty text on "Refrigerator" therefore
    // shows that emptiness is judged for the selected category and not for the whole list.
    fetchSpy = answerRequests({ 'GET /food_lists.json': { body: [rice] } });
    renderKitchen('Home');
    expect(await screen.findByText(/Your kitchen is empty!/)).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: 'Pantry' }));
    expect(listedNames()).toEqual(['Rice']);
  });

  it('opens the add form on the selected category', async () => {
    const { currentRoute } = await showKitchen();
    fireEvent.press(screen.getByRole('tab', { name: 'Pantry' }));
    fireEvent.press(screen.getByRole('button', { name: 'Add food item' }));
    await waitFor(() =>
      expect(currentRoute()).toEqual({ name: 'AddFood', params: { category: 'Pantry' } }),
    );
    expect(await screen.findByRole('header', { name: 'Add Food' })).toBeTruthy();
  });

  it('leads to the receipt upload from the camera button', async () => {
    const { currentRoute } = await showKitchen();
    fireEvent.press(screen.getByRole('button', { name: 'Upload a receipt' }));
    await waitFor(() => expect(currentRoute().name).toBe('UploadReceipt'));
  });
});

describe('consuming', () => {
  it('takes the item away at once and confirms with an undo once the service agrees', async () => {
    const answers = kitchenAnswers();
    answers['PATCH /food_lists/1.json'] = { body: { ...milk, consumed: true } };
    answers['GET /food_lists/undo_last_consumed.json'] = { body: milk };
    const { store } = await showKitchen(answers);
    // Read after the first load, when the inventory answer has already rotated the set. The
    // consume must carry these tokens and not the ones the visit began with.
    const newestTokens = store.getState().auth.headers;

    fireEvent.press(screen.getByRole('button', { name: 'Consume Milk' }));
    // Checked before any wait: the row goes at the press, while the banner on the next line has to
    // wait for the answer.
    expect(listedNames()).toEqual(['Eggs']);
    expect(await screen.findByText('Milk has been consumed!')).toBeTruthy();
    const consumes = sentRequests(fetchSpy).filter((r) => r.route === 'PATCH /food_lists/1.json');
    expect(consumes).toHaveLength(1);
    expect(consumes[0]).toMatchObject({
      headers: { 'access-token': newestTokens?.['access-token'] },
      body: { id: 1, consumed: true },
    });

    fireEvent.press(screen.getByRole('button', { name: 'Undo' }));
    await waitFor(() => expect(screen.queryByText('Milk has been consumed!')).toBeNull());
    expect(listedNames()).toEqual(['Eggs', 'Milk']);
  });

  // The row leaves with the first tap, so a second one has nothing to press.
  it('sends one consume for a double tap on a row', async () => {
    const answers = kitchenAnswers();
    answers['PATCH /food_lists/1.json'] = { body: {} };
    await showKitchen(answers);

    // Looked up once and pressed twice, because a second lookup would throw after the first press
    // has removed the row.
    const consume = screen.getByRole('button', { name: 'Consume Milk' });
    fireEvent.press(consume);
    fireEvent.press(consume);
    await screen.findByText('Milk has been consumed!');
    expect(
      sentRequests(fetchSpy).filter((r) => r.route === 'PATCH /food_lists/1.json'),
    ).toHaveLength(1);
  });

  it('keeps the banner after a failed undo', async () => {
    const answers = kitchenAnswers();
    answers['PATCH /food_lists/1.json'] = { body: {} };
    answers['GET /food_lists/undo_last_consumed.json'] = { status: 404, body: {} };
    await showKitchen(answers);

    fireEvent.press(screen.getByRole('button', { name: 'Consume Milk' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Undo' }));
    await waitFor(() =>
      expect(sentRequests(fetchSpy).at(-1)?.route).toBe('GET /food_lists/undo_last_consumed.json'),
    );
    // The wait above ends when the undo request has been sent, which is before its 404 need have
    // been handled. This lets pending promise callbacks run, so the banner is checked after the
    // failure and not merely ahead of it.
    await act(() => Promise.resolve());
    expect(screen.getByText('Milk has been consumed!')).toBeTruthy();
    expect(listedNames()).toEqual(['Eggs']);
  });
});

describe('throwing away', () => {
  it('takes the item away, names the outcome and undoes it as a consume', async () => {
    const answers = kitchenAnswers();
    answers['PATCH /food_lists/1.json'] = { body: { ...milk, consumed: true } };
    answers['GET /food_lists/undo_last_consumed.json'] = { body: milk };
    await showKitchen(answers);

    fireEvent.press(screen.getByRole('button', { name: 'Throw away Milk' }));
    expect(listedNames()).toEqual(['Eggs']);
    expect(await screen.findByText('Milk has been thrown away')).toBeTruthy();
    const sent = sentRequests(fetchSpy).filter((r) => r.route === 'PATCH /food_lists/1.json');
    // Throwing away uses the same route as consuming, with `outcome` as the only difference in the
    // body. Comparing the whole array also proves that a single request was sent.
    expect(sent.map((request) => request.body)).toEqual([
      { id: 1, consumed: true, outcome: 'thrown_away' },
    ]);

    fireEvent.press(screen.getByRole('button', { name: 'Undo' }));
    await waitFor(() => expect(screen.queryByText('Milk has been thrown away')).toBeNull());
    expect(listedNames()).toEqual(['Eggs', 'Milk']);
  });
});

describe('finishing an item the service refuses', () => {
  it.each([
    ['Consume Milk', 'Error consuming food'],
    ['Throw away Milk', 'Error throwing away food'],
  ])('%s brings the item back and says "%s"', async (control, failureText) => {
    const answers = kitchenAnswers();
    // An answer that will not change; a service in trouble is tried again instead.
    answers['PATCH /food_lists/1.json'] = { status: 422, body: {} };
    await showKitchen(answers);

    fireEvent.press(screen.getByRole('button', { name: control }));
    expect(await screen.findByText(failureText)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Undo' })).toBeNull();
    // Milk returns to its sorted place behind Eggs.
    expect(listedNames()).toEqual(['Eggs', 'Milk']);
  });
});

describe('the finish banner', () => {
  it.each([
    ['a consume, then another', 'Consume Eggs', 'Eggs has been consumed!'],
    ['a consume, then a throw-away', 'Throw away Eggs', 'Eggs has been thrown away'],
  ])('is one, for the last item finished: %s', async (_, second, secondText) => {
    const answers = kitchenAnswers();
    answers['PATCH /food_lists/1.json'] = { body: {} };
    answers['PATCH /food_lists/2.json'] = { body: {} };
    await showKitchen(answers);

    fireEvent.press(screen.getByRole('button', { name: 'Consume Milk' }));
    await screen.findByText('Milk has been consumed!');
    fireEvent.press(screen.getByRole('button', { name: second }));
    await screen.findByText(secondText);
    expect(screen.queryByText('Milk has been consumed!')).toBeNull();
    // The undo request names no item and takes back the last one finished, so a second Undo button
    // could not reach the earlier item.
    expect(screen.getAllByRole('button', { name: 'Undo' })).toHaveLength(1);
  });
});

describe('the "Use soon" view', () => {
  /** The phone's calendar date `days` from today. */
  const inDays = (days: number) => {
    // `setDate` rolls over month ends: on 31 January, 2 days ahead sets day 33, which becomes 2
    // February. The string is built from local date parts because `toISOString` gives the UTC
    // date, which can be a day off near midnight.
    const date = new Date();
    date.setDate(date.getDate() + days);
    const two = (n: number) => String(n).padStart(2, '0');
    return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
  };
  // Listed out of order, at 2, -1 and 0 days, and in three categories. The expected order Bread,
  // Spinach, Yoghurt thus needs both the sorting and the merging of categories.
  const soon = [
    foodItem({ id: 11, name: 'Yoghurt', category: 'Refrigerator', expiry: inDays(2) }),
    foodItem({ id: 12, name: 'Bread', category: 'Pantry', expiry: inDays(-1) }),
    foodItem({ id: 13, name: 'Spinach', category: 'Kitchen shelf', expiry: inDays(0) }),
  ];
  // Marks the edge of the view: Yoghurt at 2 days is listed, while Jam at 3 days is not. Salt has
  // no date and stays out as well.
  const later = foodItem({ id: 14, name: 'Jam', category: 'Pantry', expiry: inDays(3) });
  const undated = foodItem({ id: 15, name: 'Salt', category: 'Pantry', expiry: null });

  it('lists what is due within 3 days or past its date, across categories, soonest first', async () => {
    const answers = {
      'GET /food_lists.json': { body: [...soon, later, undated] },
      'GET /receipts/status': { body: { processing: 0 } },
      'PATCH /food_lists/13.json': { body: {} },
    };
    fetchSpy = answerRequests(answers);
    renderKitchen('Home');
    await screen.findByRole('link', { name: 'Yoghurt' });
    fireEvent.press(screen.getByRole('tab', { name: 'Use soon' }));
    expect(title()).toBe('My Kitchen: Use soon');
    // The "Use it up" link is on screen here because Spinach and Yoghurt are due, so it is
    // filtered out to leave only the food names.
    expect(listedNames().filter((name) => name !== USE_IT_UP_LINK)).toEqual([
      'Bread',
      'Spinach',
      'Yoghurt',
    ]);

    fireEvent.press(screen.getByRole('button', { name: 'Throw away Spinach' }));
    expect(await screen.findByText('Spinach has been thrown away')).toBeTruthy();
    expect(listedNames().filter((name) => name !== USE_IT_UP_LINK)).toEqual(['Bread', 'Yoghurt']);
  });

  it('says so when nothing is due soon, and offers no recipes', async () => {
    fetchSpy = answerRequests({
      'GET /food_lists.json': { body: [later, undated] },
      'GET /receipts/status': { body: { processing: 0 } },
    });
    renderKitchen('Home');
    fireEvent.press(await screen.findByRole('tab', { name: 'Use soon' }));
    expect(
      await screen.findByText('Nothing to use soon: every item has more than 3 days left.'),
    ).toBeTruthy();
    expect(screen.queryByRole('link', { name: USE_IT_UP_LINK })).toBeNull();
  });

  // Bread, a day past its date, still appears in the "Use soon" list but does not bring up the
  // recipes link on its own.
  it.each([
    ['an item due within 3 days', [soon[0]], true],
    ['only an item past its date', [soon[1]], false],
  ])('links to "Use it up" with %s', async (_case, items, isLinked) => {
    fetchSpy = answerRequests({
      'GET /food_lists.json': { body: items },
      'GET /receipts/status': { body: { processing: 0 } },
    });
    const { currentRoute } = renderKitchen('Home');
    await waitFor(() => expect(fetchSpy).toHaveBeenCalled());
    await screen.findByRole('tab', { name: 'Use soon' });
    fireEvent.press(screen.getByRole('tab', { name: 'Use soon' }));
    // Waits for the item first, since the link would also be missing while the list is still
    // loading.
    await screen.findByRole('link', { name: items[0].name });
    const link = screen.queryByRole('link', { name: USE_IT_UP_LINK });
    expect(link !== null).toBe(isLinked);
    if (link) {
      fireEvent.press(link);
      await waitFor(() => expect(currentRoute().name).toBe('UseItUp'));
    }
  });
});

describe('editing', () => {
  // Consumes Eggs before opening the form, so an undo banner is on screen that editing has to
  // clear. The answers passed in must therefore include the PATCH route for item 2.
  async function startEditingMilk(answers: Answers) {
    await showKitchen(answers);
    fireEvent.press(screen.getByRole('button', { name: 'Consume Eggs' }));
    await screen.findByText('Eggs has been consumed!');
    fireEvent.press(screen.getByRole('button', { name: 'Edit Milk' }));
    expect(title()).toBe('Editing Food');
    expect(screen.getByLabelText('Food name').props.value).toBe('Milk');
  }

  it('leaves no banner when the form is left with back', async () => {
    const answers = kitchenAnswers();
    answers['PATCH /food_lists/2.json'] = { body: {} };
    await startEditingMilk(answers);

    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(title()).toBe('My Kitchen: Refrigerator');
    expect(screen.queryByText(/has been/)).toBeNull();
  });

  it('leaves exactly one banner after an update, with the name as typed', async () => {
    const answers = kitchenAnswers();
    answers['PATCH /food_lists/2.json'] = { body: {} };
    answers['PATCH /food_lists/1.json'] = { body: { ...milk, name: 'Oat milk' } };
    await startEditingMilk(answers);

    fireEvent.changeText(screen.getByLabelText('Food name'), 'Oat milk');
    fireEvent.press(screen.getByRole('button', { name: 'Update Food' }));

    expect(await screen.findByText('Oat milk has been updated successfully')).toBeTruthy();
    expect(title()).toBe('My Kitchen: Refrigerator');
    const banners = screen.queryAllByText(/has been/);
    // The pattern matches consumed, thrown away and updated banners alike. A count of one shows
    // that the Eggs confirmation did not come back when the form closed.
    expect(banners).toHaveLength(1);
    expect(screen.queryByRole('button', { name: 'Undo' })).toBeNull();
    expect(listedNames()).toEqual(['Oat milk']);
  });

  it('keeps the category it was on', async () => {
    await showKitchen();
    fireEvent.press(screen.getByRole('tab', { name: 'Pantry' }));
    fireEvent.press(screen.getByRole('button', { name: 'Edit Rice' }));
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    // Opening and closing the form change only the editing fields and the messages, so the
    // category survives, unlike on a pull to refresh.
    expect(title()).toBe('My Kitchen: Pantry');
    expect(listedNames()).toEqual(['Rice']);
  });
});

describe('while a fetch runs', () => {
  it('shows the loading text in every category and keeps the pull busy', async () => {
    // A promise that never settles holds the screen in its loading state for the whole test.
    fetchSpy = jest.spyOn(global, 'fetch').mockImplementation(() => new Promise(() => undefined));
    renderKitchen('Home', { foodList: { ...initialFoodListState(), data: [milk] } });
    expect(screen.getByText('Loading Food List..')).toBeTruthy();
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
    fireEvent.press(screen.getByRole('tab', { name: 'Miscellaneous' }));
    expect(screen.getByText('Loading Food List..')).toBeTruthy();
  });
});
