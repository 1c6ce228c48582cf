/*
 * Types chromium.mjs for TypeScript callers; testing `path` narrows the result to a browser or a
 * hint.
 */
import type { Browser } from 'playwright-core';

export declare const CHROMIUM_ARGS: string[];
export declare function findChromium(): string | undefined;
export declare function ensureChromium():
  { path: string; hint?: undefined } | { path: undefined; hint: string };
export declare function launchChromium(): Promise<Browser>;
