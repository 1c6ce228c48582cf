import { createDeviceStore, type DeviceStore } from '@/core/deviceStore/deviceStore';

import { secureStore } from './secureStore';
import { keyValueStore } from './storage';

/** The device's own stores: the key-value store, and the credential store for secrets. */
export const deviceStore: DeviceStore = createDeviceStore(keyValueStore, secureStore);
