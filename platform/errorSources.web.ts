import type { ReportUncaught } from './errorTypes';

type ErrorEventLike = Event & { error?: unknown; message?: string };
type RejectionEventLike = Event & { reason?: unknown };

/**
 * A resource the browser could not fetch, such as an icon font while offline. Losing the network
 * is no fault of the app: the screens say so themselves, and nothing is worth a report.
 */
export function isNetworkFailure(reason: unknown): boolean {
  if (typeof reason !== 'object' || reason === null) return false;
  const { name, message } = reason as { name?: unknown; message?: unknown };
  return (
    name === 'NetworkError' ||
    (name === 'TypeError' &&
      typeof message === 'string' &&
      /^(Failed to fetch|NetworkError\b)/.test(message))
  );
}

/**
 * In the browser, uncaught exceptions and unhandled rejections reach the window, not React
 * Native's global handler. The listeners only watch: the browser still logs them as usual, except a
 * network failure, which counts as handled here.
 */
export function installUncaughtSources(
  report: ReportUncaught,
  target: EventTarget | undefined = typeof window === 'undefined' ? undefined : window,
): void {
  if (!target?.addEventListener) return;
  target.addEventListener('error', (event) => {
    const { error, message } = event as ErrorEventLike;
    report(error ?? message ?? 'Unknown error', true);
  });
  target.addEventListener('unhandledrejection', (event) => {
    const { reason } = event as RejectionEventLike;
    if (isNetworkFailure(reason)) {
      event.preventDefault();
      return;
    }
    report(reason, false);
  });
}

const UNKNOWN_MODULE = /^Requiring unknown module "\d+"/;

/**
 * The web bundle is split by screen. The first time a screen is opened, the bundler's loader
 * asks for its module before fetching the file that holds it, and the failed lookup passes
 * through the global handler as a fatal error before the loader recovers and fetches the file. A
 * file that truly cannot be loaded fails again afterwards with an error of its own.
 */
export function isBundleLoaderProbe(error: unknown): boolean {
  return error instanceof Error && UNKNOWN_MODULE.test(error.message);
}
