/**
 * Test scaffolding for the kitchen screens: a real store, the kitchen's drawer with stand-ins for
 * the routes it leads to, the navigation service pointed at it, and a fetch stand-in that answers
 * each request by method and path.
 */
import { createDrawerNavigator } from '@react-navigation/drawer';
import {
  NavigationContainer,
  type ParamListBase,
  createNavigationContainerRef,
} from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Provider } from 'react-redux';

import type { RootState } from '@/core/rootReducer';
import { type AppStore, createStore } from '@/core/store';
import { SIGNED_IN, TOKENS } from '@/jest/signedIn';
import type { FoodItem } from '@/kitchen/foodItem';
import { RouteProbe } from '@/jest/renderDrawer';
import { setTopLevelNavigator } from '@/shell/navigation';

import AddFood from './AddFood';
import Home from './Home';
import UploadReceipt from './UploadReceipt';

export { SIGNED_IN, TOKENS };

let nextId = 1;

export function foodItem(fields: Partial<FoodItem> = {}): FoodItem {
  const id = fields.id ?? nextId++;
  return {
    id,
    name: `Food ${id}`,
    amount: 1,
    category: 'Refrigerator',
    expiry: '2030-01-01',
    custom_notification: '2029-12-30',
    database_food_id: null,
    ...fields,
  };
}

const Drawer = createDrawerNavigator();
const Nested = createStackNavigator();

function nestedStack(...names: string[]): ComponentType {
  return function NestedStack() {
    return (
      <Nested.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        {names.map((name) => (
          <Nested.Screen key={name} name={name} component={RouteProbe} />
        ))}
      </Nested.Navigator>
    );
  };
}

const Recipes = nestedStack('RecipeHome', 'RecipeDetail');
const StorageTips = nestedStack('StorageTipsHome', 'FoodDetail');
const MainStack = createStackNavigator();

function KitchenDrawer() {
  return (
    <Drawer.Navigator initialRouteName="Home" screenOptions={{ headerShown: false }}>
      <Drawer.Screen name="Home" component={Home} />
      <Drawer.Screen name="UploadReceipt" component={UploadReceipt} />
      <Drawer.Screen name="AddFood" component={AddFood} />
      <Drawer.Screen name="Recipes" component={Recipes} />
      <Drawer.Screen name="FoodStorageTips" component={StorageTips} />
    </Drawer.Navigator>
  );
}

export type KitchenRoute = 'Home' | 'UploadReceipt' | 'AddFood';

/** One kitchen screen in the drawer it lives in, with the store preloaded as given. */
export function renderKitchen(
  initialRoute: KitchenRoute,
  preloadedState: Partial<RootState> = {},
  params?: object,
) {
  const store: AppStore = createStore({ auth: SIGNED_IN, ...preloadedState });
  const navigationRef = createNavigationContainerRef<ParamListBase>();
  const view = render(
    <Provider store={store}>
      <NavigationContainer
        ref={navigationRef}
        initialState={{
          routes: [
            {
              name: 'Kitchen',
              state: { routes: [{ name: initialRoute, params }] },
            },
          ],
        }}
        onReady={() => setTopLevelNavigator(navigationRef)}
      >
        <MainStack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <MainStack.Screen name="Kitchen" component={KitchenDrawer} />
        </MainStack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  const currentRoute = () => {
    const route = navigationRef.getCurrentRoute();
    return { name: route?.name, params: route?.params };
  };
  return { ...view, store, currentRoute };
}

export {
  type Answers,
  type SentRequest,
  answerRequests,
  sentRequests,
} from '@/jest/answerRequests';
