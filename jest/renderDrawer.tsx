/**
 * Screen tests in the frame they live in: a real store, a main stack holding the side-menu drawer,
 * drawer routes that are single screens or stacks of screens, and the navigation service pointed
 * at it. Routes a test does not supply show a probe that names the route and its parameters.
 */
import { createDrawerNavigator } from '@react-navigation/drawer';
import {
  NavigationContainer,
  type NavigationState,
  type PartialState,
  type ParamListBase,
  createNavigationContainerRef,
  useRoute,
} from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Provider } from 'react-redux';

import { Text } from '@/core/kit';
import type { DeviceStore } from '@/core/deviceStore/deviceStore';
import type { RootState } from '@/core/rootReducer';
import { type AppStore, createStore } from '@/core/store';
import { setTopLevelNavigator } from '@/shell/navigation';

import { SIGNED_IN } from './signedIn';

export { SIGNED_IN, TOKENS } from './signedIn';

/** Shows which route was reached, and with what. */
export function RouteProbe() {
  const route = useRoute();
  return <Text testID="route-probe">{`${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>;
}

type AnyScreen = ComponentType<any>;
/** A drawer route: one screen, or a stack of named screens, first one first. */
export type DrawerRoute = AnyScreen | Record<string, AnyScreen>;

const Drawer = createDrawerNavigator();
const MainStack = createStackNavigator();

export function stackOf(screens: Record<string, AnyScreen>): AnyScreen {
  const Stack = createStackNavigator();
  return function NestedStack() {
    return (
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        {Object.entries(screens).map(([name, screen]) => (
          <Stack.Screen key={name} name={name} component={screen} />
        ))}
      </Stack.Navigator>
    );
  };
}

const DEFAULT_ROUTES: Record<string, DrawerRoute> = {
  Home: RouteProbe,
  Recipes: { RecipeHome: RouteProbe, RecipeDetail: RouteProbe },
  FoodStorageTips: { StorageTipsHome: RouteProbe, FoodDetail: RouteProbe },
  WhatsNew: RouteProbe,
  FeedBack: RouteProbe,
  Settings: RouteProbe,
  HowToUse: RouteProbe,
};

export type RenderDrawerOptions = {
  /** Drawer routes replacing the probes; stacks replace the whole stack. */
  routes: Record<string, DrawerRoute>;
  /** The route to start on: a drawer route, or a screen of one of its stacks. */
  initial: { drawer: string; screen?: string; params?: object };
  preloadedState?: Partial<RootState>;
};

/** One feature navigator inside the main stack, over a signed-in store, navigation service set. */
export function renderInMainStack(
  main: { name: string; component: AnyScreen },
  innerState: PartialState<NavigationState>,
  preloadedState: Partial<RootState> = {},
  device: DeviceStore | null = null,
) {
  // Screens see the store, not the device, unless a test gives them one of its own: nothing kept
  // by one test reaches the next.
  const store: AppStore = createStore({ auth: SIGNED_IN, ...preloadedState }, undefined, {
    device,
  });
  const navigationRef = createNavigationContainerRef<ParamListBase>();
  const view = render(
    <Provider store={store}>
      <NavigationContainer
        ref={navigationRef}
        initialState={{ routes: [{ name: main.name, state: innerState }] }}
        onReady={() => setTopLevelNavigator(navigationRef)}
      >
        <MainStack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <MainStack.Screen name={main.name} component={main.component} />
        </MainStack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  const currentRoute = () => {
    const route = navigationRef.getCurrentRoute();
    return { name: route?.name, params: route?.params as Record<string, unknown> | undefined };
  };
  return { ...view, store, currentRoute, navigationRef };
}

export function renderDrawer({ routes, initial, preloadedState = {} }: RenderDrawerOptions) {
  const all = { ...DEFAULT_ROUTES, ...routes };
  const components = Object.fromEntries(
    Object.entries(all).map(([name, route]) => [
      name,
      typeof route === 'function' ? route : stackOf(route as Record<string, AnyScreen>),
    ]),
  );
  function KitchenDrawer() {
    return (
      <Drawer.Navigator initialRouteName="Home" screenOptions={{ headerShown: false }}>
        {Object.entries(components).map(([name, component]) => (
          <Drawer.Screen key={name} name={name} component={component} />
        ))}
      </Drawer.Navigator>
    );
  }
  const leaf = initial.screen
    ? {
        name: initial.drawer,
        state: { routes: [{ name: initial.screen, params: initial.params }] },
      }
    : { name: initial.drawer, params: initial.params };
  return renderInMainStack(
    { name: 'Kitchen', component: KitchenDrawer },
    { routes: [leaf] },
    preloadedState,
  );
}
