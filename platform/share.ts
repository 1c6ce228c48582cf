// Type-checking and jest entry; the bundler picks the .native or .web file.
export { shareLink } from './share.native';
export type { ShareContent } from './shareTypes';
