/**
 * Starts the stand-in service on a fresh database for the app's tests; action creators talk to it
 * for real. Its URL reaches the test workers through the environment.
 */
import { startTestService } from '../service/src/testing';

export default async function globalSetup(): Promise<void> {
  const service = await startTestService();
  process.env.EXPO_PUBLIC_API_URL = service.url;
  (globalThis as { __tovaliService?: { close(): Promise<void> } }).__tovaliService = service;
}
