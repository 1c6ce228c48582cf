// The stores a development database starts with. The chains and branches are made up; the
// branch names borrow neighbourhoods so the store search has something real to match on.

export interface SeedStore {
  /** How the seeded deals refer to the store; never stored. */
  key: string;
  /**
   * The chain, repeated on each of its branches. storeLabel puts it in front of the branch, so
   * harbour-tiong-bahru is shown as "Harbour Basket - Tiong Bahru".
   */
  store_type: string;
  /**
   * The branch within the chain. storeLabel writes the " - " only when chain and branch are both
   * non-empty, so a store with no branch name goes by its chain alone.
   */
  name: string;
  /**
   * Inserted as written here. The share page gives it a paragraph of its own, and leaves that
   * paragraph out when the address is empty.
   */
  address: string;
}

/**
 * seedDeals inserts the whole list in one statement and pairs the returned ids with the keys by
 * position: the id at index 2 goes to harbour-punggol. Keys must differ, or the later entry takes
 * over the deals of the earlier one. Every field but the key goes into the insert, so a new field
 * needs a column in deals_discovery_locations. Two entries that break the table's unique store
 * names roll back the whole seed. An entry added here doesn't reach a database that already has a
 * store, since seedDeals returns early there.
 */
export const SEED_STORES: readonly SeedStore[] = [
  {
    key: 'harbour-tiong-bahru',
    store_type: 'Harbour Basket',
    name: 'Tiong Bahru',
    address: '14 Seng Poh Walk, #01-20, Singapore 160014',
  },
  {
    key: 'harbour-jurong',
    store_type: 'Harbour Basket',
    name: 'Jurong East (Level B1)',
    address: '3 Gateway Loop, #B1-07, Singapore 608531',
  },
  {
    key: 'harbour-punggol',
    store_type: 'Harbour Basket',
    name: 'Punggol Waterway',
    address: '82 Waterway Bend, #02-11, Singapore 828782',
  },
  {
    key: 'kampong-crate',
    store_type: 'Kampong Crate',
    name: '',
    address: '21 Sunset Lane, Singapore 597021',
  },
  {
    key: 'kampong-toa-payoh',
    store_type: 'Kampong Crate',
    name: 'Toa Payoh Hub',
    address: '480 Lorong Lima, #01-33, Singapore 310480',
  },
  {
    key: 'kampong-bedok',
    store_type: 'Kampong Crate',
    name: 'Bedok North',
    address: '216 Bedok North Rise, #01-05, Singapore 460216',
  },
  {
    key: 'bayview-marina',
    store_type: 'Bayview Larder',
    name: 'Marina Walk',
    address: '9 Bayfront Arcade, #B2-14, Singapore 018970',
  },
  {
    key: 'bayview-holland',
    store_type: 'Bayview Larder',
    name: 'Holland Village',
    address: '27 Lorong Mambong Row, Singapore 277690',
  },
  {
    key: 'bayview-serangoon',
    store_type: 'Bayview Larder',
    name: 'Serangoon Gardens',
    address: '55 Chartwell Circus, Singapore 556055',
  },
  {
    key: 'palmgrove-amk',
    store_type: 'Palmgrove Market',
    name: 'Ang Mo Kio Central',
    address: '708 Ang Mo Kio Court, #01-2508, Singapore 560708',
  },
  {
    key: 'palmgrove-woodlands',
    store_type: 'Palmgrove Market',
    name: 'Woodlands [North Plaza]',
    address: '30 Woodgrove Square, #03-01, Singapore 738099',
  },
  {
    key: 'palmgrove-clementi',
    store_type: 'Palmgrove Market',
    name: 'Clementi',
    address: '451 Clementi Vista, #01-10, Singapore 120451',
  },
  {
    key: 'lantern-chinatown',
    store_type: 'Lantern Street Grocer',
    name: 'Chinatown',
    address: '61 Lantern Street, Singapore 058761',
  },
  {
    key: 'lantern-katong',
    store_type: 'Lantern Street Grocer',
    name: 'Katong',
    address: '118 East Coast Parade, Singapore 428118',
  },
  {
    key: 'quayside-robertson',
    store_type: 'Quayside Pantry',
    name: 'Robertson Quay',
    address: '7 Riverside Steps, #01-02, Singapore 238907',
  },
  {
    key: 'quayside-clarke',
    store_type: 'Quayside Pantry',
    name: 'Clarke Quay',
    address: '3 River Landing, #B1-18, Singapore 179023',
  },
  {
    key: 'quayside-sengkang',
    store_type: 'Quayside Pantry',
    name: 'Sengkang Square',
    address: '1 Compassvale Plaza, #02-40, Singapore 545078',
  },
  {
    key: 'night-owl-yishun',
    store_type: 'Night Owl Mart',
    name: 'Yishun (24 hours)',
    address: '930 Yishun Crescent, #01-01, Singapore 760930',
  },
  {
    key: 'night-owl-bukit-batok',
    store_type: 'Night Owl Mart',
    name: 'Bukit Batok',
    address: '632 Bukit Batok Terrace, #01-910, Singapore 650632',
  },
  {
    key: 'sprout-dempsey',
    store_type: 'Sprout & Stem Organics',
    name: 'Dempsey Hill',
    address: '8 Barrack Row, Block 13, Singapore 249678',
  },
];
