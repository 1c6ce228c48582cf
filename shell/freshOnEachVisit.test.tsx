/*
 * Checks when a wrapped drawer screen is created, kept or closed, using probe screens that log
 * their mounting and unmounting. A drawer sits inside a stack, as the cases need both a switch
 * within the drawer and a screen covering it. Each test navigates, then compares the shown
 * parameters and the shared log, which is emptied before each test.
 */
import { createDrawerNavigator } from '@react-navigation/drawer';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';

import { Text } from '@/core/kit';

import { freshOnEachVisit } from './freshOnEachVisit';
import { trackNavigationActions } from './navigation';
import { backToExistingRoute } from './stackBehaviour';

/** What happened to the probe screens, in order: "+Home" when one is created, "-Home" when closed. */
const lifecycle: string[] = [];

/**
 * The effect depends on the route name alone, so new parameters change the text without adding to
 * the log. A lone '+Home' therefore proves that the same instance is still there.
 */
function Probe({ route }: { route: { key: string; name: string; params?: { n?: number } } }) {
  useEffect(() => {
    lifecycle.push(`+${route.name}`);
    return () => void lifecycle.push(`-${route.name}`);
  }, [route.name]);
  return <Text>{`${route.name} n=${route.params?.n ?? '-'}`}</Text>;
}

const Drawer = createDrawerNavigator();
const Stack = createStackNavigator();
/**
 * Wrapped once at module level: wrapping during a render would make a new component type each
 * time, and React would remount the screen.
 */
const FreshProbe = freshOnEachVisit(Probe);

function KitchenDrawer() {
  return (
    <Drawer.Navigator screenOptions={{ headerShown: false }}>
      <Drawer.Screen name="Home" component={FreshProbe} />
      <Drawer.Screen name="AddFood" component={FreshProbe} />
    </Drawer.Navigator>
  );
}

function renderDrawer() {
  const ref = createNavigationContainerRef<Record<string, object | undefined>>();
  // Tracking starts in onReady, when the ref is attached to a mounted navigator, and so before any
  // navigation made by a test.
  render(
    <NavigationContainer ref={ref} onReady={() => trackNavigationActions(ref)}>
      <Stack.Navigator screenOptions={{ headerShown: false }} UNSTABLE_router={backToExistingRoute}>
        <Stack.Screen name="Kitchen" component={KitchenDrawer} />
        <Stack.Screen name="DealDiscovery">{() => <Text>deals</Text>}</Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>,
  );
  const go = (name: string, params?: object) =>
    act(() => {
      // The deals screen belongs to the stack itself, while the others are reached through
      // Kitchen, which passes the screen name and parameters down to the drawer.
      if (name === 'DealDiscovery') ref.navigate(name);
      else ref.navigate('Kitchen', { screen: name, params, merge: true });
    });
  return { go, back: () => act(() => ref.goBack()) };
}

beforeEach(() => {
  lifecycle.length = 0;
});

describe('freshOnEachVisit', () => {
  it('keeps only the active drawer screen and creates it anew on each visit, with its parameters', () => {
    const { go } = renderDrawer();
    expect(screen.getByText('Home n=-')).toBeTruthy();

    go('AddFood');
    go('Home', { n: 2 });
    expect(screen.getByText('Home n=2')).toBeTruthy();
    expect(lifecycle).toEqual(['+Home', '-Home', '+AddFood', '-AddFood', '+Home']);
  });

  // Home stays focused throughout, so no new visit is counted and the probe just receives n=3.
  it('only updates the parameters of the screen that is already active', () => {
    const { go } = renderDrawer();
    go('Home', { n: 3 });
    expect(screen.getByText('Home n=3')).toBeTruthy();
    expect(lifecycle).toEqual(['+Home']);
  });

  // Covering the drawer takes the focus from Home but leaves it the drawer's active route, so it
  // stays mounted. The return is by a back action, which leaves the visit count at 0.
  it('keeps the screen alive under a screen that covered the drawer, for the back action', () => {
    const { go, back } = renderDrawer();
    go('DealDiscovery');
    back();
    expect(screen.getByText('Home n=-')).toBeTruthy();
    expect(lifecycle).toEqual(['+Home']);
  });

  // Home remains the drawer's active route here too, so the '-Home', '+Home' pair comes from the
  // visit count going from 0 to 1, which changes the key.
  it('creates the screen anew when navigation by name leads back to it from such a screen', () => {
    const { go } = renderDrawer();
    go('DealDiscovery');
    go('Home', { n: 4 });
    expect(screen.getByText('Home n=4')).toBeTruthy();
    expect(lifecycle).toEqual(['+Home', '-Home', '+Home']);
  });
});
