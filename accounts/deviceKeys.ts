/** The key-value store keys that the signed-out screens own. */

/** The e-mail of the last successful e-mail sign-in, as JSON text. */
export const EMAIL_STORAGE_KEY = 'email';

/** "yes" once the introduction pages have been left with the skip button. */
export const FINISHED_ONBOARDING_KEY = 'finishedOnboarding';
