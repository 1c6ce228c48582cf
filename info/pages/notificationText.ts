/** The notification page's text, paragraph by paragraph. */
export const NOTIFICATION_PARAGRAPHS: readonly string[] = [
  'Tovali sends you a push notification when food you have at home is about to expire, so that it gets eaten rather than thrown away.',
  'Every food in your kitchen gets two reminders: the first at 5 p.m. two days before its expiry date, and the second at 8 a.m. on the expiry date itself.',
  'Not getting any notifications? Open your phone’s own settings, find Tovali and allow it to send notifications.',
  'We also use notifications to tell you about new functions in the app, so we suggest you leave them switched on.',
];
