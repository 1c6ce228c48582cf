// First: loading the root screen's definitions starts the error reporter.
import './startErrorReporting';

import {
  NavigationContainer,
  type NavigationState,
  useNavigationContainerRef,
} from '@react-navigation/native';
import { startTransition, useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppDispatch, useAppSelector } from '@/core/hooks';
import { analytics } from '@/platform/analytics';

import { FooterTabBar } from './FooterTabBar';
import { mainLinkingOptions, signInLinkingOptions } from './linking';
import { LoadingScreen } from './LoadingScreen';
import {
  getCurrentRouteName,
  setTopLevelNavigator,
  shouldShowFooter,
  trackNavigationActions,
} from './navigation';
import { MainNavigator, SignInNavigator } from './routes';
import { startApp } from './startUp';
import type { MainParamList, SignInParamList } from './routeTable';
import { colors } from '@/core/theme';

/**
 * How long a launch may take before the loading screen shows. A browser reads the stored sign-in
 * in a few milliseconds: a loading screen flashed for that long is one more screen to draw and a
 * flicker before the first real one. A phone comes from its splash screen and shows it at once.
 */
export const LOADING_SCREEN_DELAY_MS = Platform.OS === 'web' ? 400 : 0;

/** Route names are no page titles; the browser tab keeps the app's name. */
const documentTitle = { formatter: () => 'Tovali' };

/** The page event and current screen of a change of the main navigator's active route. */
function trackRouteChange(previousRoute: string | null, nextRoute: string | null): void {
  if (!nextRoute || nextRoute === previousRoute) return;
  analytics.logEvent(`Page_${nextRoute}`);
  analytics.setCurrentScreen(nextRoute);
}

/**
 * The gate between the two worlds. It restores the stored sign-in once per launch, then follows
 * the `auth` slice alone: no screen navigates across.
 */
export function RootScreen() {
  const dispatch = useAppDispatch();
  const isSignedIn = useAppSelector((state) => state.auth.status === 'success');
  const [isLoading, setIsLoading] = useState(true);
  const [isLoadingScreenDue, setIsLoadingScreenDue] = useState(LOADING_SCREEN_DELAY_MS === 0);
  const [currentRoute, setCurrentRoute] = useState<string | undefined>(undefined);
  const hasStarted = useRef(false);
  const insets = useSafeAreaInsets();

  // Each display of the main world starts without a route change, hence without the footer; the
  // navigator the service still holds then is the other world's.
  const [shownWorld, setShownWorld] = useState(isSignedIn);
  // Only the world the page opened in follows a link into the other one (see linking.ts).
  const [worldChanges, setWorldChanges] = useState(0);
  if (shownWorld !== isSignedIn) {
    setShownWorld(isSignedIn);
    setWorldChanges((count) => count + 1);
    setCurrentRoute(undefined);
  }

  const mainRef = useNavigationContainerRef<MainParamList>();
  const signInRef = useNavigationContainerRef<SignInParamList>();
  const previousMainState = useRef<NavigationState | undefined>(undefined);

  useEffect(() => {
    if (hasStarted.current) return;
    hasStarted.current = true;
    // The first screen of either world is the biggest render of a launch: as a transition it is
    // drawn in slices between which the page still answers input, not in one long task.
    void dispatch(startApp()).finally(() => startTransition(() => setIsLoading(false)));
  }, [dispatch]);

  useEffect(() => {
    if (!isLoading || isLoadingScreenDue) return;
    const timer = setTimeout(() => setIsLoadingScreenDue(true), LOADING_SCREEN_DELAY_MS);
    return () => clearTimeout(timer);
  }, [isLoading, isLoadingScreenDue]);

  if (isLoading) return isLoadingScreenDue ? <LoadingScreen withLogo /> : null;

  if (isSignedIn) {
    const handleReady = () => {
      setTopLevelNavigator(mainRef.current);
      trackNavigationActions(mainRef);
      previousMainState.current = mainRef.getRootState();
      // Opened on a deeper web address than the hub, the world starts where the footer belongs.
      const firstRoute = getCurrentRouteName(previousMainState.current);
      if (firstRoute && firstRoute !== 'Welcome') setCurrentRoute(firstRoute);
    };
    const handleStateChange = (state: NavigationState | undefined) => {
      const previousRoute = getCurrentRouteName(previousMainState.current);
      const nextRoute = getCurrentRouteName(state);
      previousMainState.current = state;
      setCurrentRoute(nextRoute ?? undefined);
      trackRouteChange(previousRoute, nextRoute);
    };
    return (
      <View style={styles.screen}>
        <View style={styles.screen}>
          <NavigationContainer
            ref={mainRef}
            linking={mainLinkingOptions()}
            documentTitle={documentTitle}
            onReady={handleReady}
            onStateChange={handleStateChange}
          >
            <MainNavigator />
          </NavigationContainer>
        </View>
        {currentRoute !== undefined && shouldShowFooter() ? (
          // The strip itself stays 50 high; a phone's home indicator gets its own room below it.
          <View
            role="navigation"
            aria-label="Sections"
            style={[styles.footer, { height: 50 + insets.bottom, paddingBottom: insets.bottom }]}
          >
            <FooterTabBar currentRoute={currentRoute} />
          </View>
        ) : null}
      </View>
    );
  }

  return (
    <NavigationContainer
      ref={signInRef}
      linking={signInLinkingOptions(worldChanges === 0)}
      documentTitle={documentTitle}
      onReady={() => setTopLevelNavigator(signInRef.current)}
    >
      <SignInNavigator />
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  footer: { backgroundColor: colors.primary },
});
