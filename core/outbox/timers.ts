/**
 * Timers for retries. Where the platform can (Node, under tests and benches), they do not keep
 * the process alive: a retry is never a reason to stay running.
 */
export type Timer = ReturnType<typeof setTimeout>;

export function later(run: () => void, ms: number): Timer {
  const timer = setTimeout(run, ms);
  if (typeof timer === 'object' && timer !== null && 'unref' in timer) timer.unref();
  return timer;
}

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => later(resolve, ms));
}
