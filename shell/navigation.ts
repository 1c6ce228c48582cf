/**
 * The navigation service: lets code outside a navigator's own screens (footer, welcome hub,
 * onboarding pages) navigate and ask for the active route.
 */
import {
  CommonActions,
  type NavigationContainerRef,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import { nestedNavigateTarget } from './routeMap';
import { type AppParamList, footerTabOf, type RouteName } from './routeTable';

type AnyState = NavigationState | PartialState<NavigationState>;
type TopLevelNavigator = Pick<
  NavigationContainerRef<Record<string, object | undefined>>,
  'dispatch'
> & {
  getRootState?: () => AnyState | undefined;
};

let topLevelNavigator: TopLevelNavigator | null = null;

export function setTopLevelNavigator(navigator: TopLevelNavigator | null): void {
  topLevelNavigator = navigator;
}

/** The arguments of a navigation to `Name`: its parameters may be left out only when it needs none. */
export type NavigateArgs<Name extends RouteName> = undefined extends AppParamList[Name]
  ? [routeName: Name, params?: AppParamList[Name]]
  : [routeName: Name, params: AppParamList[Name]];

export type Navigate = <Name extends RouteName>(...args: NavigateArgs<Name>) => void;

/** Navigates to any route by its bare name, however deep it is nested. */
export const navigate: Navigate = (...[routeName, params]) => {
  const target = nestedNavigateTarget(routeName, params ?? undefined);
  topLevelNavigator?.dispatch(
    CommonActions.navigate(target.name, target.params, { merge: true, pop: true }),
  );
};

function leafRouteName(state: AnyState): string | null {
  let current: AnyState | undefined = state;
  let name: string | null = null;
  while (current && Array.isArray(current.routes) && current.routes.length > 0) {
    const route: AnyState['routes'][number] | undefined = current.routes[current.index ?? 0];
    if (!route) break;
    name = route.name;
    current = route.state as AnyState | undefined;
  }
  return name;
}

/**
 * The name of the active leaf route of the given navigation state, or of the top-level navigator's
 * state when none is given.
 */
export function getCurrentRouteName(state?: AnyState | null): string | null {
  if (state) return leafRouteName(state);
  if (!topLevelNavigator?.getRootState) return null;
  const rootState = topLevelNavigator.getRootState();
  if (!rootState) return null;
  if (!Array.isArray(rootState.routes)) return 'Wrong Route State';
  return leafRouteName(rootState);
}

export function shouldShowFooter(): boolean {
  const name = getCurrentRouteName();
  return !!name && footerTabOf(name) !== null;
}

type ActionSource = {
  addListener(
    event: '__unsafe_action__',
    listener: (event: { data: { action: { type: string } } }) => void,
  ): () => void;
};

let lastActionType: string | undefined;

/**
 * Notes the type of every action the container handles, so that a screen regaining focus can tell
 * a step back (the screen below was kept alive) from a navigation that visits it anew.
 */
export function trackNavigationActions(container: ActionSource): () => void {
  return container.addListener('__unsafe_action__', (event) => {
    lastActionType = event.data.action.type;
  });
}

const BACK_ACTIONS = new Set(['GO_BACK', 'POP', 'POP_TO_TOP']);

export function cameBackByBackAction(): boolean {
  return lastActionType !== undefined && BACK_ACTIONS.has(lastActionType);
}
