import { combineReducers } from 'redux';

import { authReducer } from './auth/authSlice';
import { signInCheckReducer } from './auth/signInCheck';
import { outboxReducer } from './outbox/outboxSlice';
import { settingsReducer } from './settings/settingsSlice';
import { dealDiscoveryReducer } from '@/deals/dealDiscoverySlice';
import { whatsNewReducer } from '@/info/whatsNewSlice';
import { deviceKitchenReducer } from '@/kitchen/deviceKitchenSlice';
import { foodListReducer } from '@/kitchen/foodListSlice';
import { receiptStatusReducer } from '@/kitchen/receiptStatusSlice';
import { databaseFoodReducer } from '@/knowledge/databaseFoodSlice';
import { householdReducer } from '@/accounts/householdSlice';
import { changeFeedReducer } from '@/kitchen/changeFeedSlice';
import { conflictReducer } from '@/kitchen/conflictSlice';

/**
 * The seven slices, in this order; the kitchen's record of its copy on the device, the changes
 * not yet through, and whether the stored sign-in still awaits the service's word.
 */
export const rootReducer = combineReducers({
  auth: authReducer,
  databaseFood: databaseFoodReducer,
  foodList: foodListReducer,
  whatsNew: whatsNewReducer,
  receiptStatus: receiptStatusReducer,
  dealDiscovery: dealDiscoveryReducer,
  settings: settingsReducer,
  deviceKitchen: deviceKitchenReducer,
  outbox: outboxReducer,
  signInCheck: signInCheckReducer,
  household: householdReducer,
  changeFeed: changeFeedReducer,
  kitchenConflicts: conflictReducer,
});

export type RootState = ReturnType<typeof rootReducer>;
