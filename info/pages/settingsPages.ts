/** The pages of the settings screen; the empty name is its menu. */
export type SettingsPage = '' | 'About Notification' | 'Privacy Policy' | 'My Reminders';

/** Where a page's back button leads: the reminders list sits under the notification page. */
export function pageBehind(page: SettingsPage): SettingsPage {
  return page === 'My Reminders' ? 'About Notification' : '';
}
