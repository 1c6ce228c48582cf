import { combineReducers } from 'redux';

// The deal slices; their transitions come with the deal screens.
export const dealDiscoveryReducer = combineReducers({
  list: (
    state = {
      requesting: false,
      successful: false,
      sortBy: 'name',
      errors: [] as unknown[],
      isLast: false,
      data: null as unknown[] | null,
    },
  ) => state,
  locations: (
    state = {
      requesting: false,
      successful: false,
      errors: [] as unknown[],
      data: null as unknown[] | null,
    },
  ) => state,
});
