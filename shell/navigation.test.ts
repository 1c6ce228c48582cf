/*
 * Checks which route name the navigation service reports as active, and whether the footer shows
 * for it. States are built from short tuples by `stateOf` and either passed in directly or
 * registered through a fake navigator.
 */
import type { NavigationState } from '@react-navigation/native';

import { getCurrentRouteName, setTopLevelNavigator, shouldShowFooter } from './navigation';

/** A navigation state from nested [routeName, index-of-active-child, children] tuples. */
type Tree = [string, Tree[]?, number?];
/**
 * `index` picks the active route of this level, and a tuple's third item that of its children, 0
 * when left out. With `[['Welcome'], ['Kitchen', [['Home'], ['AddFood']], 1]]` and index 1, the
 * active path is `Kitchen`, then `AddFood`.
 */
function stateOf(routes: Tree[], index = 0): NavigationState {
  return {
    index,
    routes: routes.map(([name, children, childIndex]) => ({
      key: `${name}-key`,
      name,
      state: children ? stateOf(children, childIndex ?? 0) : undefined,
    })),
  } as unknown as NavigationState;
}

function registerState(state: unknown) {
  setTopLevelNavigator({ dispatch: jest.fn(), getRootState: () => state as NavigationState });
}

// The navigator is kept in a module variable, so one test's registration would otherwise reach the
// next.
afterEach(() => setTopLevelNavigator(null));

describe('getCurrentRouteName of a given state', () => {
  it.each<[string, NavigationState, string]>([
    ['a flat stack at its active index', stateOf([['Welcome'], ['Kitchen']], 1), 'Kitchen'],
    [
      'the drawer inside the main stack',
      stateOf([['Welcome'], ['Kitchen', [['Home'], ['AddFood']], 1]], 1),
      'AddFood',
    ],
    [
      'three levels down',
      stateOf([['Kitchen', [['Home'], ['Recipes', [['RecipeHome'], ['RecipeDetail']], 1]], 1]]),
      'RecipeDetail',
    ],
    [
      'a nested navigator that is not the active route',
      stateOf([['Kitchen', [['Home'], ['AddFood']], 1], ['DealDiscovery']], 1),
      'DealDiscovery',
    ],
  ])('%s', (_case, state, expected) => {
    expect(getCurrentRouteName(state)).toBe(expected);
  });
});

describe('getCurrentRouteName of the top-level navigator', () => {
  // The setups are functions because the table is built before any test runs; each must register
  // its navigator inside its own test.
  it.each<[string, () => void, string | null]>([
    ['no navigator registered', () => setTopLevelNavigator(null), null],
    ['a navigator without a state yet', () => registerState(undefined), null],
    ['a state that holds no routes', () => registerState({ index: 0 }), 'Wrong Route State'],
    [
      'a registered navigator',
      () => registerState(stateOf([['Welcome'], ['Kitchen', [['Home']]]], 1)),
      'Home',
    ],
  ])('%s', (_case, arrange, expected) => {
    arrange();
    expect(getCurrentRouteName()).toBe(expected);
  });
});

describe('shouldShowFooter', () => {
  it.each<[string | null, boolean]>([
    [null, false],
    ['Welcome', false],
    ['SignIn', false],
    ['SignUp', false],
    ['Home', true],
    ['DealDiscoveryAllDeals', true],
    ['ForgetPassword', true],
  ])('for the current route %p is %p', (route, expected) => {
    // A null route registers a navigator without a state, so the name is null and the footer stays
    // hidden.
    registerState(route ? stateOf([[route]]) : undefined);
    expect(shouldShowFooter()).toBe(expected);
  });
});
