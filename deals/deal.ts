import { isOptionalNumber, isOptionalText, isRecord, listOf, type Parse } from '@/core/shape';

/** A store a deal can be tagged with and the feed filtered by. */
export type DealLocation = {
  id: number;
  /** The store or chain, such as the supermarket's name. */
  store_type?: string | null;
  /** The branch. */
  name?: string | null;
  address?: string | null;
  [field: string]: unknown;
};

export type DealImage = {
  /** The picture; null when the deal has none. */
  url?: string | null;
  thumb?: { url?: string | null; [field: string]: unknown } | null;
  width?: number | null;
  height?: number | null;
  [field: string]: unknown;
};

/**
 * One deal of the feed, as the service sends it. Fields the app does not read travel with the
 * record untouched.
 */
export type Deal = {
  id: number;
  content?: string | null;
  image?: DealImage | null;
  /** Null or an empty record when the deal has no store. */
  location?: DealLocation | Record<string, never> | null;
  created_at?: string | null;
  user_id?: number | string | null;
  posted_by_user?: string | null;
  likes_count?: number | null;
  liked_by_current_user?: boolean | null;
  share_url?: string | null;
  /** The last day the deal holds (`YYYY-MM-DD`, through that day in Singapore); null: no end. */
  valid_until?: string | null;
  /** A reduced-to-clear sticker in the store. */
  markdown?: boolean | null;
  /** Anything but "active" hides the deal from the feed of everyone but its poster. */
  status?: DealStatus | null;
  /** "Gone" votes that count now. */
  gone_votes?: number | null;
  my_vote?: DealVote | null;
  reported_by_current_user?: boolean | null;
  [field: string]: unknown;
};

/**
 * `ended`: past its valid-until date; `gone`: voted gone; `reported`: hidden after reports. The
 * type stays open: a status this app does not know yet reads as active.
 */
export type DealStatus = 'active' | 'ended' | 'gone' | 'reported' | (string & {});

export type DealVote = 'gone' | 'still_there';

/** One page of the feed: at most 30 deals and how many come after them. */
export type DealPage = { data: Deal[]; deals_discoveries_left?: unknown };

/** The delete answer names the deal that is gone. */
export type DealDeletion = { dealsId: number };

const isOptionalBoolean = (value: unknown): value is boolean | null | undefined =>
  value === undefined || value === null || typeof value === 'boolean';

const isId = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value);

export const parseLocation: Parse<DealLocation> = (value) => {
  if (!isRecord(value) || !isId(value.id)) return undefined;
  const { store_type, name, address } = value;
  if (!isOptionalText(store_type) || !isOptionalText(name) || !isOptionalText(address)) {
    return undefined;
  }
  return value as DealLocation;
};

function isImage(value: unknown): value is DealImage | null | undefined {
  if (value === undefined || value === null) return true;
  if (!isRecord(value) || !isOptionalText(value.url)) return false;
  if (!isOptionalNumber(value.width) || !isOptionalNumber(value.height)) return false;
  const { thumb } = value;
  return thumb === undefined || thumb === null || (isRecord(thumb) && isOptionalText(thumb.url));
}

function isDealLocation(value: unknown): boolean {
  if (value === undefined || value === null) return true;
  if (!isRecord(value)) return false;
  return Object.keys(value).length === 0 || parseLocation(value) !== undefined;
}

/**
 * Checks the fields the screens read; a field of the wrong type rejects the deal, and with it the
 * page: a grid cannot show half a record.
 */
export const parseDeal: Parse<Deal> = (value) => {
  if (!isRecord(value) || !isId(value.id)) return undefined;
  const { content, created_at, posted_by_user, share_url, likes_count, user_id } = value;
  if (![content, created_at, posted_by_user, share_url].every(isOptionalText)) return undefined;
  if (!isOptionalNumber(likes_count) || !isOptionalBoolean(value.liked_by_current_user)) {
    return undefined;
  }
  if (!isOptionalText(user_id) && !isOptionalNumber(user_id)) return undefined;
  if (!isImage(value.image) || !isDealLocation(value.location)) return undefined;
  const { valid_until, status, my_vote, gone_votes } = value;
  if (![valid_until, status, my_vote].every(isOptionalText)) return undefined;
  if (!isOptionalNumber(gone_votes)) return undefined;
  if (!isOptionalBoolean(value.markdown) || !isOptionalBoolean(value.reported_by_current_user)) {
    return undefined;
  }
  return value as Deal;
};

const parseDeals = listOf(parseDeal);

export const parseDealPage: Parse<DealPage> = (value) => {
  if (!isRecord(value)) return undefined;
  const data = parseDeals(value.data);
  if (!data) return undefined;
  return { data, deals_discoveries_left: value.deals_discoveries_left };
};

export const parseLocations = listOf(parseLocation);

export const parseDealDeletion: Parse<DealDeletion> = (value) =>
  isRecord(value) && isId(value.dealsId) ? { dealsId: value.dealsId } : undefined;

/** The deal's store, when it has one (an empty record counts as none). */
export function dealLocation(deal: Pick<Deal, 'location'>): DealLocation | null {
  const { location } = deal;
  return location && 'id' in location ? (location as DealLocation) : null;
}
