import type { Generated } from 'kysely';

// The community feed. Timestamps are ISO 8601 texts, which sort as they read, so the feed's
// newest-first order is an index scan on both engines.

export interface DealsDiscoveryLocationsTable {
  id: Generated<number>;
  store_type: string;
  name: string;
  address: string;
  created_at: string;
  updated_at: string;
}

export interface DealsDiscoveriesTable {
  id: Generated<number>;
  user_id: number;
  deals_discovery_location_id: number | null;
  content: string;
  /** Names the picture in `deals_pictures` and in its URLs; new for every upload. */
  picture_key: string | null;
  picture_width: number | null;
  picture_height: number | null;
  created_at: string;
  updated_at: string;
  /** The deal's last Singapore calendar day, `YYYY-MM-DD`; null runs with no end. */
  valid_until: string | null;
  /** 0/1: a reduced-to-clear sticker in store. */
  markdown: Generated<number>;
  /** 0/1: hidden by "gone" votes until "still there" votes bring it back. */
  gone: Generated<number>;
  /** Raised each time the deal goes or comes back; votes of earlier rounds no longer count. */
  vote_round: Generated<number>;
  /** Raised by each edit of the poster, which sets the reports of earlier rounds aside. */
  report_round: Generated<number>;
  /** Reports of the current report round. */
  report_count: Generated<number>;
}

export interface DealsDiscoveryLikesTable {
  deals_discovery_id: number;
  user_id: number;
  created_at: string;
}

export type DealVote = 'gone' | 'still_there';

export interface DealsDiscoveryVotesTable {
  deals_discovery_id: number;
  user_id: number;
  vote: DealVote;
  /** The deal's `vote_round` when this vote was cast. */
  round: number;
  created_at: string;
  updated_at: string;
}

export type ReportReason =
  'wrong_price' | 'no_longer_available' | 'spam' | 'duplicate' | 'offensive';

export interface DealsDiscoveryReportsTable {
  deals_discovery_id: number;
  user_id: number;
  reason: ReportReason;
  /** The deal's `report_round` when this report was made. */
  round: number;
  created_at: string;
}

export interface DealsPicturesTable {
  key: string;
  deals_discovery_id: number;
  image: Buffer;
  thumb: Buffer;
}

export interface DealsTables {
  deals_discovery_locations: DealsDiscoveryLocationsTable;
  deals_discoveries: DealsDiscoveriesTable;
  deals_discovery_likes: DealsDiscoveryLikesTable;
  deals_pictures: DealsPicturesTable;
  deals_discovery_votes: DealsDiscoveryVotesTable;
  deals_discovery_reports: DealsDiscoveryReportsTable;
}
