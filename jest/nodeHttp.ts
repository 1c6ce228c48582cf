/**
 * Puts Node's fetch (and its companions) back on the global object, so that requests reach the
 * stand-in service (see jest/environment.js). Expo's polyfills replace them whenever their modules
 * are evaluated, so a test that loads modules afresh (`jest.isolateModules`) calls this again.
 */
export function restoreNodeHttp(): void {
  const nodeHttp = (globalThis as unknown as { __nodeHttp: Record<string, unknown> }).__nodeHttp;
  Object.assign(globalThis, nodeHttp);
}
