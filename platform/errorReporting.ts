import { callService, endpoint } from '@/core/api';
import { debugLog } from '@/core/log';
import { anyBody } from '@/core/shape';

import { appVersion, platformName } from './appInfo';
import { installUncaughtSources, isBundleLoaderProbe } from './errorSources';

/** What the service's error report holds: the failure and where it ran, nothing about the user. */
export type ErrorReport = {
  message: string;
  stack: string;
  fatal: boolean;
  platform: string;
  app_version: string;
};

type GlobalHandler = (error: unknown, isFatal?: boolean) => void;
type ErrorUtilsLike = {
  getGlobalHandler(): GlobalHandler | undefined;
  setGlobalHandler(handler: GlobalHandler): void;
};

const MAX_MESSAGE_LENGTH = 1000;
const MAX_STACK_LENGTH = 8000;

/** A crash loop must not flood the service (nor the user's data plan). */
export const REPORTS_PER_MINUTE = 5;

const errorReports = endpoint({
  method: 'POST',
  path: '/error_reports',
  auth: 'none',
  rotates: false,
  parse: anyBody,
});

/**
 * Errors can quote a request's URL, and the token validation carries its tokens in the query; any
 * credential-looking parameter is blanked before a report leaves the device.
 */
const SECRET_PARAMETER =
  /([?&;]|\b)(access-token|access_token|token-type|client|uid|expiry|token|password)=[^&\s"']*/gi;

function withoutSecrets(text: string): string {
  return text.replace(SECRET_PARAMETER, '$1$2=[hidden]');
}

function describe(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  if (typeof error === 'string') return error;
  if (error === undefined || error === null) return String(error);
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return Object.prototype.toString.call(error);
  }
}

export function buildErrorReport(error: unknown, fatal: boolean, extraStack?: string): ErrorReport {
  const ownStack = error instanceof Error && typeof error.stack === 'string' ? error.stack : '';
  const stack = extraStack ? `${ownStack}\n${extraStack}` : ownStack;
  return {
    message: withoutSecrets(describe(error)).slice(0, MAX_MESSAGE_LENGTH),
    stack: withoutSecrets(stack).slice(0, MAX_STACK_LENGTH),
    fatal,
    platform: platformName(),
    app_version: appVersion,
  };
}

/** A sliding-window limit: at most `limit` calls answer true within any `windowMs`. */
export function createRateLimiter(limit: number, windowMs: number, now: () => number = Date.now) {
  const sent: number[] = [];
  return (): boolean => {
    const at = now();
    while (sent.length > 0 && at - sent[0] >= windowMs) sent.shift();
    if (sent.length >= limit) return false;
    sent.push(at);
    return true;
  };
}

let mayReport = createRateLimiter(REPORTS_PER_MINUTE, 60_000);
// One failure can arrive twice (the global handler rethrows on the web, and the window sees it).
let alreadyReported = new WeakSet<object>();
let isStarted = false;

/**
 * Sends one report, fire and forget. It never throws: it runs inside the app's last-resort
 * handlers, where a second failure would hide the first.
 */
export function reportError(error: unknown, fatal: boolean, extraStack?: string): void {
  try {
    if (typeof error === 'object' && error !== null) {
      if (alreadyReported.has(error)) return;
      alreadyReported.add(error);
    }
    if (!mayReport()) return;
    const report = buildErrorReport(error, fatal, extraStack);
    // No token set goes along: a report is about the app, never about who is signed in.
    callService(errorReports, { json: report })
      .then((result) => {
        if (!result.ok) debugLog('error report not accepted');
      })
      .catch(() => undefined);
  } catch {
    // Nothing sensible is left to do.
  }
}

/**
 * Starts reporting uncaught exceptions and unhandled rejections. The stand-in service needs no key
 * for reports, so the reporter token stays unused here; a vendor client would take it at this
 * point. It is never sent along with a report. Later calls change nothing.
 */
export function startErrorReporting(_token: string): void {
  if (isStarted) return;
  isStarted = true;
  const errorUtils = (globalThis as { ErrorUtils?: ErrorUtilsLike }).ErrorUtils;
  if (errorUtils) {
    const previous = errorUtils.getGlobalHandler();
    errorUtils.setGlobalHandler((error, isFatal) => {
      // Not a failure, and it would use up the reports a real one needs.
      if (!isBundleLoaderProbe(error)) reportError(error, Boolean(isFatal));
      // The handler that was there before decides what happens next (red box, crash, rethrow).
      previous?.(error, isFatal);
    });
  }
  installUncaughtSources(reportError);
}

/** For tests: as if the app had just launched. */
export function resetErrorReporting(): void {
  isStarted = false;
  mayReport = createRateLimiter(REPORTS_PER_MINUTE, 60_000);
  alreadyReported = new WeakSet<object>();
}
