/*
 * Drives the recipe list and detail screens through a real navigator and store, with the service's
 * answers replaced by a table of routes. Most cases start at the list, wait for its rows and then
 * type, press or refresh as a user would. The detail cases reach the recipe by pressing its row,
 * so they also cover the id handed from one screen to the other.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { type Answers, answerRequests, sentRequests } from '@/jest/answerRequests';
import { TOKENS, renderDrawer } from '@/jest/renderDrawer';
import * as links from '@/platform/links';

import RecipeDetail from './RecipeDetail';
import RecipeHome from './RecipeHome';
import { initialUseItUpState } from '@/knowledge/useItUp';

/**
 * The brackets in the third name let a search for punctuation be tried on the screen itself.
 */
const recipeList = {
  recipe_list: [
    { id: 1, name: 'Apple Crumble' },
    { id: 2, name: 'Banana Bread' },
    { id: 3, name: 'Tomato Soup (quick)' },
  ],
  ingredient_list: [],
};

/**
 * Each field feeds a different part of the detail screen. Salt has an empty amount, to show an
 * ingredient line without one.
 */
const crumble = {
  id: 1,
  name: 'Apple Crumble',
  prep_time: 75,
  image: 'https://pictures.example/crumble.png',
  external_link: 'https://videos.example/crumble',
  external_link_label: 'Watch the video',
  ingredients: [
    { name: 'Apples', amount: '4' },
    { name: 'Salt', amount: '' },
  ],
  instructions: 'Slice the apples.\nBake for 40 minutes.',
};

/**
 * The extra answers are spread last, so a case can replace a single route and keep the others.
 */
const answers = (extra: Answers = {}): Answers => ({
  'GET /database_recipes.json': { body: recipeList },
  'GET /database_recipes/1.json': { body: crumble },
  ...extra,
});

const recipeStack = { Recipes: { RecipeHome, RecipeDetail } };

/**
 * The answers are put in place before drawing, because the list is requested as soon as the screen
 * mounts. The spy is handed back so that a case can read the requests or take the answers away.
 */
function showRecipes(params?: object, extra?: Answers) {
  const fetchSpy = answerRequests(answers(extra));
  const view = renderDrawer({
    routes: recipeStack,
    initial: { drawer: 'Recipes', screen: 'RecipeHome', params },
  });
  return { ...view, fetchSpy };
}

/**
 * Other controls are buttons too, such as the one that clears the search, so only labels that are
 * recipe names are kept. The result follows the order on the screen.
 */
const rowNames = () =>
  screen
    .queryAllByRole('button')
    .map((row) => row.props.accessibilityLabel)
    .filter((name: string) => recipeList.recipe_list.some((recipe) => recipe.name === name));

afterEach(() => jest.restoreAllMocks());

describe('RecipeHome', () => {
  it('fetches the recipes with the token set and lists them by name', async () => {
    const { fetchSpy, store } = showRecipes();
    expect(await screen.findByRole('button', { name: 'Banana Bread' })).toBeTruthy();
    // The first request is the list itself, sent with the whole token set.
    const [sent] = sentRequests(fetchSpy);
    expect(sent.route).toBe('GET /database_recipes.json');
    expect(sent.headers).toMatchObject(TOKENS);
    expect(rowNames()).toEqual(['Apple Crumble', 'Banana Bread', 'Tomato Soup (quick)']);
    expect(store.getState().auth.headers?.['access-token']).toBe('token-1');
  });

  // No waiting is needed after a keystroke, since filtering happens on the device within the same
  // update.
  it('filters on every keystroke, by the field named by its placeholder, and clears', async () => {
    showRecipes();
    await screen.findByRole('button', { name: 'Banana Bread' });
    const field = screen.getByLabelText('Search Here...');
    // The term is cut into 'soup' and '('; the third name holds both, and the other two hold
    // neither.
    fireEvent.changeText(field, 'soup (');
    expect(rowNames()).toEqual(['Tomato Soup (quick)']);
    fireEvent.changeText(field, 'pie');
    expect(rowNames()).toEqual([]);
    // No match is an empty list, not a failure, so the error text must stay away.
    expect(screen.queryByText('There is an error retrieving information.')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Clear search' }));
    expect(field.props.value).toBe('');
    expect(rowNames()).toHaveLength(3);
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();
  });

  // The list arrives after the term is set, so the first rows drawn are already filtered.
  it('starts with the term and the focus the kitchen asks for', async () => {
    showRecipes({ searchTerm: 'bread', autoFocus: true });
    await screen.findByRole('button', { name: 'Banana Bread' });
    const field = screen.getByLabelText('Search Here...');
    expect(field.props.value).toBe('bread');
    expect(field.props.autoFocus).toBe(true);
    expect(rowNames()).toEqual(['Banana Bread']);
  });

  it('shows the error text when the list cannot be fetched, and the list after a refresh', async () => {
    const { fetchSpy } = showRecipes(undefined, {
      'GET /database_recipes.json': { status: 500, body: {} },
    });
    expect(await screen.findByText('There is an error retrieving information.')).toBeTruthy();
    // The failing answers are removed before the working ones are installed, so the refresh gets
    // the list.
    fetchSpy.mockRestore();
    answerRequests(answers());
    // Calls the handler that a pull on the list would trigger.
    await act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(await screen.findByRole('button', { name: 'Apple Crumble' })).toBeTruthy();
    expect(screen.queryByText('There is an error retrieving information.')).toBeNull();
  });

  // The store starts with the list already loaded, as after an earlier visit, so its data is not
  // null and the effect on mount has nothing to request.
  it('does not fetch a list that is already loaded', async () => {
    const fetchSpy = answerRequests(answers());
    renderDrawer({
      routes: recipeStack,
      initial: { drawer: 'Recipes', screen: 'RecipeHome' },
      preloadedState: {
        databaseFood: {
          foodList: { status: 'idle', error: null, data: null },
          currentFood: { status: 'idle', error: null, data: null },
          recipeList: { status: 'succeeded', error: null, data: recipeList.recipe_list },
          currentRecipe: { status: 'succeeded', error: null, data: null },
          useItUp: initialUseItUpState(),
        },
      },
    });
    expect(await screen.findByRole('button', { name: 'Apple Crumble' })).toBeTruthy();
    // Checked only after a row is on the screen, when the effect on mount has had its chance to
    // fetch.
    expect(fetchSpy).not.toHaveBeenCalled();
  });
});

describe('RecipeDetail', () => {
  // By default the text queries trim and collapse spaces. This normalizer leaves text alone, so
  // the trailing space in 'Salt ' and 'Preparation Time: ' is part of the match.
  const untrimmed = { normalizer: (text: string) => text };

  // Goes through the list instead of starting on the detail screen, so the list is fetched first
  // and the route gets its id from the pressed row.
  async function openCrumble(extra?: Answers) {
    const view = showRecipes(undefined, extra);
    fireEvent.press(await screen.findByRole('button', { name: 'Apple Crumble' }));
    return view;
  }

  it('shows the picture, link, name, preparation time, ingredients and instructions', async () => {
    const { currentRoute } = await openCrumble();
    expect(currentRoute()).toEqual({ name: 'RecipeDetail', params: { recipeId: 1 } });
    // 75 minutes is one full hour with 15 left over.
    expect(await screen.findByText('Preparation Time: 1 hr 15min')).toBeTruthy();
    expect(screen.getByLabelText('Apple Crumble', { exact: true }).props.source).toEqual({
      uri: crumble.image,
    });
    expect(screen.getByRole('button', { name: 'Watch the video' })).toBeTruthy();
    expect(screen.getByText('Ingredients')).toBeTruthy();
    expect(screen.getByText('Apples  - 4')).toBeTruthy();
    expect(screen.getByText('Salt ', untrimmed)).toBeTruthy();
    expect(screen.getByText('Slice the apples.\nBake for 40 minutes.')).toBeTruthy();
  });

  // An empty ingredient array still draws its block with a message, and an empty label falls back
  // to 'Visit Link'.
  it('says so for an empty ingredient list, and titles a link without a label', async () => {
    await openCrumble({
      'GET /database_recipes/1.json': {
        body: { ...crumble, ingredients: [], external_link_label: '' },
      },
    });
    expect(await screen.findByText('No Information for Ingredients on this recipe')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Visit Link' })).toBeTruthy();
  });

  // Here the fields are absent rather than empty, so their blocks are left out altogether; only
  // the preparation time keeps its label, with nothing after it.
  it('shows a recipe of a name alone with the bare label and no blocks', async () => {
    await openCrumble({ 'GET /database_recipes/1.json': { body: { name: 'Plain' } } });
    expect(await screen.findByText('Preparation Time: ', untrimmed)).toBeTruthy();
    expect(screen.queryByText('Ingredients')).toBeNull();
    expect(screen.queryByText('Instructions')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Visit Link' })).toBeNull();
  });

  // Both link calls are replaced, so nothing leaves the test. The opening is waited for because it
  // need not happen within the press itself.
  it('opens the recipe link', async () => {
    const opened = jest.spyOn(links, 'openUrl').mockResolvedValue();
    jest.spyOn(links, 'canOpenUrl').mockResolvedValue(true);
    await openCrumble();
    fireEvent.press(await screen.findByRole('button', { name: 'Watch the video' }));
    await waitFor(() => expect(opened).toHaveBeenCalledWith(crumble.external_link));
  });

  it('ends a failed request with the error text and a retry', async () => {
    let attempts = 0;
    // The counter makes the first attempt fail with 503 and later ones succeed, so the same route
    // can show the error and then the recipe.
    await openCrumble({
      'GET /database_recipes/1.json': () => {
        attempts += 1;
        return attempts === 1 ? { status: 503, body: {} } : { body: crumble };
      },
    });
    expect(await screen.findByText('There is an error retrieving data.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
    expect(await screen.findByText('Preparation Time: 1 hr 15min')).toBeTruthy();
  });

  // With no id there is nothing to ask for again, so the error comes without its retry button.
  it('shows the error at once, with no request, when no recipe is named', async () => {
    const fetchSpy = answerRequests(answers());
    renderDrawer({ routes: recipeStack, initial: { drawer: 'Recipes', screen: 'RecipeDetail' } });
    expect(await screen.findByText('There is an error retrieving data.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Try Again' })).toBeNull();
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  it('leads back to the list and forgets the recipe', async () => {
    const { store, currentRoute } = await openCrumble();
    await screen.findByText('Preparation Time: 1 hr 15min');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Back To List' })));
    await waitFor(() => expect(currentRoute().name).toBe('RecipeHome'));
    // The reset runs when the detail screen unmounts, which can come after the route has changed,
    // hence a second wait. The emptied entry reads 'succeeded' with null data, not 'loading'.
    await waitFor(() =>
      expect(store.getState().databaseFood.currentRecipe).toEqual({
        status: 'succeeded',
        error: null,
        data: null,
      }),
    );
  });
});
