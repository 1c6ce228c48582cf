/**
 * Where every nested route lives: the chain of navigator routes above it, outermost first. The
 * navigation service turns a bare route name into the nested navigate action the navigation library
 * needs, so callers can name any route, mounted yet or not.
 */
const NESTED_ROUTES: Record<string, readonly string[]> = {
  // Sign-in world
  FirstTimeChecker: ['Onboarding'],
  OnboardingMain: ['Onboarding'],

  // Main world: the side-menu drawer
  Home: ['Kitchen'],
  UploadReceipt: ['Kitchen'],
  AddFood: ['Kitchen'],
  Recipes: ['Kitchen'],
  FoodStorageTips: ['Kitchen'],
  WhatsNew: ['Kitchen'],
  FeedBack: ['Kitchen'],
  Settings: ['Kitchen'],
  HowToUse: ['Kitchen'],
  RecipeHome: ['Kitchen', 'Recipes'],
  RecipeDetail: ['Kitchen', 'Recipes'],
  StorageTipsHome: ['Kitchen', 'FoodStorageTips'],
  FoodDetail: ['Kitchen', 'FoodStorageTips'],

  // Main world: the deals stack
  DealDiscoveryList: ['DealDiscovery'],
  DealDiscoveryShow: ['DealDiscovery'],
  DealDiscoveryNew: ['DealDiscovery'],
  DealDiscoveryEdit: ['DealDiscovery'],
  DealDiscoveryLocations: ['DealDiscovery'],
  DealDiscoveryAllDeals: ['DealDiscovery', 'DealDiscoveryList'],
  DealDiscoveryLikedOnly: ['DealDiscovery', 'DealDiscoveryList'],
};

/** The navigator routes above `routeName`, outermost first; empty for a top-level route. */
export function routeAncestors(routeName: string): readonly string[] {
  return NESTED_ROUTES[routeName] ?? [];
}

export type NavigateTarget = { name: string; params?: object };

/**
 * The navigate payload that reaches `routeName` from any navigator: the outermost ancestor by name,
 * each level below it as `screen` + `params`. Parameters merge over the ones a route already has.
 */
export function nestedNavigateTarget(routeName: string, params?: object): NavigateTarget {
  let target: NavigateTarget = { name: routeName, params };
  const ancestors = routeAncestors(routeName);
  for (let i = ancestors.length - 1; i >= 0; i -= 1) {
    target = {
      name: ancestors[i],
      // `initial: false` keeps a navigator's first route beneath the one reached, as if the user
      // had gone there from it.
      params: {
        screen: target.name,
        params: target.params,
        initial: false,
        merge: true,
        pop: true,
      },
    };
  }
  return target;
}
