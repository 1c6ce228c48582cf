/**
 * The browser's URLs for both worlds. Each world's container reads the path it opens on, keeps the
 * address bar in step with its screens and follows the browser's Back and Forward. A signed-out user
 * who opens a signed-in path lands on the sign-in screen, which keeps that path in `next`; signing
 * in, or signing up from the welcome screen beneath, then opens it.
 */
import {
  getStateFromPath as stateFromPath,
  type LinkingOptions,
  type ParamListBase,
} from '@react-navigation/native';
import { Platform } from 'react-native';

import { mainLinking, type MainParamList, signInLinking, type SignInParamList } from './routeTable';

type LinkingConfig = NonNullable<LinkingOptions<ParamListBase>['config']>;
type State = ReturnType<typeof stateFromPath>;

const SIGN_IN = signInLinking as LinkingConfig;
const MAIN = mainLinking as LinkingConfig;

function stateOf(path: string, config: LinkingConfig): State {
  try {
    return stateFromPath(path, config);
  } catch {
    return undefined;
  }
}

const pathnameOf = (path: string) => path.split('?')[0] || '/';

/** A path of the signed-in world other than its start (`/`, the welcome hub). */
function isSignedInPath(path: string): boolean {
  return pathnameOf(path) !== '/' && stateOf(path, MAIN) !== undefined;
}

/** The `next` of a URL, when it is a path of this site (never another address). */
export function nextPathOf(path: string): string | null {
  const query = path.split('?')[1];
  if (!query) return null;
  const next = new URLSearchParams(query).get('next');
  // It only ever picks a screen, yet anything that reads as another site is dropped all the same.
  if (!next || !next.startsWith('/') || next.startsWith('//') || next.startsWith('/\\')) {
    return null;
  }
  return next;
}

/**
 * The sign-in world's state for a path. Only when the page was opened signed out does a signed-in
 * path lead to the sign-in screen; after a sign-out the world starts over at its first route.
 */
export function signInStateFromPath(path: string, isPageEntry: boolean): State {
  // The start is the navigator's own first route, the first-time check.
  if (pathnameOf(path) === '/') return undefined;
  const own = stateOf(path, SIGN_IN);
  if (own) {
    // A form reloaded with its `next`: the welcome screen beneath it keeps the path as well.
    const next = nextPathOf(path);
    return next ? withNextBelow(own, next) : own;
  }
  if (isPageEntry && isSignedInPath(path)) {
    return withNextBelow(stateOf(`/sign-in?next=${encodeURIComponent(path)}`, SIGN_IN), path);
  }
  return undefined;
}

/**
 * The welcome screen below the sign-in keeps the `next` too: someone new backs out of the sign-in
 * to sign up instead, and the path (an invite's above all) must still be opened after that.
 */
function withNextBelow(state: State, next: string): State {
  if (!state) return state;
  const routes = state.routes.map((route) =>
    route.name === 'Welcome' ? { ...route, params: { next } } : route,
  );
  return { ...state, routes } as State;
}

/** A path of the signed-out world other than the start, which both worlds share. */
function isSignInPath(path: string): boolean {
  return pathnameOf(path) !== '/' && stateOf(path, SIGN_IN) !== undefined;
}

/**
 * The signed-in world's state for a path: the `next` a sign-in carried, else the path itself. The
 * sign-in forms' addresses (the browser's Back reaches them after signing in) open the hub, as a
 * state of its own, so the address bar says where the user is.
 */
export function mainStateFromPath(path: string): State {
  const next = nextPathOf(path);
  const wanted = next ? stateOf(next, MAIN) : undefined;
  if (wanted) return wanted;
  return isSignInPath(path) ? stateOf('/', MAIN) : stateOf(path, MAIN);
}

const isWeb = () => Platform.OS === 'web';

export function signInLinkingOptions(
  isPageEntry: boolean,
): LinkingOptions<SignInParamList> | undefined {
  if (!isWeb()) return undefined;
  return {
    prefixes: [],
    config: signInLinking,
    getStateFromPath: (path) => signInStateFromPath(path, isPageEntry),
  };
}

export function mainLinkingOptions(): LinkingOptions<MainParamList> | undefined {
  if (!isWeb()) return undefined;
  return { prefixes: [], config: mainLinking, getStateFromPath: mainStateFromPath };
}
