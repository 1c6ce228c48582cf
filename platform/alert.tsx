// Type-checking and jest entry; the bundler picks the .native or .web file. (A .tsx file, because
// the bundler tries every name with one extension before the next: an alert.ts would win over
// alert.web.tsx.)
export { AlertHost, showAlert } from './alert.native';
export type { AlertButton, AlertOptions, ShowAlert } from './alertTypes';
