// The community feed a development database starts with: who posted what, where, how long ago,
// and the picture drawn for it. Every text was written for this seed.

import type { Artwork, Product, Shape } from './artwork';

/**
 * An account that seeded deals are posted under. Deals refer to it by key, so the list works
 * without knowing any database id. The demo account has no entry of this type; it appears here
 * only as DEMO_POSTER_KEY.
 */
export interface SeedPoster {
  /**
   * Matched against SeedDeal.poster. Keys must differ from each other and from 'demo', or two
   * accounts would answer to the same key. Renaming one means changing each deal that uses it; the
   * compiler won't notice a leftover because both sides are plain strings, but the seed test will.
   */
  key: string;
  /**
   * Plain text that no deal refers to, so it can be reworded without touching the list of deals.
   */
  name: string;
  /**
   * The entries use the reserved example domain, which belongs to no real mailbox. Keep new
   * entries on it, so mail sent from a development database cannot reach a person.
   */
  email: string;
}

/** The demo account posts too, so its owner can try editing and deleting straight away. */
export const DEMO_POSTER_KEY = 'demo';

/**
 * Five accounts, which with the demo key make the six posters used by the deals below. The seed
 * test compares that set with the posters the deals really name, so a new account needs at least
 * one deal, and removing an account means moving its deals to another key.
 */
export const SEED_POSTERS: readonly SeedPoster[] = [
  { key: 'mei', name: 'Mei Lin Tan', email: 'mei.lin.tan@example.com' },
  { key: 'arjun', name: 'Arjun Pillai', email: 'arjun.pillai@example.com' },
  { key: 'sofia', name: 'Sofia Reyes', email: 'sofia.reyes@example.com' },
  { key: 'hafiz', name: 'Hafiz Rahman', email: 'hafiz.rahman@example.com' },
  { key: 'grace', name: 'Grace Ong', email: 'grace.ong@example.com' },
];

/**
 * One post of the starting feed, written with keys and an age instead of ids and timestamps, so
 * the same list suits a database created at any time. It has no field for a last day, a markdown
 * flag, likes or votes.
 */
export interface SeedDeal {
  /**
   * A key from SEED_POSTERS or DEMO_POSTER_KEY. The type is a plain string, so a misspelled key
   * compiles and is caught only by the test that looks up each deal's poster.
   */
  poster: string;
  /** A key of the seeded stores, or null for a deal posted without one. */
  store: string | null;
  /**
   * Age in hours, not a fixed time, so the feed looks recent whenever it is seeded. The values
   * rise down the list from 1 to 460, a little over 19 days, and no two are equal, which leaves no
   * ties in a newest-first order. A new row needs an age between those of its neighbours.
   */
  hoursAgo: number;
  /**
   * Has to pass as a user's post: not blank after trimming, and no longer than MAX_CONTENT_LENGTH
   * as lengthOf counts it. The seed test checks both. Phrases such as "until Sunday" or "dated
   * tomorrow" are only text; they are not worked out from hoursAgo and set no last day.
   */
  content: string;
  /**
   * Describes the picture to draw and holds no image bytes. Its tag is a short form of the offer
   * in the text, such as '-30%' for apples at 30% off, and nothing compares the two, so a changed
   * price has to be edited in both.
   */
  art: Artwork;
}

/**
 * Keeps each deal on one line by taking its values in a fixed order. Poster, store, content and
 * tag are all strings, so the compiler won't notice the poster and store being swapped; the seed
 * test will, as the keys would not be found. Product and Shape are checked by their types. A call
 * that leaves out the last two values gets a single item in a wide picture. The result has no tone
 * yet, which the return type states, so a row can't be used as a SeedDeal before the list adds it.
 */
function deal(
  poster: string,
  store: string | null,
  hoursAgo: number,
  content: string,
  product: Product,
  tag: string,
  shape: Shape = 'wide',
  count = 1,
): Omit<SeedDeal, 'art'> & { art: Omit<Artwork, 'tone'> } {
  // The last four arguments move into the nested art object, while tone is left out because a row
  // doesn't know its own position. The map at the end of the list copies each row and sets tone to
  // its index: the third row, milk with the tag '2 for $5', shape 'tall' and count 2, ends up with
  // tone 2. Inserting a row therefore raises the tone of each row after it by one and changes
  // those pictures, while a row added at the end leaves the others as they were.
  return { poster, store, hoursAgo, content, art: { product, tag, shape, count } };
}

// Oldest last; `tone` follows the position so neighbouring cards differ in colour.
// prettier-ignore
export const SEED_DEALS: readonly SeedDeal[] = [
  deal('mei', 'harbour-tiong-bahru', 1, 'Fuji apples 30% off this morning, the crate by the entrance. Crisp and not bruised.', 'apple', '-30%', 'wide', 3),
  deal('arjun', 'kampong-toa-payoh', 2, 'Wholemeal loaves at half price after 7pm. Two left on the bottom shelf when I went.', 'bread', '-50%', 'square', 2),
  deal(DEMO_POSTER_KEY, 'bayview-marina', 3, 'Fresh milk 2 for $5 until Sunday. Dates are a week out, so no rush to finish it.', 'milk', '2 for $5', 'tall', 2),
  deal('sofia', 'palmgrove-amk', 4, 'Cherry tomatoes $1.50 a punnet. Slightly soft ones, perfect for a pasta sauce tonight.', 'tomato', '$1.50', 'wide', 2),
  deal('hafiz', 'night-owl-yishun', 5, 'Instant noodles buy 4 get 1 free, any flavour. Good stock of the spicy ones.', 'noodles', '4 + 1 free', 'wide', 3),
  deal('grace', 'quayside-robertson', 6, 'Salmon fillets reduced to $6 near closing. Use today or freeze straight away.', 'fish', '$6', 'wide', 1),
  deal('mei', 'lantern-chinatown', 8, 'Bananas 99 cents a bunch, a bit spotty but sweet. Banana bread weekend!', 'banana', '99¢', 'square', 2),
  deal('arjun', 'harbour-jurong', 9, 'Free-range eggs, 10 for $3.20 with the member app. Limit two trays each.', 'eggs', '$3.20', 'wide', 2),
  deal(DEMO_POSTER_KEY, 'sprout-dempsey', 11, 'Organic broccoli 40% off, the crowns are big. Blanch and freeze what you can’t eat.', 'broccoli', '-40%', 'square', 2),
  deal('sofia', 'kampong-crate', 12, 'Carrots by the kilo for $1. Great for soup, and they keep for weeks in the fridge.', 'carrot', '$1/kg', 'tall', 3),
  deal('hafiz', 'bayview-holland', 14, 'Cheddar blocks 2 for $9. The sharp one too, not just the mild.', 'cheese', '2 for $9', 'wide', 2),
  deal('grace', 'palmgrove-woodlands', 15, 'Jasmine rice 5 kg bag at $8.90 this week only. Heavy, bring a trolley.', 'rice', '$8.90', 'tall', 1),
  deal('mei', 'quayside-clarke', 17, 'Strawberries $2 a box, near expiry. Jam, smoothies or straight into the freezer.', 'strawberry', '$2', 'square', 3),
  deal('arjun', null, 18, 'Spotted: watermelon quarters at half price at the market stall near the MRT. Juicy!', 'watermelon', '-50%', 'wide', 1),
  deal(DEMO_POSTER_KEY, 'lantern-katong', 20, 'Greek yogurt tubs $2.50 each, dated this Friday. Good with granola for the week.', 'yogurt', '$2.50', 'square', 3),
  deal('sofia', 'night-owl-bukit-batok', 22, 'Ground coffee buy 1 get 1 at the night counter. Both blends count.', 'coffee', 'Buy 1 get 1', 'wide', 2),
  deal('hafiz', 'harbour-punggol', 24, 'Navel oranges 8 for $4. Peel-and-eat kind, kids loved them.', 'orange', '8 for $4', 'wide', 3),
  deal('grace', 'kampong-bedok', 26, 'Seedless grapes $3 a bag, usually $5.50. Washed and frozen they make great snacks.', 'grapes', '$3', 'square', 1),
  deal('mei', 'bayview-serangoon', 29, 'Sourdough from this morning’s bake reduced at 6pm. Slice and freeze it, toasts fine.', 'bread', '-40%', 'wide', 1),
  deal('arjun', 'palmgrove-clementi', 31, 'Low-fat milk cartons 3 for $6. Best before next Tuesday.', 'milk', '3 for $6', 'wide', 3),
  deal(DEMO_POSTER_KEY, 'quayside-sengkang', 34, 'Whole mackerel $3.90 each at the fish counter, they’ll clean it for you.', 'fish', '$3.90', 'wide', 2),
  deal('sofia', 'harbour-tiong-bahru', 36, 'Roma tomatoes 2 kg for $3. Roast a tray and keep the sauce in jars.', 'tomato', '2 kg $3', 'square', 3),
  deal('hafiz', 'sprout-dempsey', 39, 'Organic carrots with the tops on, 30% off. The tops make a nice pesto.', 'carrot', '-30%', 'tall', 2),
  deal('grace', 'lantern-chinatown', 41, 'Rice vermicelli packs 3 for $2. Long shelf life, stock up.', 'noodles', '3 for $2', 'wide', 2),
  deal('mei', 'kampong-toa-payoh', 44, 'Green apples $2.80 a bag. Tart, good for baking.', 'apple', '$2.80', 'square', 2),
  deal('arjun', 'bayview-marina', 46, 'Brie wedges half price, best before Thursday. Lovely on crackers tonight.', 'cheese', '-50%', 'wide', 1),
  deal(DEMO_POSTER_KEY, 'night-owl-yishun', 49, 'Late night: eggs $2.40 a tray after 11pm. Only a few left.', 'eggs', '$2.40', 'wide', 1),
  deal('sofia', 'palmgrove-amk', 52, 'Honeydew and watermelon slices 2 for $3 at the fruit bar.', 'watermelon', '2 for $3', 'wide', 2),
  deal('hafiz', 'quayside-robertson', 55, 'Strawberry yogurt 6-pack $3.60. Short date but fine for lunchboxes.', 'yogurt', '$3.60', 'wide', 3),
  deal('grace', 'harbour-jurong', 58, 'Mandarin oranges $5 a box of 20. Sweet and easy to peel.', 'orange', '$5', 'square', 2),
  deal('mei', 'kampong-crate', 61, 'Broccoli 2 heads for $2.50. Not the prettiest, tastes the same.', 'broccoli', '2 for $2.50', 'wide', 2),
  deal('arjun', 'lantern-katong', 64, 'Bananas from the “imperfect” bin, $1 for a kilo. Perfect for smoothies.', 'banana', '$1/kg', 'wide', 3),
  deal(DEMO_POSTER_KEY, 'palmgrove-woodlands', 67, 'Brown rice 2 kg at 25% off. Keeps for months in a sealed box.', 'rice', '-25%', 'tall', 1),
  deal('sofia', 'bayview-holland', 70, 'Cold brew coffee bottles 3 for $10 in the chiller by the tills.', 'coffee', '3 for $10', 'wide', 3),
  deal('hafiz', 'kampong-bedok', 74, 'Red grapes 40% off, a few loose ones but the bunches are fine.', 'grapes', '-40%', 'square', 2),
  deal('grace', 'quayside-clarke', 78, 'Baguettes 2 for $3 after 5pm. Day-old ones make great French toast.', 'bread', '2 for $3', 'wide', 2),
  deal('mei', 'harbour-punggol', 82, 'Fresh soy milk 1 L $1.60, dated tomorrow. Freezes fine in ice trays.', 'milk', '$1.60', 'tall', 1),
  deal('arjun', 'night-owl-bukit-batok', 86, 'Frozen fish fingers 2 boxes for $6. Kids’ dinner sorted.', 'fish', '2 for $6', 'wide', 3),
  deal(DEMO_POSTER_KEY, 'harbour-tiong-bahru', 90, 'Beef tomatoes 3 for $2. Big ones, great for sandwiches.', 'tomato', '3 for $2', 'wide', 3),
  deal('sofia', null, 94, 'Wet market, stall 12: carrots and broccoli bundle for $3 before noon.', 'carrot', 'Bundle $3', 'wide', 3),
  deal('hafiz', 'sprout-dempsey', 98, 'Organic apples 20% off with your own bag. Mixed varieties.', 'apple', '-20%', 'square', 3),
  deal('grace', 'palmgrove-clementi', 102, 'Egg noodles fresh pack $1.20, dated Saturday.', 'noodles', '$1.20', 'wide', 1),
  deal('mei', 'bayview-serangoon', 107, 'Mozzarella balls 2 for $5. Caprese with those cheap tomatoes?', 'cheese', '2 for $5', 'square', 2),
  deal('arjun', 'quayside-sengkang', 112, 'Watermelon whole $4.50 this weekend. Ask them to cut it in half.', 'watermelon', '$4.50', 'wide', 1),
  deal(DEMO_POSTER_KEY, 'kampong-toa-payoh', 117, 'Plain yogurt 1 kg tub $2.90. Short date, great for marinades.', 'yogurt', '$2.90', 'tall', 1),
  deal('sofia', 'lantern-chinatown', 122, 'Oranges for juicing, 12 for $4. Slightly wrinkled skins, lots of juice.', 'orange', '12 for $4', 'wide', 3),
  deal('hafiz', 'bayview-marina', 127, 'Coffee beans 500 g with 30% off, roasted last week. Smells amazing.', 'coffee', '-30%', 'square', 1),
  deal('grace', 'night-owl-yishun', 132, 'Grapes $2 a bag after 10pm. Quick, grab them before the staff restock.', 'grapes', '$2', 'wide', 2),
  deal('mei', 'harbour-jurong', 138, 'Milk bread buns 6 for $2.50. Soft and good for breakfast all week.', 'bread', '6 for $2.50', 'wide', 3),
  deal('arjun', 'kampong-crate', 144, 'Eggs 30-tray $7.50. Split it with a neighbour!', 'eggs', '$7.50', 'wide', 2),
  deal(DEMO_POSTER_KEY, 'palmgrove-amk', 150, 'Strawberries 3 boxes for $5, ripe today. Hulled and frozen for smoothies.', 'strawberry', '3 for $5', 'square', 3),
  deal('sofia', 'quayside-robertson', 156, 'Sea bass fillets 25% off, vacuum packed. Pop them in the freezer.', 'fish', '-25%', 'wide', 1),
  deal('hafiz', 'lantern-katong', 162, 'Cavendish bananas 2 bunches for $2. Ripe by the weekend.', 'banana', '2 for $2', 'wide', 2),
  deal('grace', 'bayview-holland', 168, 'Broccoli and cauliflower mix bags $1.80. Steam and done.', 'broccoli', '$1.80', 'square', 3),
  deal('mei', 'palmgrove-woodlands', 175, 'Carrot sticks snack packs 4 for $3. Lunchbox winner.', 'carrot', '4 for $3', 'wide', 3),
  deal('arjun', 'harbour-punggol', 182, 'Parmesan wedge 30% off, the big one. Grate and freeze the rest.', 'cheese', '-30%', 'wide', 1),
  deal(DEMO_POSTER_KEY, null, 189, 'Pasar malam near the CC: instant noodle bundle of 10 for $5.', 'noodles', '10 for $5', 'wide', 3),
  deal('sofia', 'kampong-bedok', 196, 'Basmati rice 1 kg 2 for $5. Fluffy every time.', 'rice', '2 for $5', 'tall', 2),
  deal('hafiz', 'quayside-clarke', 203, 'Drinking yogurt bottles buy 2 get 1, mixed fruit flavours.', 'yogurt', 'Buy 2 get 1', 'wide', 3),
  deal('grace', 'night-owl-bukit-batok', 210, 'Oranges 10 for $3.50 at the front display. Perfect for vitamin C.', 'orange', '10 for $3.50', 'wide', 3),
  deal('mei', 'sprout-dempsey', 218, 'Fair-trade coffee 250 g $6.90 (normally $11). Medium roast.', 'coffee', '$6.90', 'square', 1),
  deal('arjun', 'harbour-tiong-bahru', 226, 'Watermelon slices 99 cents each in the chiller. Ice cold!', 'watermelon', '99¢', 'wide', 2),
  deal(DEMO_POSTER_KEY, 'bayview-serangoon', 234, 'Green grapes $2.50 a tub, dated today. Wash, freeze, snack.', 'grapes', '$2.50', 'square', 1),
  deal('sofia', 'palmgrove-clementi', 242, 'Chocolate milk 4-pack $3.80. The kids’ favourite, for once on sale.', 'milk', '$3.80', 'wide', 3),
  deal('hafiz', 'kampong-toa-payoh', 250, 'Red apples $3 for a bag of 8, some bruised ones. Apple crumble time.', 'apple', '8 for $3', 'wide', 3),
  deal('grace', 'lantern-chinatown', 259, 'Steamed buns 10 for $4 near closing. They freeze & reheat well.', 'bread', '10 for $4', 'wide', 3),
  deal('mei', 'quayside-sengkang', 268, 'Tuna steaks 2 for $8, sashimi grade says the label.', 'fish', '2 for $8', 'wide', 2),
  deal('arjun', 'bayview-marina', 277, 'Tomatoes on the vine 40% off. Smell like summer.', 'tomato', '-40%', 'square', 2),
  deal(DEMO_POSTER_KEY, 'harbour-jurong', 286, 'Baby carrots 2 bags for $2.20. Dip them in hummus.', 'carrot', '2 for $2.20', 'tall', 2),
  deal('sofia', 'night-owl-yishun', 295, 'Cup noodles 5 for $4 at the 24h counter. Rainy day stock.', 'noodles', '5 for $4', 'wide', 3),
  deal('hafiz', 'kampong-crate', 305, 'Cream cheese tubs $1.90, dated next week. Bagel breakfast!', 'cheese', '$1.90', 'square', 1),
  deal('grace', 'palmgrove-amk', 315, 'Glutinous rice 2 kg $4.20 for making kueh at home.', 'rice', '$4.20', 'tall', 1),
  deal('mei', 'bayview-holland', 325, 'Mango yogurt tubs 3 for $4.50. Short date, lovely taste.', 'yogurt', '3 for $4.50', 'wide', 3),
  deal('arjun', 'sprout-dempsey', 335, 'Organic strawberries 25% off, the last boxes of the week.', 'strawberry', '-25%', 'square', 2),
  deal(DEMO_POSTER_KEY, 'quayside-robertson', 345, 'Plantains and bananas, any 1 kg for $1.50. Fry the plantains!', 'banana', '$1.50/kg', 'wide', 2),
  deal('sofia', 'harbour-punggol', 356, 'Broccoli florets bag $1.50, ready to cook. Saves time on weeknights.', 'broccoli', '$1.50', 'wide', 1),
  deal('hafiz', 'palmgrove-woodlands', 367, 'Duck eggs 6 for $3.80 — rare to see them on offer.', 'eggs', '6 for $3.80', 'wide', 1),
  deal('grace', 'kampong-bedok', 378, 'Orange juice 2 L $3.50, freshly squeezed, dated Monday.', 'orange', '$3.50', 'tall', 1),
  deal('mei', 'night-owl-bukit-batok', 389, 'Instant coffee refill packs buy 1 get 1. Both sizes.', 'coffee', 'Buy 1 get 1', 'wide', 2),
  deal('arjun', 'lantern-katong', 400, 'Seedless watermelon $3.90 each, heavy and sweet.', 'watermelon', '$3.90', 'wide', 1),
  deal(DEMO_POSTER_KEY, 'palmgrove-clementi', 412, 'Cheese slices 2 packs for $5. Toasties all week.', 'cheese', '2 for $5', 'wide', 2),
  deal('sofia', 'quayside-clarke', 424, 'Purple grapes 50% off, sweeter than they look.', 'grapes', '-50%', 'square', 2),
  deal('hafiz', 'bayview-serangoon', 436, 'Rye bread half loaf $1.80, baked yesterday. Great with soup.', 'bread', '$1.80', 'wide', 1),
  deal('grace', 'harbour-tiong-bahru', 448, 'Oat milk 1 L 2 for $6, long-life cartons, no rush.', 'milk', '2 for $6', 'tall', 2),
  deal('mei', 'kampong-toa-payoh', 460, 'Pomfret fish $5 each at the counter, cleaned on request.', 'fish', '$5', 'wide', 2),
].map((row, index) => ({ ...row, art: { ...row.art, tone: index } }));
