/**
 * Test scaffolding for the deal screens: a real store, the deals stack with its list switch as the
 * app nests it, and the navigation service pointed at it.
 */
import { createStackNavigator } from '@react-navigation/stack';

import type { DeviceStore } from '@/core/deviceStore/deviceStore';
import type { RootState } from '@/core/rootReducer';
import { renderInMainStack } from '@/jest/renderDrawer';
import type { DealListParamList, DealsParamList } from '@/shell/routeTable';
import { backToExistingRoute } from '@/shell/stackBehaviour';
import { createSwitchNavigator } from '@/shell/SwitchNavigator';

import DealDiscoveryAllDeals from './DealDiscoveryAllDeals';
import DealDiscoveryEdit from './DealDiscoveryEdit';
import DealDiscoveryLikedOnly from './DealDiscoveryLikedOnly';
import DealDiscoveryLocations from './DealDiscoveryLocations';
import DealDiscoveryNew from './DealDiscoveryNew';
import DealDiscoveryShow from './DealDiscoveryShow';

/**
 * Both navigators are created once at module level. Created inside a component, they would be new
 * component types on each render, and React would unmount the screens and lose their state.
 */
const Switch = createSwitchNavigator<DealListParamList>();
const Deals = createStackNavigator<DealsParamList>();
/**
 * The `as const` keeps 'none' a literal type, as the stack's `animation` option takes a fixed set
 * of names and not just a string.
 */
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

/**
 * Builds the initial navigation state with the list always at the bottom, so going back from
 * another screen has somewhere to land. `params` goes to the target screen alone:
 * 'DealDiscoveryShow' with `{ id: 7 }` gives the all-deals list without params and, above it, the
 * show screen with `{ id: 7 }`. 'DealDiscoveryLikedOnly' gives one entry, the list switched to
 * liked deals and holding the params.
 */
function stackState(route: DealRoute, params?: object) {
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
  // List routes are told apart by their endings, 'Deals' and 'Only'. A new route in `DealRoute`
  // with either ending would be taken for a list and get no entry of its own here.
  const above = route.endsWith('Deals') || route.endsWith('Only') ? [] : [{ name: route, params }];
  // No index is given, so the stack focuses its last route: the screen above, or the list when
  // `above` is empty.
  return { routes: [list, ...above] };
}

/** The deals stack opened at `route` (with the list beneath it), the store preloaded as given. */
export function renderDeals(
  route: DealRoute,
  preloadedState: Partial<RootState> = {},
  params?: object,
  device: DeviceStore | null = null,
) {
  return renderInMainStack(
    { name: 'DealDiscovery', component: DealsStack },
    stackState(route, params),
    preloadedState,
    device,
  );
}
