/**
 * Test scaffolding for the kitchen screens: a real store, the kitchen's drawer with stand-ins for
 * the routes it leads to, the navigation service pointed at it, and a fetch stand-in that answers
 * each request by method and path.
 */
import { createDrawerNavigator } from '@react-navigation/drawer';

import type { RootState } from '@/core/rootReducer';
import { RouteProbe, renderInMainStack, stackOf } from '@/jest/renderDrawer';
import { SIGNED_IN, TOKENS } from '@/jest/signedIn';
import type { FoodItem } from '@/kitchen/foodItem';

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
const Recipes = stackOf({ RecipeHome: RouteProbe, RecipeDetail: RouteProbe });
const StorageTips = stackOf({ StorageTipsHome: RouteProbe, FoodDetail: RouteProbe });

function KitchenDrawer() {
  return (
    <Drawer.Navigator initialRouteName="Home" screenOptions={{ headerShown: false }}>
      <Drawer.Screen name="Home" component={Home} />
      <Drawer.Screen name="UploadReceipt" component={UploadReceipt} />
      <Drawer.Screen name="AddFood" component={AddFood} />
      <Drawer.Screen name="Recipes" component={Recipes} />
      <Drawer.Screen name="FoodStorageTips" component={StorageTips} />
      <Drawer.Screen name="UseItUp" component={RouteProbe} />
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
  return renderInMainStack(
    { name: 'Kitchen', component: KitchenDrawer },
    { routes: [{ name: initialRoute, params }] },
    preloadedState,
  );
}

export {
  type Answers,
  type SentRequest,
  answerRequests,
  sentRequests,
} from '@/jest/answerRequests';
