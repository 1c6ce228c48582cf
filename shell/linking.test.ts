/*
 * Checks how URLs become navigation states in the signed-in and signed-out worlds, and how states
 * become URLs again. The functions are called directly with path strings, so no navigator is
 * rendered. Many cases reduce the nested result with `focused` to the active chain of routes;
 * others read the top-level routes to see which screens lie beneath.
 */
import { getPathFromState } from '@react-navigation/native';

import { mainStateFromPath, nextPathOf, signInStateFromPath } from './linking';
import { mainLinking } from './routeTable';

type Node = { index?: number; routes: { name: string; params?: object; state?: Node }[] };

/** The focused route's chain of names, and its parameters. */
function focused(state: Node | undefined): [string[], object | undefined] {
  const names: string[] = [];
  let params: object | undefined;
  let node = state;
  while (node) {
    // A state without an index counts its last route as the focused one, the top of a stack.
    const route = node.routes[node.index ?? node.routes.length - 1];
    names.push(route.name);
    // Overwritten at each level, so only the deepest route's parameters are returned.
    params = route.params;
    node = route.state;
  }
  return [names, params];
}

/**
 * Parameters with a `screen` key address a nested navigator rather than describe a leaf screen, so
 * they count as none.
 */
const leafParams = (params?: object) =>
  params && 'screen' in params ? undefined : (params as object | undefined);

describe('the signed-in paths', () => {
  // Each row gives the path, the expected chain from the outermost navigator inwards, and the
  // leaf's parameters after parsing. The `parse` functions of the route table set the types: `12`
  // in `/recipes/12` becomes the number 12, `fromHome=true` a boolean, and the `7` of
  // `/deals/offer/7` the record `{ id: 7 }`. A parameter without a parser stays text, so
  // `searchTerm=` gives an empty string. The `/join/` row goes through the alias of `Household`.
  it.each<[string, string[], object | undefined]>([
    ['/', ['Welcome'], undefined],
    ['/kitchen', ['Kitchen', 'Home'], undefined],
    ['/kitchen/receipt', ['Kitchen', 'UploadReceipt'], undefined],
    ['/kitchen/add?category=Pantry', ['Kitchen', 'AddFood'], { category: 'Pantry' }],
    ['/recipes', ['Kitchen', 'Recipes', 'RecipeHome'], undefined],
    [
      '/recipes?searchTerm=&autoFocus=true',
      ['Kitchen', 'Recipes', 'RecipeHome'],
      { searchTerm: '', autoFocus: true },
    ],
    ['/recipes/12', ['Kitchen', 'Recipes', 'RecipeDetail'], { recipeId: 12 }],
    [
      '/storage-tips?searchTerm=milk',
      ['Kitchen', 'FoodStorageTips', 'StorageTipsHome'],
      { searchTerm: 'milk' },
    ],
    [
      '/storage-tips/food/5?foodName=Milk&fromHome=true',
      ['Kitchen', 'FoodStorageTips', 'FoodDetail'],
      { foodId: 5, foodName: 'Milk', fromHome: true },
    ],
    ['/news', ['Kitchen', 'WhatsNew'], undefined],
    ['/feedback', ['Kitchen', 'FeedBack'], undefined],
    ['/settings', ['Kitchen', 'Settings'], undefined],
    ['/how-to-use', ['Kitchen', 'HowToUse'], undefined],
    ['/household', ['Kitchen', 'Household'], undefined],
    ['/join/K7PM2QXR', ['Kitchen', 'Household'], { code: 'K7PM2QXR' }],
    ['/deals', ['DealDiscovery', 'DealDiscoveryList', 'DealDiscoveryAllDeals'], undefined],
    ['/deals/liked', ['DealDiscovery', 'DealDiscoveryList', 'DealDiscoveryLikedOnly'], undefined],
    ['/deals/offer/7', ['DealDiscovery', 'DealDiscoveryShow'], { item: { id: 7 } }],
    ['/deals/offer/7/edit', ['DealDiscovery', 'DealDiscoveryEdit'], { item: { id: 7 } }],
    ['/deals/new', ['DealDiscovery', 'DealDiscoveryNew'], undefined],
    ['/deals/locations', ['DealDiscovery', 'DealDiscoveryLocations'], undefined],
    [
      '/deals/locations?dealDiscovery=7',
      ['DealDiscovery', 'DealDiscoveryLocations'],
      { dealDiscovery: { type: 'edit', id: 7 } },
    ],
    [
      '/deals/locations?dealDiscovery=new',
      ['DealDiscovery', 'DealDiscoveryLocations'],
      { dealDiscovery: { type: 'new' } },
    ],
  ])('%s opens %j', (path, names, params) => {
    // An unmatched path gives an undefined state, which `focused` turns into an empty chain, so
    // such a row fails on the names instead of throwing.
    const [route, routeParams] = focused(mainStateFromPath(path) as Node);
    expect(route).toEqual(names);
    expect(leafParams(routeParams)).toEqual(params);
  });

  it('opens a deep path above the screens the user would have come through', () => {
    // Two levels each add a first route of their own: the `initialRouteName` of `mainLinking` puts
    // `Welcome` below, and that of the deals navigator puts `DealDiscoveryList` below the deal.
    const state = mainStateFromPath('/deals/offer/7') as Node;
    expect(state.routes.map((route) => route.name)).toEqual(['Welcome', 'DealDiscovery']);
    expect(state.routes[1].state?.routes.map((route) => route.name)).toEqual([
      'DealDiscoveryList',
      'DealDiscoveryShow',
    ]);
  });

  // The other direction: these states carry more than the address may show. `stringify` reduces a
  // deal to its id, so `content` is dropped, and `leftOut` removes both `image` and
  // `dealDiscovery` from `/deals/new`, which leaves no query at all.
  it.each<[string, Node, string]>([
    [
      'a deal by its id alone',
      {
        routes: [
          {
            name: 'DealDiscovery',
            state: {
              routes: [
                { name: 'DealDiscoveryShow', params: { item: { id: 7, content: 'Two for one' } } },
              ],
            },
          },
        ],
      },
      '/deals/offer/7',
    ],
    [
      'no picked photo or deal form',
      {
        routes: [
          {
            name: 'DealDiscovery',
            state: {
              routes: [
                {
                  name: 'DealDiscoveryNew',
                  params: {
                    image: { uri: 'file:///a.jpg', data: 'AAAA' },
                    dealDiscovery: { type: 'new' },
                  },
                },
              ],
            },
          },
        ],
      },
      '/deals/new',
    ],
    [
      'of the chooser only which form it serves',
      {
        routes: [
          {
            name: 'DealDiscovery',
            state: {
              routes: [
                {
                  name: 'DealDiscoveryLocations',
                  params: { dealDiscovery: { type: 'edit', id: 7, content: 'Two for one' } },
                },
              ],
            },
          },
        ],
      },
      '/deals/locations?dealDiscovery=7',
    ],
  ])('keeps %s in the address', (_case, state, path) => {
    // The cast lets a hand-written state, with neither keys nor indexes, stand where the library's
    // own type is expected.
    expect(getPathFromState(state as never, mainLinking)).toBe(path);
  });
});

describe('a signed-out visit', () => {
  // The boolean is `isPageEntry`. The sign-in world's own paths resolve with either value, while a
  // signed-in path needs `true` to be redirected. The whole path is encoded into `next`, so
  // `/deals/offer/7?x=1` comes back with its query intact.
  it.each<[string, boolean, string[], object | undefined]>([
    ['/sign-in', true, ['SignIn'], undefined],
    ['/sign-up', true, ['SignUp'], undefined],
    ['/forgot-password', false, ['ForgetPassword'], undefined],
    ['/kitchen/add', true, ['SignIn'], { next: '/kitchen/add' }],
    ['/deals/offer/7?x=1', true, ['SignIn'], { next: '/deals/offer/7?x=1' }],
    ['/join/K7PM2QXR', true, ['SignIn'], { next: '/join/K7PM2QXR' }],
  ])('to %s (page just opened: %p) shows %j', (path, isPageEntry, names, params) => {
    const [route, routeParams] = focused(signInStateFromPath(path, isPageEntry) as Node);
    expect(route).toEqual(names);
    expect(routeParams).toEqual(params);
  });

  // An undefined state leaves the choice to the navigator. The rows get there by different ways:
  // `isPageEntry` is false after a sign-out, `/` and `/?utm=1` share the pathname `/` and return
  // before any lookup, and `/nowhere` matches neither world.
  it.each([
    ['after signing out, a signed-in path', '/kitchen/add', false],
    ['the start', '/', true],
    ['the start with a query', '/?utm=1', true],
    ['an unknown path', '/nowhere', true],
  ])('leaves %s to the first route', (_case, path, isPageEntry) => {
    expect(signInStateFromPath(path, isPageEntry)).toBeUndefined();
  });

  it('puts the sign-in screen above the welcome screen, so its back arrow leads there', () => {
    // `Welcome` comes from the `initialRouteName` of `signInLinking`, which differs from the
    // navigator's own first route, `Onboarding`.
    const state = signInStateFromPath('/kitchen', true) as Node;
    expect(state.routes.map((route) => route.name)).toEqual(['Welcome', 'SignIn']);
  });

  // The rows take the two branches that end in `withNextBelow`: the first is a signed-in path
  // turned into a sign-in address, the second a form's own path that already has a `next`.
  it.each([
    ['followed signed out', '/join/K7PM2QXR'],
    ['kept by a sign-up form that was reloaded', '/sign-up?next=%2Fjoin%2FK7PM2QXR'],
  ])('keeps an invite %s on the welcome screen beneath, for the other form', (_case, path) => {
    const state = signInStateFromPath(path, true) as Node;
    expect(state.routes[0]).toMatchObject({ name: 'Welcome', params: { next: '/join/K7PM2QXR' } });
  });

  it.each(['/welcome', '/sign-in', '/sign-up', '/forgot-password', '/intro'])(
    'once signed in, takes the way back to %s to the hub',
    (path) => {
      // The result must be a real state holding the hub, not undefined, or the address bar would
      // not be given the hub's path. `/intro` is included because it is nested under `Onboarding`,
      // whose own path is empty.
      const state = mainStateFromPath(path) as Node;
      expect(state.routes.map((route) => route.name)).toEqual(['Welcome']);
    },
  );

  it('after signing in, opens where the user was going', () => {
    // `next` is looked up before the path itself. In the opposite order `/sign-in` would be
    // recognised as a form's address and open the hub.
    expect(focused(mainStateFromPath('/sign-in?next=%2Fkitchen%2Fadd') as Node)[0]).toEqual([
      'Kitchen',
      'AddFood',
    ]);
    // An invite followed while signed out still has its code once the user is in.
    expect(focused(mainStateFromPath('/sign-in?next=%2Fjoin%2FK7PM2QXR') as Node)).toEqual([
      ['Kitchen', 'Household'],
      { code: 'K7PM2QXR' },
    ]);
  });

  // Only a value with exactly one leading slash can pass. The third one holds a single backslash
  // once the string is read; browsers treat `/\` like `//`, the start of another host.
  it.each([
    'https://elsewhere.example/kitchen',
    '//elsewhere.example/kitchen',
    '/\\elsewhere.example/kitchen',
    'kitchen',
    '',
  ])('ignores a next of %p', (next) => {
    // Encoding carries each value through the query unchanged, so the test is of the decoded text.
    expect(nextPathOf(`/sign-in?next=${encodeURIComponent(next)}`)).toBeNull();
    // The sign-in form's own address: the hub.
    const state = mainStateFromPath(`/sign-in?next=${encodeURIComponent(next)}`) as Node;
    expect(state.routes.map((route) => route.name)).toEqual(['Welcome']);
  });
});
