// Type-checking and jest entry; the bundler picks the .native or .web file.
export { secureStore } from './secureStore.native';
