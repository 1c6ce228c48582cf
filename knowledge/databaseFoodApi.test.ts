/*
 * Runs the four knowledge-base thunks through a store and checks what ends up in the state. The
 * first group signs in a new account and lets its requests go out over fetch; the later groups
 * replace global.fetch, mostly through knowledgeService, to choose the answer, its failure or its
 * timing. The last group also shares one memory device between two stores, so that a copy kept by
 * the first can be read by the second. Spies on fetch are undone after each test, and within a
 * test before a second set of answers is installed.
 */
import type { TokenHeaders } from '@/core/api';
import { signedOut } from '@/core/auth/authSlice';
import type { DeviceStore } from '@/core/deviceStore/deviceStore';
import { type AppStore, createStore } from '@/core/store';
import type { AppThunk } from '@/core/storeTypes';
import { memoryDevice } from '@/jest/memoryDevice';
import { SIGNED_IN } from '@/jest/signedIn';
import { recordingDispatch, signInNewAccount, tokensOf } from '@/jest/testService';

import {
  requestDatabaseFood,
  requestDatabaseRecipe,
  requestDbCurrentFood,
  requestDbCurrentRecipe,
} from './databaseFoodApi';
import { resetDbCurrentFood } from './databaseFoodSlice';

/**
 * Each call signs in a new account, so no test inherits a token set that another one has already
 * rotated.
 */
const signedInStore = async (): Promise<AppStore> => (await signInNewAccount()).store;
/**
 * A complete token set for faked response headers. Seeing 'fresh-token' in the auth state
 * afterwards shows that the tokens came from the answer.
 */
const rotated = {
  'access-token': 'fresh-token',
  client: 'c',
  uid: 'u',
  expiry: '9',
  'token-type': 'Bearer',
};

/**
 * One intercepted request, as knowledgeService records it.
 */
type Sent = { url: string; method?: string; headers: Record<string, string> };

/** Answers the knowledge-base paths from a table; every other request goes to the real service. */
function knowledgeService(
  answers: Record<string, { status?: number; body?: unknown } | 'offline'>,
) {
  // Taken before the spy goes in. Looked up later, inside the mock, global.fetch would be the mock
  // itself and the fallback would call itself without end.
  const realFetch = global.fetch;
  const sent: Sent[] = [];
  const spy = jest.spyOn(global, 'fetch').mockImplementation(async (input, init) => {
    const url = String(input);
    // Keys match by the end of the URL and the first match wins, so a full path picks one request
    // while the bare key '.json' picks every URL with that ending.
    const path = Object.keys(answers).find((candidate) => url.endsWith(candidate));
    if (path === undefined) return realFetch(input, init);
    // Recorded before the answer is chosen, so a request that ends offline is listed too. The
    // headers are spread into a new object, which later changes to the caller's object cannot
    // alter.
    sent.push({
      url,
      method: init?.method,
      headers: { ...(init?.headers as Record<string, string>) },
    });
    const answer = answers[path];
    // Rejecting with a TypeError is how fetch itself reports a network failure, as opposed to an
    // answer with an error status.
    if (answer === 'offline') throw new TypeError('Network request failed');
    // A table entry without a status counts as a 200, and every faked answer carries the rotated
    // tokens, refusals included.
    return new Response(JSON.stringify(answer.body), {
      status: answer.status ?? 200,
      headers: { 'content-type': 'application/json', ...rotated },
    });
  });
  return { sent, spy };
}

// Without this, a fetch spy would stay in place for the tests that follow.
afterEach(() => jest.restoreAllMocks());

describe('against the stand-in service', () => {
  it('fetch the foods, rotating the token set before the list goes in', async () => {
    const store = await signedInStore();
    const { dispatch, types } = recordingDispatch(store);
    // The thunk is called by hand with the recording dispatch, so that the actions it sends are
    // listed in order. The last argument is the thunk's extra, left undefined here.
    await requestDatabaseFood(tokensOf(store))(dispatch, store.getState, undefined);
    // The middle action comes out of callService, which is handed the dispatch and sends it before
    // the thunk sees the result.
    expect(types).toEqual(['REQUEST_DATABASE_FOOD', 'UPDATE_AUTH', 'SET_DATABASE_FOOD']);
    const { foodList } = store.getState().databaseFood;
    expect(foodList).toMatchObject({ status: 'succeeded' });
    expect(foodList.data?.map((food) => food.name)).toContain('Apples');
  });

  it('fetch the recipes with their ingredient list', async () => {
    const store = await signedInStore();
    const { dispatch, types } = recordingDispatch(store);
    await requestDatabaseRecipe(tokensOf(store))(dispatch, store.getState, undefined);
    expect(types).toEqual(['REQUEST_DATABASE_RECIPE', 'UPDATE_AUTH', 'SET_DATABASE_RECIPE']);
    const { recipeList } = store.getState().databaseFood;
    // The slice keeps the two halves of the recipe answer apart: the recipes under data, the
    // ingredient list under ingredients.
    expect(recipeList.data!.length).toBeGreaterThanOrEqual(40);
    expect(Array.isArray(recipeList.ingredients)).toBe(true);
  });

  it('fetch one food with its tips and recipes, and one of those recipes', async () => {
    const store = await signedInStore();
    await store.dispatch(requestDatabaseFood(tokensOf(store)));
    // The id is looked up by name in the list just read, so the test depends on no fixed id.
    const apples = store.getState().databaseFood.foodList.data!.find((f) => f.name === 'Apples')!;
    await store.dispatch(requestDbCurrentFood(tokensOf(store), apples.id));
    const food = store.getState().databaseFood.currentFood.data!;
    expect(food.name).toBe('Apples');
    expect(food.storage_tips!.length).toBeGreaterThanOrEqual(2);
    expect(food.recipes!.length).toBeGreaterThan(0);
    // Follows the link a detail screen offers: the id comes from the food's own recipes, and the
    // name must agree in both records.
    await store.dispatch(requestDbCurrentRecipe(tokensOf(store), food.recipes![0].id));
    const recipe = store.getState().databaseFood.currentRecipe.data!;
    expect(recipe.name).toBe(food.recipes![0].name);
    expect(recipe.ingredients!.length).toBeGreaterThan(0);
    expect(recipe.image).toMatch(/^https?:\/\//);
  });

  it.each([
    ['food', requestDbCurrentFood, 'currentFood'],
    ['recipe', requestDbCurrentRecipe, 'currentRecipe'],
  ] as const)('end a request for a %s the service does not know', async (_kind, request, key) => {
    const store = await signedInStore();
    // The id is meant to match no record, so the answer is a 404. The record must leave its
    // loading state with that failure, and the account must stay signed in.
    await store.dispatch(request(tokensOf(store), 999_999));
    expect(store.getState().databaseFood[key]).toMatchObject({
      status: 'failed',
      data: null,
      error: { kind: 'rejected', status: 404 },
    });
    expect(store.getState().auth.status).toBe('success');
  });
});

describe('with the service standing in a test', () => {
  // Three ways to get no usable list: an error status, a 200 whose object parseFoodList does not
  // accept, and no connection. The kind of failure differs between them, so only its being a
  // string is checked.
  it.each([
    ['a refusal', { status: 401, body: { errors: ['no'] } }],
    ['an answer of another shape', { body: { foods: [] } }],
    ['no answer', 'offline' as const],
  ])('end with the failure after %s', async (_case, answer) => {
    const store = createStore();
    knowledgeService({ '/database_foods.json': answer });
    await store.dispatch(requestDatabaseFood({}));
    expect(store.getState().databaseFood.foodList).toMatchObject({
      status: 'failed',
      data: null,
      error: expect.objectContaining({ kind: expect.any(String) }),
    });
  });
});

describe('the single-record requests', () => {
  it.each([
    [
      'food',
      '/database_foods/4.json',
      { name: 'Milk', storage_tips: [], recipes: [] },
      requestDbCurrentFood,
      'currentFood',
    ],
    [
      'recipe',
      '/database_recipes/4.json',
      { name: 'Soup', prep_time: '20' },
      requestDbCurrentRecipe,
      'currentRecipe',
    ],
  ] as const)(
    'of a %s fill the record and end on a failure',
    async (_kind, path, body, request, key) => {
      const store = createStore();
      knowledgeService({ [path]: { body } });
      await store.dispatch(request({}, 4));
      expect(store.getState().databaseFood[key]).toMatchObject({
        status: 'succeeded',
        data: body,
      });
      // The first fake has to go before the second is set up, or knowledgeService would capture it
      // as the real fetch.
      jest.restoreAllMocks();
      knowledgeService({ [path]: { status: 404, body: {} } });
      // Asking for the same id again starts from an empty record, so the null data below also
      // shows that the earlier body did not survive the failure.
      await store.dispatch(request({}, 4));
      expect(store.getState().databaseFood[key]).toMatchObject({
        status: 'failed',
        data: null,
      });
    },
  );

  it('puts the id into the path as one segment', async () => {
    const store = createStore();
    // The short key catches the request whatever path the id produces, so the test can inspect the
    // URL that was really built.
    const { sent } = knowledgeService({ '.json': { body: { name: 'x' } } });
    await store.dispatch(requestDbCurrentFood({}, '../auth/sign_out?x=1'));
    // encodeURIComponent leaves the dots alone but turns each slash into %2F, the question mark
    // into %3F and the equals sign into %3D, so the id adds neither a path level nor a query.
    expect(sent[0].url).toMatch(/\/database_foods\/\.\.%2Fauth%2Fsign_out%3Fx%3D1\.json$/);
  });

  it('drops an answer that arrives after the screen closed, but takes its token set', async () => {
    const store = createStore();
    // The promise executor runs at once, so release already resolves held when the next statement
    // runs; the empty function only gives the variable a first value.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    jest.spyOn(global, 'fetch').mockImplementation(async () => {
      await held;
      return new Response(JSON.stringify({ name: 'Late' }), { status: 200, headers: rotated });
    });
    // The thunk runs up to its first await inside this call, so the request is registered before
    // the reset. Releasing the answer after the reset makes it a late one.
    const pending = store.dispatch(requestDbCurrentFood({}, 4));
    store.dispatch(resetDbCurrentFood());
    release();
    await pending;
    // The reset removed requestedId, so the late record matches nothing and the initial state
    // stands.
    expect(store.getState().databaseFood.currentFood).toEqual({
      status: 'idle',
      error: null,
      data: null,
    });
    // The token set is taken inside callService, before the slice decides about the record, so
    // dropping the record does not lose it.
    expect(store.getState().auth.headers?.['access-token']).toBe('fresh-token');
  });

  it('keeps the food now shown when the answer for an earlier one comes last', async () => {
    const store = createStore();
    // One resolver for each requested id, so the test can answer in any order it likes.
    const releases: Record<string, () => void> = {};
    jest.spyOn(global, 'fetch').mockImplementation(async (input) => {
      const id = String(input).match(/(\d+)\.json$/)?.[1] ?? '';
      await new Promise<void>((resolve) => (releases[id] = resolve));
      return new Response(JSON.stringify({ name: `Food ${id}` }), { status: 200 });
    });
    const first = store.dispatch(requestDbCurrentFood({}, 1));
    const second = store.dispatch(requestDbCurrentFood({}, 2));
    // A timer turn lets both thunks reach their fetch and store a resolver; called too early,
    // releases['2'] could still be undefined.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Food 2 is answered first and settles the record. The answer for food 1 then finds no request
    // waiting and must change nothing.
    releases['2']();
    await second;
    releases['1']();
    await first;
    expect(store.getState().databaseFood.currentFood.data).toEqual({ name: 'Food 2' });
  });
});

describe('reading offline', () => {
  // A second store on the same device acts like a restarted app: its state is new, and only what
  // the device holds carries over. Both stores start as the same signed-in user.
  const storeOn = (device: DeviceStore) => createStore({ auth: SIGNED_IN }, undefined, { device });
  // In order: the title, the path to fake, the body served, the request to run and the state key
  // to inspect.
  type Case = readonly [
    string,
    string,
    unknown,
    (tokens: TokenHeaders) => AppThunk<Promise<void>>,
    'foodList' | 'recipeList' | 'currentFood' | 'currentRecipe',
  ];
  // The single-record rows fix the id at 4, so every request in the table takes the tokens alone.
  const cases: Case[] = [
    [
      'the food list',
      '/database_foods.json',
      [{ id: 1, name: 'Milk' }],
      requestDatabaseFood,
      'foodList',
    ],
    [
      'the recipe list',
      '/database_recipes.json',
      { recipe_list: [{ id: 2, name: 'Soup' }] },
      requestDatabaseRecipe,
      'recipeList',
    ],
    [
      'a food',
      '/database_foods/4.json',
      { name: 'Milk', storage_tips: [] },
      (tokens: TokenHeaders) => requestDbCurrentFood(tokens, 4),
      'currentFood',
    ],
    [
      'a recipe',
      '/database_recipes/4.json',
      { name: 'Soup', prep_time: '20' },
      (tokens: TokenHeaders) => requestDbCurrentRecipe(tokens, 4),
      'currentRecipe',
    ],
  ];

  // Reads once online and returns the store. The flush is awaited so that pending device writes
  // are finished before another store looks for the copy.
  async function readOnce(device: DeviceStore, [, path, body, request]: Case) {
    const store = storeOn(device);
    knowledgeService({ [path]: { body } });
    await store.dispatch(request({}));
    jest.restoreAllMocks();
    await device.flush();
    return store;
  }

  it.each(cases)(
    '%s read before is shown from the device, with when, while no answer comes',
    async (...row) => {
      const [, path, body, request, key] = row;
      const device = memoryDevice();
      const online = await readOnce(device, row);
      expect(online.getState().databaseFood[key]).not.toHaveProperty('copiedAt');
      // Taken after the copy was saved, so the copiedAt checked below can be no later than this.
      const before = Date.now();

      const store = storeOn(device);
      knowledgeService({ [path]: 'offline' });
      await store.dispatch(request({}));
      const shown = store.getState().databaseFood[key];
      expect(shown).toMatchObject({ status: 'succeeded', error: null });
      // The state holds the recipes without their wrapper, so recipe_list is put back before
      // comparing with the served body.
      expect(key === 'recipeList' ? { recipe_list: shown.data } : shown.data).toEqual(body);
      expect(shown.copiedAt).toBeLessThanOrEqual(before);

      // A refusal is the service's answer: it shows as the failure it is, not as the copy.
      jest.restoreAllMocks();
      knowledgeService({ [path]: { status: 500, body: {} } });
      await store.dispatch(request({}));
      expect(store.getState().databaseFood[key]).toMatchObject({ status: 'failed', data: null });
    },
  );

  it('keeps nothing of a user who signed out', async () => {
    const device = memoryDevice();
    const store = await readOnce(device, cases[0]);
    // Signing out has to clear the copy. The second flush lets that finish before the next store,
    // signed in as the same user, goes looking for it.
    store.dispatch(signedOut({}));
    await device.flush();
    const next = storeOn(device);
    knowledgeService({ [cases[0][1]]: 'offline' });
    await next.dispatch(requestDatabaseFood({}));
    expect(next.getState().databaseFood.foodList).toMatchObject({ status: 'failed', data: null });
  });
});
