// The web app tells the user of news on its own page; it shows no system notifications.

export const canNotifyInBackground = false;

export async function askToNotify(): Promise<void> {}

export async function showLocalNotification(_title: string, _body: string): Promise<void> {}
