/**
 * Puts Node's fetch (and its companions) back on the global object, so that requests reach the
 * stand-in service (see jest/environment.js). Expo's polyfills replace them whenever their modules
 * are evaluated, so a test that loads modules afresh (`jest.isolateModules`) calls this again.
 *
 * The fetch it puts back keeps count of the requests under way, so a test can wait until the
 * screens it opened have had their answers (`settleRequests`).
 */
type Fetch = typeof globalThis.fetch;

const underWay = new Set<Promise<unknown>>();

/** Keeps count of a request until it has its answer (or failed). */
export function counted<T>(request: Promise<T>): Promise<T> {
  underWay.add(request);
  const done = () => void underWay.delete(request);
  request.then(done, done);
  return request;
}

const countedFetch =
  (fetch: Fetch): Fetch =>
  (...args) =>
    counted(fetch(...args));

export function restoreNodeHttp(): void {
  // Only the project's own environment keeps them; a test on another (jsdom) has none to restore.
  const nodeHttp = (globalThis as unknown as { __nodeHttp?: Record<string, unknown> }).__nodeHttp;
  if (!nodeHttp) return;
  Object.assign(globalThis, nodeHttp, { fetch: countedFetch(nodeHttp.fetch as Fetch) });
}

// Node's own timers, not the global ones: a test on fake timers must not hold its end up.
const { setImmediate: realSetImmediate, setTimeout: realSetTimeout } =
  jest.requireActual<typeof import('timers')>('timers');
const nextTurn = () => new Promise((resolve) => realSetImmediate(resolve));
/** A stand-in answer a test holds back on purpose, and never lets go, is waited for a second. */
const ROUNDS = 10;
const ROUND_MS = 100;

/**
 * Settles once no request is under way and what their answers, and the device reads and stand-in
 * answers a screen starts with, set off has run (a few turns after each answer).
 */
export async function settleRequests(): Promise<void> {
  // Rounds, not the clock: a test on fake timers has a clock that stands still.
  for (let round = 0; round < ROUNDS; round += 1) {
    await Promise.race([
      Promise.allSettled([...underWay]),
      new Promise((resolve) => realSetTimeout(resolve, ROUND_MS)),
    ]);
    for (let turn = 0; turn < 3; turn += 1) await nextTurn();
    if (underWay.size === 0) return;
  }
}
