// The deal as the app receives it, built from one row of the feed query.
import { type DealStatus, statusOf } from './lifecycle';
import type { DealVote } from './schema';

export interface DealLocation {
  id: number;
  store_type: string;
  name: string;
  address: string;
}

/**
 * Holds only values that JSON can carry: times are text, and ids and counts are plain numbers.
 * That matters because a row may hold bigint counts, on which JSON.stringify throws.
 */
export interface DealRecord {
  id: number;
  content: string;
  image: {
    url: string | null;
    thumb: { url: string | null };
    width: number | null;
    height: number | null;
  };
  location: DealLocation | null;
  /**
   * Taken from location, so the two are either both null or name the same store.
   */
  deals_discovery_location_id: number | null;
  created_at: string;
  updated_at: string;
  user_id: number;
  posted_by_user: string;
  likes_count: number;
  liked_by_current_user: boolean;
  share_url: string;
  valid_until: string | null;
  markdown: boolean;
  status: DealStatus;
  gone_votes: number;
  my_vote: DealVote | null;
  reported_by_current_user: boolean;
}

/** One row of the feed query. Counts and flags arrive as text or numbers depending on engine. */
export interface DealRow {
  id: number | string;
  content: string;
  user_id: number | string;
  posted_by_user: string;
  created_at: string | Date;
  updated_at: string | Date;
  likes_count: number | string | bigint;
  liked_by_current_user: number | string | boolean | bigint | null;
  /**
   * This column alone decides whether the deal has a store; the three store columns after it may
   * be null even then, and become empty text.
   */
  location_id: number | string | null;
  store_type: string | null;
  location_name: string | null;
  address: string | null;
  picture_key: string | null;
  picture_width: number | null;
  picture_height: number | null;
  valid_until: string | null;
  markdown: number | string | boolean;
  /**
   * Together with report_count and valid_until this feeds the status; neither it nor report_count
   * is passed on by itself.
   */
  gone: number | string | boolean;
  report_count: number | string;
  gone_votes: number | string | bigint;
  my_vote: DealVote | null;
  reported_by_current_user: number | string | boolean | bigint | null;
}

export const pictureUrl = (base: string, key: string) => `${base}/deals_pictures/${key}.jpg`;
export const thumbUrl = (base: string, key: string) => `${base}/deals_pictures/${key}/thumb.jpg`;
export const shareUrl = (base: string, id: number) => `${base}/deals_discoveries/${id}`;

/**
 * Accepts whatever the engine returns, text or Date, and gives UTC text. A value that is not a
 * date throws a RangeError.
 */
const isoTime = (value: string | Date) => new Date(value).toISOString();
/**
 * Reads 1, '1', true and 1n as set, and null, 0 and '0' as not set. A count works as well, since
 * anything above zero is set. Text has to be numeric: 'true' becomes NaN and reads as not set.
 */
const isSet = (value: number | string | boolean | bigint | null) => Number(value ?? 0) > 0;

/** `today` is the Singapore calendar day the deal is read on, which decides whether it ended. */
export function toDealRecord(row: DealRow, base: string, today: string): DealRecord {
  const id = Number(row.id);
  // Without a key both addresses and both dimensions become null together, so leftover sizes never
  // describe a missing picture.
  const key = row.picture_key;
  const location =
    row.location_id === null
      ? null
      : {
          id: Number(row.location_id),
          store_type: row.store_type ?? '',
          name: row.location_name ?? '',
          address: row.address ?? '',
        };
  return {
    id,
    content: row.content,
    image: {
      url: key ? pictureUrl(base, key) : null,
      thumb: { url: key ? thumbUrl(base, key) : null },
      width: key ? row.picture_width : null,
      height: key ? row.picture_height : null,
    },
    location,
    deals_discovery_location_id: location?.id ?? null,
    created_at: isoTime(row.created_at),
    updated_at: isoTime(row.updated_at),
    user_id: Number(row.user_id),
    posted_by_user: row.posted_by_user,
    likes_count: Number(row.likes_count),
    liked_by_current_user: isSet(row.liked_by_current_user),
    share_url: shareUrl(base, id),
    valid_until: row.valid_until,
    markdown: isSet(row.markdown),
    status: statusOf(
      {
        valid_until: row.valid_until,
        gone: isSet(row.gone),
        report_count: Number(row.report_count),
      },
      today,
    ),
    gone_votes: Number(row.gone_votes),
    my_vote: row.my_vote ?? null,
    reported_by_current_user: isSet(row.reported_by_current_user),
  };
}
