import { combineReducers } from 'redux';

import { authReducer } from './auth/authSlice';
import { settingsReducer } from './settings/settingsSlice';
import { dealDiscoveryReducer } from '@/deals/dealDiscoverySlice';
import { whatsNewReducer } from '@/info/whatsNewSlice';
import { deviceKitchenReducer } from '@/kitchen/deviceKitchenSlice';
import { foodListReducer } from '@/kitchen/foodListSlice';
import { receiptStatusReducer } from '@/kitchen/receiptStatusSlice';
import { databaseFoodReducer } from '@/knowledge/databaseFoodSlice';

/** The seven slices, in this order, and the kitchen's record of its copy on the device. */
export const rootReducer = combineReducers({
  auth: authReducer,
  databaseFood: databaseFoodReducer,
  foodList: foodListReducer,
  whatsNew: whatsNewReducer,
  receiptStatus: receiptStatusReducer,
  dealDiscovery: dealDiscoveryReducer,
  settings: settingsReducer,
  deviceKitchen: deviceKitchenReducer,
});

export type RootState = ReturnType<typeof rootReducer>;
