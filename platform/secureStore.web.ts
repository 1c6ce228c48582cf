import { keyValueStore, type TextStore } from './storage';

/**
 * Browsers have no credential store that a page can use, so on the web the sign-in is kept in the
 * page's localStorage (through AsyncStorage), like any web app's session token.
 */
export const secureStore: TextStore = keyValueStore;
