import type { ReportUncaught } from './errorTypes';

type RejectionTracker = {
  allRejections: boolean;
  onUnhandled(id: number, rejection: unknown): void;
  onHandled(id: number): void;
};

type Hermes = { enablePromiseRejectionTracker?(options: RejectionTracker): void };

/**
 * Unhandled promise rejections on phones. Release builds on Hermes track none, so the reporter
 * installs the engine's own tracker. Development builds already have React Native's tracker (it
 * feeds LogBox) and Hermes keeps one tracker only, so there the reporter leaves it alone rather
 * than silence the developer's warnings. Other engines are left as they are.
 */
export function installUncaughtSources(report: ReportUncaught): void {
  if (__DEV__) return;
  const hermes = (globalThis as { HermesInternal?: Hermes }).HermesInternal;
  hermes?.enablePromiseRejectionTracker?.({
    allRejections: true,
    onUnhandled: (_id, rejection) => report(rejection, false),
    onHandled: () => undefined,
  });
}

/** A phone's bundle is one file: no module is ever looked for before it is loaded. */
export function isBundleLoaderProbe(_error: unknown): boolean {
  return false;
}
