/**
 * Holds the privacy policy as data: an ordered list of sections, each a heading with its
 * paragraphs. The page that shows it uses headings and paragraph texts as React keys, so a heading
 * must be unique in the policy and a paragraph unique in its section. The support address is put
 * in while the list is built, so each call returns a new array.
 */
export type PolicySection = { heading: string; paragraphs: readonly string[] };

/** The privacy policy, in short sections; the support address is a deployment setting. */
export function privacyPolicy(supportEmail: string): readonly PolicySection[] {
  // The support address appears in two sections, the one about seeing and deleting information and
  // the closing questions; both take it from the argument, so a changed setting reaches both. The
  // page turns each array entry into one text element, so a new paragraph needs an entry of its
  // own. The date from which the policy applies is plain text in the first section and does not
  // follow from any setting.
  return [
    {
      heading: 'What this policy covers',
      paragraphs: [
        'This policy explains how the Tovali app collects, uses and protects the personal information of the people who use it. It applies from 1 December 2026.',
      ],
    },
    {
      heading: 'What we collect',
      paragraphs: [
        'When you register we ask for your first name, your last name and your e-mail address.',
        'To keep track of your kitchen we store the groceries you add: their names, amounts, storage places and dates. When you upload a photo of a receipt, you agree to share that receipt with us so that we can read the purchases on it into your kitchen.',
      ],
    },
    {
      heading: 'When we share your information',
      paragraphs: [
        'We do not sell your personal information. We share it only with the service providers who run parts of the app for us (hosting, push notifications, error reports), who may use it for nothing else, and with the authorities when the law requires us to.',
      ],
    },
    {
      heading: 'Messages from us',
      paragraphs: [
        'We may send you reminders about your food and news about the app. Marketing messages are sent only with your consent, and every one of them tells you how to stop receiving them. The app’s sharing and feedback tools may not be used to send unwanted messages to others.',
      ],
    },
    {
      heading: 'Seeing, changing and deleting your information',
      paragraphs: [
        `You can ask us at any time for a copy of the information we hold about you, to correct it, or to delete your account and everything in it. Write to ${supportEmail} with any question about your information.`,
      ],
    },
    {
      heading: 'Security',
      paragraphs: [
        'Your information travels to our service over encrypted connections, passwords are stored only as salted hashes, and access to our systems is limited to the people who need it. No system is perfectly safe, but we work to keep yours protected.',
      ],
    },
    {
      heading: 'Cookies',
      paragraphs: [
        'The app itself uses no advertising cookies. The web version keeps your sign-in in your browser’s storage so that you stay signed in; signing out removes it.',
      ],
    },
    {
      heading: 'Changes to this policy',
      paragraphs: [
        'When this policy changes we will show the new version in the app before it applies. If Tovali merges with or is bought by another company, your information would pass to it only under the protection of this policy.',
      ],
    },
    {
      heading: 'Questions',
      paragraphs: [`Questions about this policy are welcome at ${supportEmail}.`],
    },
  ];
}
