/**
 * Closes the service kept on globalThis, or does nothing without one.
 */
export default async function globalTeardown(): Promise<void> {
  await (globalThis as { __tovaliService?: { close(): Promise<void> } }).__tovaliService?.close();
}
