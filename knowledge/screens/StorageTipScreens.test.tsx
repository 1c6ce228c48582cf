/*
 * Renders the food list and the food detail screen through `renderDrawer` and checks what they
 * show, which requests they send and which route they end on. Each test starts with `show`, which
 * sets up the answers first and then draws the screen, and most go on to wait for text or a button
 * before touching anything. Requests are read back through the returned `fetchSpy`. `Alert.alert`
 * is mocked for every test, so `alertShown` can read the newest dialog and press its button by
 * hand.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { type Answers, answerRequests, sentRequests } from '@/jest/answerRequests';
import { TOKENS, renderDrawer } from '@/jest/renderDrawer';

import FoodDetail from './FoodDetail';
import StorageTipsHome from './StorageTipsHome';

/**
 * "apple" occurs in Apple and in Pineapple but not in Kale; the search test needs both kinds.
 */
const foods = [
  { id: 1, name: 'Apple' },
  { id: 2, name: 'Kale' },
  { id: 3, name: 'Pineapple' },
];
/**
 * Two tips show the numbering. One recipe has a preparation time and the other leaves it out, so
 * both forms of the recipe label are drawn.
 */
const apple = {
  id: 1,
  name: 'Apple',
  storage_tips: [{ tips: 'Keep apples cool.' }, { tips: 'Away from bananas.' }],
  recipes: [
    { id: 11, name: 'Apple Crumble', prep_time: 90 },
    { id: 12, name: 'Apple Slices' },
  ],
};
/**
 * The lists are present but empty, which leads to the offer to request tips.
 */
const kale = { id: 2, name: 'Kale', storage_tips: [], recipes: [] };
/**
 * No tip list at all, unlike Kale's empty one: the detail screen then leaves out the tip heading
 * too.
 */
const pineapple = { id: 3, name: 'Pineapple' };

/**
 * `extra` is spread last, so a test's entry replaces the default of the same route and the other
 * defaults stay.
 */
const answers = (extra: Answers = {}): Answers => ({
  'GET /database_foods.json': { body: foods },
  'GET /database_foods/1.json': { body: apple },
  'GET /database_foods/2.json': { body: kale },
  'GET /database_foods/3.json': { body: pineapple },
  'POST /feedbacks.json': { status: 201, body: { id: 1 } },
  ...extra,
});

const tipsStack = { FoodStorageTips: { StorageTipsHome, FoodDetail } };

function show(screenName: 'StorageTipsHome' | 'FoodDetail', params?: object, extra?: Answers) {
  // The answers must be in place before the drawer is drawn, because the list screen sends its
  // request in an effect right after the first render.
  const fetchSpy = answerRequests(answers(extra));
  const view = renderDrawer({
    routes: tipsStack,
    initial: { drawer: 'FoodStorageTips', screen: screenName, params },
  });
  return { ...view, fetchSpy };
}

/**
 * The spy also records the list and detail fetches, so feedback is picked out by its route.
 */
const feedbackSent = (fetchSpy: jest.SpyInstance) =>
  sentRequests(fetchSpy).filter((sent) => sent.route === 'POST /feedbacks.json');

/**
 * Reads the newest alert. Wait until `Alert.alert` has been called before using this: with no
 * call, `at(-1)` is undefined and the destructuring throws.
 */
function alertShown() {
  const [title, message, buttons, options] = (Alert.alert as jest.Mock).mock.calls.at(-1);
  return {
    title,
    message,
    buttons: buttons.map((b: { text: string }) => b.text),
    options,
    // Runs the first button's handler as a tap would, and does nothing if the button has none. It
    // can navigate, so callers wrap it in `act`.
    press: () => buttons[0].onPress?.(),
  };
}

beforeEach(() => jest.spyOn(Alert, 'alert').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

describe('StorageTipsHome', () => {
  it('fetches the foods and finds them by any piece of the term', async () => {
    const { fetchSpy } = show('StorageTipsHome');
    // The list has to be on screen before the search below can narrow it, and Kale's row proves
    // that it is.
    await screen.findByRole('button', { name: 'Kale' });
    expect(sentRequests(fetchSpy)[0]).toMatchObject({
      route: 'GET /database_foods.json',
      headers: TOKENS,
    });
    // Upper case against mixed case, and a match at the end of "Pineapple": the search ignores
    // case and looks inside the name.
    fireEvent.changeText(screen.getByLabelText('Search Here...'), 'APPLE');
    expect(screen.getByRole('button', { name: 'Apple' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Pineapple' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Kale' })).toBeNull();
  });

  it('offers to ask for a food it does not know, sending the term as typed', async () => {
    // The spaces around the term are deliberate. They reach the feedback untrimmed, which is why
    // two spaces follow "RFI:" in the expected subject.
    const { fetchSpy, currentRoute, store } = show('StorageTipsHome', { searchTerm: ' durian ' });
    expect(await screen.findByText(/There are no information for this food yet/)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Request for Food Info' }));
    // The alert comes once the feedback has been answered, so after this wait the request is
    // recorded and its outcome is known.
    await waitFor(() => expect(Alert.alert).toHaveBeenCalled());
    const [sent] = feedbackSent(fetchSpy);
    expect(sent.body).toEqual({
      subject: 'RFI:  durian ',
      content: 'Requesting Information for Food:  durian ',
      user_id: 7,
    });
    // The newest set: the one the list's answer rotated in.
    expect(sent.headers).toMatchObject({ ...TOKENS, 'access-token': 'token-1' });
    // The store still holds the set from the list's answer after the feedback has been answered
    // too.
    expect(store.getState().auth.headers?.['access-token']).toBe('token-1');
    const shown = alertShown();
    expect(shown).toMatchObject({
      title: 'Request Successful',
      message: 'Thank you for your feedback!',
      buttons: ['Back to Food List'],
      options: { cancelable: false },
    });
    act(() => shown.press());
    await waitFor(() => expect(currentRoute().name).toBe('Home'));
  });

  it('sends one request for every touch, and keeps the token set of the screen', async () => {
    const { fetchSpy, store } = show('StorageTipsHome', undefined, {
      'GET /database_foods.json': { body: [] },
      'POST /feedbacks.json': { status: 422, body: {} },
    });
    // An empty list with no search term also counts as nothing found, so the button appears and
    // the subject ends after "RFI: ".
    const button = await screen.findByRole('button', { name: 'Request for Food Info' });
    // Taken after the list's answer has arrived, so the comparison at the end covers only the two
    // feedback requests.
    const tokensBefore = store.getState().auth.headers;
    // Nothing is awaited between the presses, so the second goes out before the first is answered.
    // Two equal bodies and two alerts are expected.
    fireEvent.press(button);
    fireEvent.press(button);
    await waitFor(() => expect(Alert.alert).toHaveBeenCalledTimes(2));
    expect(feedbackSent(fetchSpy).map((sent) => sent.body)).toEqual([
      { subject: 'RFI: ', content: 'Requesting Information for Food: ', user_id: 7 },
      { subject: 'RFI: ', content: 'Requesting Information for Food: ', user_id: 7 },
    ]);
    expect(alertShown()).toMatchObject({
      title: 'Error',
      message: 'Sorry but here was an error submitting feedback.',
      buttons: ['Back to Food List'],
    });
    expect(store.getState().auth.headers).toEqual(tokensBefore);
  });

  it('shows the error text when the list cannot be fetched', async () => {
    show('StorageTipsHome', undefined, { 'GET /database_foods.json': { status: 500 } });
    expect(await screen.findByText('There is an error retrieving information.')).toBeTruthy();
    // A failed fetch is not an empty result: the food may well exist, so the request is not
    // offered.
    expect(screen.queryByRole('button', { name: 'Request for Food Info' })).toBeNull();
  });

  it('opens a food from its row', async () => {
    const { currentRoute } = show('StorageTipsHome');
    fireEvent.press(await screen.findByRole('button', { name: 'Apple' }));
    expect(await screen.findByText('1. Keep apples cool.')).toBeTruthy();
    // The row passes `fromHome: false`, and "Back To List" then returns to the list instead of the
    // kitchen.
    expect(currentRoute()).toEqual({
      name: 'FoodDetail',
      params: { foodId: 1, foodName: 'Apple', fromHome: false },
    });
    fireEvent.press(screen.getByRole('button', { name: 'Back To List' }));
    await waitFor(() => expect(currentRoute().name).toBe('StorageTipsHome'));
  });
});

describe('FoodDetail', () => {
  it('numbers the tips and lists the recipes with their preparation time', async () => {
    show('FoodDetail', { foodId: 1, foodName: 'Apple' });
    expect(await screen.findByText('2. Away from bananas.')).toBeTruthy();
    expect(screen.getByText('Storage Tips')).toBeTruthy();
    // 90 minutes become "1 hr 30min" in front of the name; without a time the label is the name
    // alone.
    expect(screen.getByRole('button', { name: '1 hr 30min - Apple Crumble' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Apple Slices' })).toBeTruthy();
    expect(screen.getByText('Apple Slices')).toBeTruthy();
  });

  it('asks for tips of a food whose list is empty, and stays on the food', async () => {
    const { fetchSpy, currentRoute } = show('FoodDetail', { foodId: 2, foodName: 'Kale' });
    expect(await screen.findByText('There are no tips for this food item yet.')).toBeTruthy();
    expect(screen.getByText('No recipes yet. Request for one!')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Click here to request for it.' }));
    await waitFor(() => expect(Alert.alert).toHaveBeenCalled());
    // The subject starts with "RSTI" here, where a request for an unknown food starts with "RFI".
    expect(feedbackSent(fetchSpy)[0].body).toEqual({
      subject: 'RSTI: Kale',
      content: 'Requesting Storage Tip Information for Food: Kale',
      user_id: 7,
    });
    const shown = alertShown();
    expect(shown.buttons).toEqual(['Back to Food Detail']);
    // The same press that leads Home from the list screen leaves this route as it is.
    act(() => shown.press());
    expect(currentRoute().name).toBe('FoodDetail');
  });

  it('shows no tip heading for a food without a tip list', async () => {
    // No `foodName` is passed, so the name on screen can only come from the fetched record.
    show('FoodDetail', { foodId: 3 });
    expect(await screen.findByText('Pineapple')).toBeTruthy();
    expect(screen.queryByText('Storage Tips')).toBeNull();
    expect(screen.getByText('No recipes yet. Request for one!')).toBeTruthy();
  });

  it('offers the food request when no food is named', async () => {
    const { fetchSpy } = show('FoodDetail', { foodName: 'Jackfruit' });
    fireEvent.press(await screen.findByRole('button', { name: 'Request for Food Info' }));
    await waitFor(() => expect(feedbackSent(fetchSpy)).toHaveLength(1));
    expect(feedbackSent(fetchSpy)[0].body).toMatchObject({ subject: 'RFI: Jackfruit' });
    // Without a `foodId` there is nothing to fetch: the feedback is the only request of the whole
    // test.
    expect(sentRequests(fetchSpy).map((sent) => sent.route)).toEqual(['POST /feedbacks.json']);
  });

  it('ends a failed request with the error text and a retry', async () => {
    let attempts = 0;
    show(
      'FoodDetail',
      { foodId: 1 },
      {
        'GET /database_foods/1.json': () => {
          // The answer is a function, run for each request: the first attempt gets a 500 and the
          // retry gets the apple.
          attempts += 1;
          return attempts === 1 ? { status: 500, body: {} } : { body: apple };
        },
      },
    );
    expect(await screen.findByText('There is an error retrieving food information.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
    expect(await screen.findByText('1. Keep apples cool.')).toBeTruthy();
  });

  it.each([
    ['the header back button', 'Back'],
    ['Back To List', 'Back To List'],
  ])('from the kitchen, %s leads to the kitchen', async (_case, label) => {
    // `fromHome: true` decides the target, so both buttons lead to Home and not to the list.
    const { currentRoute } = show('FoodDetail', { foodId: 1, foodName: 'Apple', fromHome: true });
    await screen.findByText('1. Keep apples cool.');
    fireEvent.press(screen.getByRole('button', { name: label }));
    await waitFor(() => expect(currentRoute().name).toBe('Home'));
  });

  it('opens a recipe of the food in the recipe screens', async () => {
    const { currentRoute } = show('FoodDetail', { foodId: 1 });
    fireEvent.press(await screen.findByRole('button', { name: '1 hr 30min - Apple Crumble' }));
    await waitFor(() =>
      expect(currentRoute()).toEqual({ name: 'RecipeDetail', params: { recipeId: 11 } }),
    );
  });

  it('shows the food now asked for when the earlier answer comes last', async () => {
    // Keeps the resolver of each held request under its food id. A request stays open until the
    // test calls its entry, which lets the test choose the order of the answers.
    const waiting: Record<string, () => void> = {};
    const held = (id: string, body: object) => () =>
      new Promise<{ body: object }>((resolve) => (waiting[id] = () => resolve({ body })));
    const { navigationRef } = show(
      'FoodDetail',
      { foodId: 1 },
      {
        'GET /database_foods/1.json': held('1', apple),
        'GET /database_foods/2.json': held('2', kale),
      },
    );
    // The first request must be under way before the params change; otherwise there would be no
    // earlier answer to arrive late.
    await waitFor(() => expect(waiting['1']).toBeDefined());
    // Changes the params of the route already open, so the same screen has to switch from food 1
    // to food 2.
    act(() => navigationRef.setParams({ foodId: 2, foodName: 'Kale' }));
    await waitFor(() => expect(waiting['2']).toBeDefined());
    await act(async () => waiting['2']());
    expect(await screen.findByText('There are no tips for this food item yet.')).toBeTruthy();
    // The apple's answer arrives after the kale's and must not replace it.
    await act(async () => waiting['1']());
    expect(screen.queryByText('1. Keep apples cool.')).toBeNull();
    expect(screen.getByText('Kale')).toBeTruthy();
  });
});
