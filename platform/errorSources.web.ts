import type { ReportUncaught } from './errorTypes';

type ErrorEventLike = Event & { error?: unknown; message?: string };
type RejectionEventLike = Event & { reason?: unknown };

/**
 * In the browser, uncaught exceptions and unhandled rejections reach the window, not React
 * Native's global handler. The listeners only watch: the browser still logs them as usual.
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
    report((event as RejectionEventLike).reason, false);
  });
}
