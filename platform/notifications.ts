import { debugLog } from '@/core/log';

/** Phones can tell the user of something while the app is in the background. */
export const canNotifyInBackground = true;

// Loaded on first use: the app starts without the notification client.
const client = () => import('expo-notifications');

/**
 * Asks once for leave to show notifications, while the user is there to answer; a refusal is
 * kept by the phone, and the app then simply shows none.
 */
export async function askToNotify(): Promise<void> {
  try {
    const notifications = await client();
    const current = await notifications.getPermissionsAsync();
    if (!current.granted && current.canAskAgain) await notifications.requestPermissionsAsync();
  } catch (error) {
    debugLog(`notifications: leave not asked (${error instanceof Error ? error.message : error})`);
  }
}

/** Shows a notification now, when the user allowed them; nothing otherwise. */
export async function showLocalNotification(title: string, body: string): Promise<void> {
  try {
    const notifications = await client();
    if (!(await notifications.getPermissionsAsync()).granted) return;
    await notifications.scheduleNotificationAsync({ content: { title, body }, trigger: null });
  } catch (error) {
    debugLog(`notifications: not shown (${error instanceof Error ? error.message : error})`);
  }
}
