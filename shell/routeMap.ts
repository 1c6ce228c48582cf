/**
 * The navigation service turns a bare route name into the nested navigate action the navigation
 * library needs, so callers can name any route, mounted yet or not. Where each route lives comes
 * from the route table's paths.
 */
import { NESTED_ROUTES } from './routeTable';

/** The navigator routes above `routeName`, outermost first; empty for a top-level route. */
export function routeAncestors(routeName: string): readonly string[] {
  return NESTED_ROUTES.get(routeName) ?? [];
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
