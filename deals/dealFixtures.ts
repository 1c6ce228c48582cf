/** Small records for the deal tests. */
import type { Deal, DealLocation } from './deal';

/**
 * One counter serves both deals and locations, so generated ids do not repeat; an id passed in
 * does not advance it.
 */
let nextId = 1;

export function location(fields: Partial<DealLocation> = {}): DealLocation {
  const id = fields.id ?? nextId++;
  return {
    id,
    store_type: `Store ${id}`,
    name: `Branch ${id}`,
    address: `${id} High St`,
    ...fields,
  };
}

export function deal(fields: Partial<Deal> = {}): Deal {
  // Texts and links follow the id, so `deal({ id: 4 })` reads "Deal 4"; `fields` is spread last
  // and wins.
  const id = fields.id ?? nextId++;
  return {
    id,
    content: `Deal ${id}`,
    image: {
      url: `http://localhost/deals/${id}.jpg`,
      thumb: { url: `http://localhost/deals/${id}-thumb.jpg` },
      width: 400,
      height: 300,
    },
    location: null,
    created_at: '2030-01-01T10:00:00+08:00',
    user_id: 7,
    posted_by_user: 'Kim Cook',
    likes_count: 0,
    liked_by_current_user: false,
    share_url: `http://localhost/deals/${id}`,
    ...fields,
  };
}

/**
 * An `id` passed here would be shared by all the deals.
 */
export const deals = (count: number, fields: Partial<Deal> = {}): Deal[] =>
  Array.from({ length: count }, () => deal(fields));
