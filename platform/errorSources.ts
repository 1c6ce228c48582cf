// Type-checking and jest entry; the bundler picks the .native or .web file.
export { installUncaughtSources } from './errorSources.native';
