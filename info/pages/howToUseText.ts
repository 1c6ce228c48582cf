/**
 * Holds the help page's wording as data, apart from how it is drawn. The function returns blocks
 * in reading order, a block groups lines, and a line is body text unless marked as a heading. Both
 * addresses are put in while the blocks are built, so each call returns a new array.
 */
export type HelpLine = { text: string; isHeading?: boolean };
/**
 * The indent applies to the block as a whole, so text that needs a different one has to go into a
 * block of its own.
 */
export type HelpBlock = { lines: readonly HelpLine[]; indented?: boolean };

/** The help page, block by block; the two addresses are deployment settings. */
export function howToUseBlocks(receiptEmail: string, contactEmail: string): readonly HelpBlock[] {
  // The numbered steps are a single line entry with newlines inside it. Adding a step means
  // editing that text and also the number of steps announced in the block before it.
  return [
    {
      lines: [
        {
          text: 'Tovali keeps track of the food in your home by storage place, reminds you before anything goes bad, suggests recipe videos for what you have, and shows you deals at your supermarkets.',
        },
        { text: 'How To Use Tovali?', isHeading: true },
        { text: 'Getting started takes four steps:' },
      ],
    },
    {
      indented: true,
      lines: [
        {
          text: `1. On the home page, upload a receipt by taking a photo of the whole receipt, forward an e-receipt to ${receiptEmail}, or add food by hand.\n2. When your receipt has been read, an alert tells you so, and your new groceries appear on the home page under their storage places, each with its estimated shelf life.\n3. Touch a food on the home page to find storage tips and recipe ideas for it.\n4. Once you have eaten a food, touch its consume mark to take it out of your kitchen.`,
        },
      ],
    },
    {
      lines: [
        {
          text: 'New: Deals! In the deals section, everyone can photograph a promotion at the supermarket and share it with all Tovali users.',
        },
      ],
    },
    {
      indented: true,
      lines: [
        {
          text: 'Reminders: Tovali sends you a push notification two days before a food’s to-be-eaten date, and a last one on that date. Make sure notifications are switched on for Tovali. You can choose how many days in advance the reminder comes for each food. Read more on the notification page under Settings.',
        },
      ],
    },
    {
      lines: [
        {
          text: `Ready? Upload your first receipt now: less food wasted means less greenhouse gas and more money in your pocket. Questions? Write to ${contactEmail} or use the feedback page. Follow Tovali on social media, and share the app with your friends!`,
        },
      ],
    },
  ];
}
