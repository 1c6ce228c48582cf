import { type AppStore, createStore } from '@/core/store';
import { recordingDispatch, signInNewAccount, tokensOf } from '@/jest/testService';

import {
  requestDatabaseFood,
  requestDatabaseRecipe,
  requestDbCurrentFood,
  requestDbCurrentRecipe,
} from './databaseFoodApi';
import { resetDbCurrentFood } from './databaseFoodSlice';

const signedInStore = async (): Promise<AppStore> => (await signInNewAccount()).store;
const rotated = {
  'access-token': 'fresh-token',
  client: 'c',
  uid: 'u',
  expiry: '9',
  'token-type': 'Bearer',
};

type Sent = { url: string; method?: string; headers: Record<string, string> };

/** Answers the knowledge-base paths from a table; every other request goes to the real service. */
function knowledgeService(
  answers: Record<string, { status?: number; body?: unknown } | 'offline'>,
) {
  const realFetch = global.fetch;
  const sent: Sent[] = [];
  const spy = jest.spyOn(global, 'fetch').mockImplementation(async (input, init) => {
    const url = String(input);
    const path = Object.keys(answers).find((candidate) => url.endsWith(candidate));
    if (path === undefined) return realFetch(input, init);
    sent.push({
      url,
      method: init?.method,
      headers: { ...(init?.headers as Record<string, string>) },
    });
    const answer = answers[path];
    if (answer === 'offline') throw new TypeError('Network request failed');
    return new Response(JSON.stringify(answer.body), {
      status: answer.status ?? 200,
      headers: { 'content-type': 'application/json', ...rotated },
    });
  });
  return { sent, spy };
}

afterEach(() => jest.restoreAllMocks());

describe('the list requests', () => {
  it.each([
    [
      'foods',
      '/database_foods.json',
      [{ id: 1, name: 'Apple' }],
      requestDatabaseFood,
      ['REQUEST_DATABASE_FOOD', 'UPDATE_AUTH', 'SET_DATABASE_FOOD'],
      (store: AppStore) => store.getState().databaseFood.foodList.data,
      [{ id: 1, name: 'Apple' }],
    ],
    [
      'recipes',
      '/database_recipes.json',
      { recipe_list: [{ id: 3, name: 'Soup' }], ingredient_list: [] },
      requestDatabaseRecipe,
      ['REQUEST_DATABASE_RECIPE', 'UPDATE_AUTH', 'SET_DATABASE_RECIPE'],
      (store: AppStore) => store.getState().databaseFood.recipeList.data,
      [{ id: 3, name: 'Soup' }],
    ],
  ])(
    'of %s send the token set, rotate it, then fill the list',
    async (_kind, path, body, request, expectedTypes, read, expected) => {
      const store = await signedInStore();
      const tokens = tokensOf(store);
      const { sent } = knowledgeService({ [path]: { body } });
      const { dispatch, types } = recordingDispatch(store);
      await request(tokens)(dispatch, store.getState, undefined);
      expect(types).toEqual(expectedTypes);
      expect(sent).toHaveLength(1);
      expect(sent[0].method).toBe('GET');
      expect(sent[0].headers).toMatchObject(tokens);
      expect(read(store)).toEqual(expected);
      expect(store.getState().auth.headers?.['access-token']).toBe('fresh-token');
    },
  );

  it.each([
    ['a refusal', { status: 401, body: { errors: ['no'] } }],
    ['an answer of another shape', { body: { foods: [] } }],
    ['no answer', 'offline' as const],
  ])('end with the failure after %s', async (_case, answer) => {
    const store = createStore();
    knowledgeService({ '/database_foods.json': answer });
    await store.dispatch(requestDatabaseFood({}));
    expect(store.getState().databaseFood.foodList).toMatchObject({
      requesting: false,
      successful: false,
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
        requesting: false,
        successful: true,
        data: body,
      });
      jest.restoreAllMocks();
      knowledgeService({ [path]: { status: 404, body: {} } });
      await store.dispatch(request({}, 4));
      expect(store.getState().databaseFood[key]).toMatchObject({
        requesting: false,
        successful: false,
        data: null,
      });
    },
  );

  it('puts the id into the path as one segment', async () => {
    const store = createStore();
    const { sent } = knowledgeService({ '.json': { body: { name: 'x' } } });
    await store.dispatch(requestDbCurrentFood({}, '../auth/sign_out?x=1'));
    expect(sent[0].url).toMatch(/\/database_foods\/\.\.%2Fauth%2Fsign_out%3Fx%3D1\.json$/);
  });

  it('drops an answer that arrives after the screen closed, but takes its token set', async () => {
    const store = createStore();
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    jest.spyOn(global, 'fetch').mockImplementation(async () => {
      await held;
      return new Response(JSON.stringify({ name: 'Late' }), { status: 200, headers: rotated });
    });
    const pending = store.dispatch(requestDbCurrentFood({}, 4));
    store.dispatch(resetDbCurrentFood());
    release();
    await pending;
    expect(store.getState().databaseFood.currentFood).toEqual({
      requesting: false,
      successful: false,
      data: null,
    });
    expect(store.getState().auth.headers?.['access-token']).toBe('fresh-token');
  });

  it('keeps the food now shown when the answer for an earlier one comes last', async () => {
    const store = createStore();
    const releases: Record<string, () => void> = {};
    jest.spyOn(global, 'fetch').mockImplementation(async (input) => {
      const id = String(input).match(/(\d+)\.json$/)?.[1] ?? '';
      await new Promise<void>((resolve) => (releases[id] = resolve));
      return new Response(JSON.stringify({ name: `Food ${id}` }), { status: 200 });
    });
    const first = store.dispatch(requestDbCurrentFood({}, 1));
    const second = store.dispatch(requestDbCurrentFood({}, 2));
    await new Promise((resolve) => setTimeout(resolve, 0));
    releases['2']();
    await second;
    releases['1']();
    await first;
    expect(store.getState().databaseFood.currentFood.data).toEqual({ name: 'Food 2' });
  });
});
