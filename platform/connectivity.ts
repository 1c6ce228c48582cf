import NetInfo from '@react-native-community/netinfo';

import type { Connectivity } from './connectivityTypes';

export const connectivity: Connectivity = {
  // NetInfo calls the listener with the current state first. `isConnected` is null while unknown:
  // only a definite false counts as offline.
  subscribe: (listener) =>
    NetInfo.addEventListener((state) => listener(state.isConnected !== false)),
};
