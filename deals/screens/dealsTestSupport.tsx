/**
 * Test scaffolding for the deal screens: a real store, the deals stack with its list switch as the
 * app nests it, and the navigation service pointed at it.
 */
import {
  NavigationContainer,
  type ParamListBase,
  createNavigationContainerRef,
} from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { render } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import type { RootState } from '@/core/rootReducer';
import { type AppStore, createStore } from '@/core/store';
import { SIGNED_IN } from '@/jest/signedIn';
import { setTopLevelNavigator } from '@/shell/navigation';
import type { DealListParamList, DealsParamList } from '@/shell/routeTable';
import { backToExistingRoute } from '@/shell/stackBehaviour';
import { createSwitchNavigator } from '@/shell/SwitchNavigator';

import DealDiscoveryAllDeals from './DealDiscoveryAllDeals';
import DealDiscoveryEdit from './DealDiscoveryEdit';
import DealDiscoveryLikedOnly from './DealDiscoveryLikedOnly';
import DealDiscoveryLocations from './DealDiscoveryLocations';
import DealDiscoveryNew from './DealDiscoveryNew';
import DealDiscoveryShow from './DealDiscoveryShow';

const Switch = createSwitchNavigator<DealListParamList>();
const Deals = createStackNavigator<DealsParamList>();
const Main = createStackNavigator();
const noHeader = { headerShown: false, animation: 'none' } as const;

function ListSwitch() {
  return (
    <Switch.Navigator initialRouteName="DealDiscoveryAllDeals">
      <Switch.Screen name="DealDiscoveryAllDeals" component={DealDiscoveryAllDeals} />
      <Switch.Screen name="DealDiscoveryLikedOnly" component={DealDiscoveryLikedOnly} />
    </Switch.Navigator>
  );
}

function DealsStack() {
  return (
    <Deals.Navigator screenOptions={noHeader} UNSTABLE_router={backToExistingRoute}>
      <Deals.Screen name="DealDiscoveryList" component={ListSwitch} />
      <Deals.Screen name="DealDiscoveryShow" component={DealDiscoveryShow} />
      <Deals.Screen name="DealDiscoveryNew" component={DealDiscoveryNew} />
      <Deals.Screen name="DealDiscoveryEdit" component={DealDiscoveryEdit} />
      <Deals.Screen name="DealDiscoveryLocations" component={DealDiscoveryLocations} />
    </Deals.Navigator>
  );
}

export type DealRoute =
  | 'DealDiscoveryAllDeals'
  | 'DealDiscoveryLikedOnly'
  | 'DealDiscoveryShow'
  | 'DealDiscoveryNew'
  | 'DealDiscoveryEdit'
  | 'DealDiscoveryLocations';

function initialState(route: DealRoute, params?: object) {
  const list = {
    name: 'DealDiscoveryList',
    state: {
      routes: [
        {
          name: route === 'DealDiscoveryLikedOnly' ? route : 'DealDiscoveryAllDeals',
          params: route.endsWith('Deals') || route.endsWith('Only') ? params : undefined,
        },
      ],
    },
  };
  const above = route.endsWith('Deals') || route.endsWith('Only') ? [] : [{ name: route, params }];
  return { routes: [{ name: 'DealDiscovery', state: { routes: [list, ...above] } }] };
}

/** The deals stack opened at `route` (with the list beneath it), the store preloaded as given. */
export function renderDeals(
  route: DealRoute,
  preloadedState: Partial<RootState> = {},
  params?: object,
) {
  const store: AppStore = createStore({ auth: SIGNED_IN, ...preloadedState });
  const navigationRef = createNavigationContainerRef<ParamListBase>();
  const view = render(
    <Provider store={store}>
      <NavigationContainer
        ref={navigationRef}
        initialState={initialState(route, params)}
        onReady={() => setTopLevelNavigator(navigationRef)}
      >
        <Main.Navigator screenOptions={noHeader}>
          <Main.Screen name="DealDiscovery" component={DealsStack} />
        </Main.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  const currentRoute = () => {
    const current = navigationRef.getCurrentRoute();
    return { name: current?.name, params: current?.params as Record<string, unknown> | undefined };
  };
  return { ...view, store, currentRoute, navigationRef };
}
