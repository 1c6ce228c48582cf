/**
 * Timings of the deal screens' list work, for the benchmark script: made-up feeds and store lists,
 * each operation run several times and the median taken, so one slow run does not decide.
 */
import type { Deal, DealLocation } from './deal';
import { filterList } from './locations';

const RUNS = 21;

const CHAINS = ['FreshMart', 'ValueShop', 'Corner (24h)', 'Green Grocer', 'Harbour Market'];
const PLACES = ['Tampines', 'Bedok', 'Jurong', 'Woodlands', 'Bishan', 'Queenstown', 'Yishun'];
const STREETS = ['Market St', 'Bay Rd', 'Lake Ave', 'Hill Cres', 'Garden Way'];

/** n stores whose texts mix the chains, places and streets in a fixed, uneven pattern. */
export function makeStores(n: number): DealLocation[] {
  const pick = <T>(list: readonly T[], index: number, step: number) =>
    list[(index * step + (index >> 3)) % list.length];
  return Array.from({ length: n }, (_, index) => ({
    id: index + 1,
    store_type: pick(CHAINS, index, 3),
    name: `${pick(PLACES, index, 5)} ${index % 97}`,
    address: `${1 + ((index * 37) % 400)} ${pick(STREETS, index, 2)}`,
  }));
}

export function makeDeals(n: number): Deal[] {
  return Array.from({ length: n }, (_, index) => ({
    id: index + 1,
    content: `Deal ${index + 1}: two for the price of one`,
    image: { url: null, thumb: { url: null } },
    location: { id: 1, store_type: 'FreshMart', name: 'Tampines', address: '1 Market St' },
    created_at: '2030-01-01T10:00:00+08:00',
    user_id: 1,
    posted_by_user: 'Bench',
    likes_count: index % 7,
    liked_by_current_user: index % 3 === 0,
    share_url: `http://localhost/deals/${index + 1}`,
  }));
}

export const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];

const clock = () => Number(process.hrtime.bigint()) / 1e6;

export function time(work: () => unknown): number {
  const started = clock();
  work();
  return clock() - started;
}

/** What a person types into the store search, one keystroke at a time. */
const KEYSTROKES = ['f', 'fr', 'fre', 'fres', 'fresh', 'fresh ', 'fresh b', 'fresh be', 'BEDOK'];

/** A bare loop: each typed term tested with `includes` against the three texts, as they are. */
function bareIncludes(stores: DealLocation[], term: string): DealLocation[] {
  const found: DealLocation[] = [];
  for (const store of stores) {
    if (
      store.name?.includes(term) ||
      store.address?.includes(term) ||
      store.store_type?.includes(term)
    ) {
      found.push(store);
    }
  }
  return found;
}

/**
 * The store search per keystroke over n stores against the bare loop (goal: at most twice its
 * time). Both see the same list, as the store holds it, keystroke after keystroke.
 */
export function benchStoreSearch(n: number): { searchMs: number; bareMs: number } {
  const stores = makeStores(n);
  filterList(stores, 'warm');
  const search: number[] = [];
  const bare: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    const term = KEYSTROKES[run % KEYSTROKES.length];
    bare.push(time(() => bareIncludes(stores, term)));
    search.push(time(() => filterList(stores, term)));
  }
  return { searchMs: median(search), bareMs: median(bare) };
}
