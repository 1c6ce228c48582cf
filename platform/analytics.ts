/**
 * Analytics. No vendor client runs here, so events are kept in memory (and printed in development);
 * the interface is the one a vendor client would sit behind.
 */
export type AnalyticsEvent = { name: string; at: number; screen?: string; userId?: string };

/** Enough for a long session in development; older events fall off so memory stays flat. */
const MAX_KEPT_EVENTS = 500;

let collecting = false;
let currentScreen: string | undefined;
let userId: string | undefined;
const events: AnalyticsEvent[] = [];

/** Prints names only: an event's name and the screen are the app's own texts, the user id is not. */
function devPrint(line: string): void {
  if (!__DEV__ || process.env.NODE_ENV === 'test') return;
  console.log(`[analytics] ${line}`);
}

export const analytics = {
  enableCollection(): void {
    collecting = true;
    devPrint('collection enabled');
  },
  logEvent(name: string): void {
    if (!collecting) return;
    events.push({ name, at: Date.now(), screen: currentScreen, userId });
    if (events.length > MAX_KEPT_EVENTS) events.splice(0, events.length - MAX_KEPT_EVENTS);
    devPrint(name);
  },
  setCurrentScreen(name: string): void {
    currentScreen = name;
    devPrint(`screen ${name}`);
  },
  setUserId(id: string): void {
    userId = id;
    devPrint('user id set');
  },
  /** What has been recorded so far, oldest first. */
  recorded(): readonly AnalyticsEvent[] {
    return events;
  },
  currentScreen: (): string | undefined => currentScreen,
  userId: (): string | undefined => userId,
  reset(): void {
    collecting = false;
    currentScreen = undefined;
    userId = undefined;
    events.length = 0;
  },
};
