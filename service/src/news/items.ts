// The news of the What's New page, newest first. Each item links either to a recipe's page or to
// its own article page on this service, and has a picture drawn from `art`.

import type { BannerArt } from '../pictures/banners';

/**
 * One entry of the list below, as plain data: BannerArt is imported as a type, so loading the list
 * pulls in none of the drawing code. The compiler checks that an entry has its fields and that the
 * motif is a known one. It does not check that two slugs differ, that a recipe slug exists or that
 * a date can be parsed, so whoever adds an entry has to see to these. The two nullable fields are
 * set separately: an item without a recipe may still have a link title of its own, as
 * reminders-on-the-web does.
 */
export interface SeedNews {
  /** Stable key: the picture's and the article page's name, and what the seed matches rows by. */
  slug: string;
  /**
   * The headline, plain text on a single line. It is no key, so it can be reworded while the slug
   * stays the same. The picture does not depend on it either: drawBanner takes the slug and the
   * art, and paints blank bars where a headline would be.
   */
  subject: string;
  /**
   * The body as plain text, in which a newline character is the one piece of layout:
   * holiday-leftovers has three of them and so makes four lines. Whatever shows the text has to
   * turn these into breaks itself, since HTML folds a newline into a space. Some bodies contain
   * double quotes, as best-before-use-by does, so the text needs escaping before it goes into
   * markup.
   */
  content: string;
  /** A recipe's slug for a recipe page, or null for the item's own article page. */
  recipe: string | null;
  /** The link button's title; null leaves the app's default title. */
  linkLabel: string | null;
  /** When it was published, ISO 8601 in UTC. */
  publishedAt: string;
  /**
   * Motif and background colour for drawBanner, which derives the bubbles, the shadow and the
   * motif's accent from that one colour. The slug seeds the bubbles, so two items with equal art
   * would still get different pictures, and renaming a slug redraws its bubbles. The colour is an
   * ordinary string to the compiler, so a value that is not in the six-digit form goes unnoticed
   * here.
   */
  art: BannerArt;
}

/**
 * The order is kept by hand, as nothing here sorts: a new entry belongs where its publishedAt puts
 * it, which for the latest news is the top. The times share one format and end in Z, so comparing
 * them as strings gives the order in time. They are UTC, and the local day can differ: an item
 * stamped 23:40Z is already on the next day eight hours further east. The readonly type rejects
 * push and an in-place sort at compile time, so code that wants another order has to copy the
 * array first.
 */
export const NEWS: readonly SeedNews[] = [
  {
    slug: 'reminders-on-the-web',
    subject: 'See your reminders on the web',
    content:
      'Using Tovali in a browser? The reminders your phone would have received now show up on the notification page in Settings, so you can check which food is due soon from any screen.',
    recipe: null,
    linkLabel: 'Read more',
    publishedAt: '2026-12-20T09:30:00Z',
    art: { motif: 'bell', colour: '#50DEC3' },
  },
  {
    slug: 'forty-recipes',
    subject: 'More than forty recipes to use up what you have',
    content:
      'The recipe list has grown. Every recipe now names the foods it uses, so a food page in Storage Tips shows what you can cook with it.\nOpen any food from your kitchen to try it.',
    recipe: 'chicken-fried-rice',
    linkLabel: 'Try a recipe',
    publishedAt: '2026-12-18T16:45:00Z',
    art: { motif: 'pot', colour: '#F7993B' },
  },
  {
    slug: 'storage-tips-for-every-food',
    subject: 'Storage tips for almost every food',
    content:
      'We wrote tips for the foods you buy most. Where a food has none yet, tap the request link on its page and we will add them when enough of you ask.',
    recipe: null,
    linkLabel: null,
    publishedAt: '2026-12-15T02:10:00Z',
    art: { motif: 'jar', colour: '#7ACB6A' },
  },
  {
    slug: 'holiday-leftovers',
    subject: 'Holiday leftovers, sorted',
    content:
      'Big meals leave big leftovers. Cool cooked food quickly, chill it within two hours and label the container with the date.\nMost leftovers keep three to four days in the fridge.\nFreeze what you will not eat by then.\nYour future self will thank you.',
    recipe: 'vegetable-soup',
    linkLabel: 'Leftover soup recipe',
    publishedAt: '2026-12-12T11:00:00Z',
    art: { motif: 'calendar', colour: '#CB2E01' },
  },
  {
    slug: 'receipt-reading-faster',
    subject: 'Receipts are read faster',
    content:
      'Photograph a supermarket receipt and its food lands in your kitchen in seconds, each item with a to-be-eaten date that suits the food.',
    recipe: null,
    linkLabel: 'How it works',
    publishedAt: '2026-12-08T07:20:00Z',
    art: { motif: 'receipt', colour: '#FFD171' },
  },
  {
    slug: 'banana-week',
    subject: 'Brown bananas are not bin bananas',
    content:
      'Spotty bananas are at their sweetest. Mash them into bread or pancakes, or peel and freeze them for smoothies.',
    recipe: 'banana-bread',
    linkLabel: 'Banana bread recipe',
    publishedAt: '2026-12-03T23:40:00Z',
    art: { motif: 'leaf', colour: '#F6E27A' },
  },
  {
    slug: 'fridge-temperature',
    subject: 'Is your fridge cold enough?',
    content:
      'A fridge should sit at 4 °C or below. Many run warmer than their owners think, especially in the door and near the top. A cheap thermometer on the middle shelf tells you for sure, and a colder fridge keeps milk, meat and greens good for longer.',
    recipe: null,
    linkLabel: null,
    publishedAt: '2026-11-28T10:00:00Z',
    art: { motif: 'fridge', colour: '#9ED8F5' },
  },
  {
    slug: 'undo-consume',
    subject: 'Tapped consume by mistake?',
    content:
      'The banner at the top of your kitchen has an undo button. Tap it and the item you just consumed comes straight back.',
    recipe: null,
    linkLabel: 'Read more',
    publishedAt: '2026-11-24T05:30:00Z',
    art: { motif: 'star', colour: '#50DEC3' },
  },
  {
    slug: 'freezer-friends',
    subject: 'Your freezer is a pause button',
    content:
      'Bread, cooked rice, grated cheese, ripe fruit and most cooked meals freeze well. Freeze them flat in labelled bags so they thaw quickly and stack neatly.',
    recipe: 'frozen-veg-frittata',
    linkLabel: 'A freezer-friendly frittata',
    publishedAt: '2026-11-19T14:15:00Z',
    art: { motif: 'snow', colour: '#E4F5FF' },
  },
  {
    slug: 'sort-by-date',
    subject: 'Sort your kitchen by date',
    content:
      'Tap the date column in My Kitchen to see the food that needs eating first at the top. Tap it again to turn the order around.',
    recipe: null,
    linkLabel: null,
    publishedAt: '2026-11-14T08:00:00Z',
    art: { motif: 'calendar', colour: '#7ACB6A' },
  },
  {
    slug: 'herbs-last-longer',
    subject: 'Make fresh herbs last a week longer',
    content:
      'Treat soft herbs like flowers: trim the stems, stand them in a glass of water and cover the leaves loosely with a bag.\nBasil prefers the bench; coriander and parsley like the fridge.',
    recipe: 'chickpea-salad',
    linkLabel: 'Herby chickpea salad',
    publishedAt: '2026-11-09T12:45:00Z',
    art: { motif: 'leaf', colour: '#4FA65A' },
  },
  {
    slug: 'deals-near-you',
    subject: 'Share a supermarket deal',
    content:
      'Spotted a good promotion? Post it in Promotions with a photo and the store, and like the deals others share so the best ones rise to the top.',
    recipe: null,
    linkLabel: 'Read more',
    publishedAt: '2026-11-04T03:00:00Z',
    art: { motif: 'basket', colour: '#F7993B' },
  },
  {
    slug: 'best-before-use-by',
    subject: 'Best before or use by?',
    content:
      '"Use by" is about safety: do not eat the food after that date. "Best before" is about quality: the food is usually fine for a while after it, so look, smell and taste before you throw it out. Knowing the difference is one of the easiest ways to waste less.',
    recipe: null,
    linkLabel: null,
    publishedAt: '2026-10-30T09:10:00Z',
    art: { motif: 'calendar', colour: '#FFD171' },
  },
  {
    slug: 'stale-bread',
    subject: 'Three lives for stale bread',
    content:
      'Toast it, turn it into French toast, or blitz it into breadcrumbs and freeze them for later.',
    recipe: 'french-toast',
    linkLabel: 'French toast recipe',
    publishedAt: '2026-10-25T18:20:00Z',
    art: { motif: 'basket', colour: '#E2A86C' },
  },
  {
    slug: 'custom-reminder-dates',
    subject: 'Choose when you are reminded',
    content:
      'Each item has a reminder date beside its to-be-eaten date. Move it in the edit form if two days of warning is not enough, or too much, for that food.',
    recipe: null,
    linkLabel: 'Read more',
    publishedAt: '2026-10-20T06:00:00Z',
    art: { motif: 'bell', colour: '#FFD171' },
  },
  {
    slug: 'first-in-first-out',
    subject: 'First in, first out',
    content:
      'When you unpack the shopping, move the older food to the front of the shelf and put the new food behind it. It is how shops keep waste down, and it works at home too.',
    recipe: null,
    linkLabel: null,
    publishedAt: '2026-10-15T10:30:00Z',
    art: { motif: 'fridge', colour: '#BFF3E8' },
  },
  {
    slug: 'soup-season',
    subject: 'Soup: the kindest home for tired vegetables',
    content:
      'Soft carrots, bendy celery and the last potato all belong in a pot of soup. Freeze it in portions for quick lunches.',
    recipe: 'pumpkin-soup',
    linkLabel: 'Roast pumpkin soup',
    publishedAt: '2026-10-10T04:50:00Z',
    art: { motif: 'pot', colour: '#E8562B' },
  },
  {
    slug: 'storage-categories',
    subject: 'Kitchen categories that match your home',
    content:
      'Refrigerator, Pantry, Freezer and Miscellaneous keep your kitchen tidy. Pick a category when you add food and switch between them with the strip at the top.',
    recipe: null,
    linkLabel: 'Read more',
    publishedAt: '2026-10-05T13:00:00Z',
    art: { motif: 'jar', colour: '#E2A86C' },
  },
  {
    slug: 'berries-tip',
    subject: 'Keep berries dry',
    content:
      'Water is what makes berries go mouldy. Wash them just before eating, never before storing.',
    recipe: 'strawberry-yoghurt-pots',
    linkLabel: 'Strawberry yoghurt pots',
    publishedAt: '2026-09-30T07:40:00Z',
    art: { motif: 'leaf', colour: '#E8562B' },
  },
  {
    slug: 'plan-three-meals',
    subject: 'Plan just three meals',
    content:
      'You do not need a full week of menus. Plan three dinners around what is already in your kitchen, shop for what is missing, and leave room for leftovers on the other nights.\nSmall plans are the ones that stick.',
    recipe: null,
    linkLabel: null,
    publishedAt: '2026-09-25T11:25:00Z',
    art: { motif: 'calendar', colour: '#50DEC3' },
  },
  {
    slug: 'request-food-info',
    subject: 'Missing a food? Ask for it',
    content:
      'If a food is not in Storage Tips yet, search for it and tap "Request for Food Info". Each request counts as a vote for what we write next.',
    recipe: null,
    linkLabel: 'Read more',
    publishedAt: '2026-09-20T15:00:00Z',
    art: { motif: 'star', colour: '#FFD171' },
  },
  {
    slug: 'rice-safety',
    subject: 'Leftover rice, the safe way',
    content:
      'Spread cooked rice out to cool quickly, chill it within an hour and eat it within a day. Day-old rice makes the best fried rice.',
    recipe: 'kimchi-fried-rice',
    linkLabel: 'Kimchi fried rice',
    publishedAt: '2026-09-15T01:05:00Z',
    art: { motif: 'pot', colour: '#BFF3E8' },
  },
  {
    slug: 'feedback-thanks',
    subject: 'Thank you for your feedback',
    content:
      'Many of the changes this season came from messages sent through the Feedback page. Keep them coming: we read every one.',
    recipe: null,
    linkLabel: null,
    publishedAt: '2026-09-10T09:00:00Z',
    art: { motif: 'heart', colour: '#CB2E01' },
  },
  {
    slug: 'avocado-timing',
    subject: 'Ripe avocados on the day you want them',
    content:
      'Buy them hard, ripen them on the bench, and move them to the fridge the moment they give a little. That holds them for two or three extra days.',
    recipe: 'guacamole',
    linkLabel: 'Quick guacamole',
    publishedAt: '2026-09-05T20:30:00Z',
    art: { motif: 'leaf', colour: '#7ACB6A' },
  },
  {
    slug: 'welcome',
    subject: 'Welcome to Tovali',
    content:
      'Tovali keeps track of the food you have at home and tells you before it goes off. Add food by hand or from a receipt, and let the reminders do the remembering.',
    recipe: null,
    linkLabel: 'Read more',
    publishedAt: '2026-09-01T08:00:00Z',
    art: { motif: 'heart', colour: '#50DEC3' },
  },
  {
    slug: 'pantry-check',
    subject: 'A five-minute pantry check',
    content:
      'Once a month, look at the back of the pantry. Move anything opened to the front, add it to your kitchen list with a date, and plan a meal around it.',
    recipe: 'lentil-dhal',
    linkLabel: 'Red lentil dhal',
    publishedAt: '2026-08-25T10:00:00Z',
    art: { motif: 'jar', colour: '#F7993B' },
  },
];
