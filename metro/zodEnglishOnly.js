// Stands in for zod's list of every message language (some 180 KB of the bundle): the app speaks
// English only, which is also zod's default, so the one language it can name is English.
export { default as en } from 'zod/v4/locales/en.js';
