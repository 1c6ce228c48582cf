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
}

export interface DealsDiscoveryLikesTable {
  deals_discovery_id: number;
  user_id: number;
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
}
