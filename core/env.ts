import { Platform } from 'react-native';

/**
 * Settings supplied per deployment. Expo inlines `EXPO_PUBLIC_*` variables at build time, so each
 * one must be read by its full literal name.
 */
const settings = {
  apiUrl: process.env.EXPO_PUBLIC_API_URL,
  errorReporterToken: process.env.EXPO_PUBLIC_ERROR_REPORTER_TOKEN,
  problemReporterToken: process.env.EXPO_PUBLIC_PROBLEM_REPORTER_TOKEN,
  supportEmail: process.env.EXPO_PUBLIC_SUPPORT_EMAIL,
  receiptEmail: process.env.EXPO_PUBLIC_RECEIPT_EMAIL,
};

const DEFAULT_NATIVE_API_URL = 'http://localhost:8080';

/**
 * The web build is served by the service itself, so without a setting it talks to its own origin;
 * phones have no origin and fall back to a local service.
 */
export function resolveServiceUrl(
  setting: string | undefined,
  webOrigin: string | undefined,
): string {
  const chosen = setting?.trim() || webOrigin || DEFAULT_NATIVE_API_URL;
  return chosen.replace(/\/+$/, '');
}

const webOrigin =
  Platform.OS === 'web' && typeof window !== 'undefined' ? window.location?.origin : undefined;

export const serviceUrl = resolveServiceUrl(settings.apiUrl, webOrigin);
export const errorReporterToken = settings.errorReporterToken ?? '';
export const problemReporterToken = settings.problemReporterToken ?? '';
export const supportEmail = settings.supportEmail || 'hello@tovali.app';
export const receiptEmail = settings.receiptEmail || 'receipts@tovali.app';
