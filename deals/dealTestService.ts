/** Deals posted to the stand-in service for the tests that talk to it. */
import type { AppStore } from '@/core/store';
import { tokensOf } from '@/jest/testService';

import type { Deal, DealLocation } from './deal';
import {
  requestAddDealDiscovery,
  requestDealDiscoveryList,
  requestDealDiscoveryLocations,
} from './dealDiscoveryActions';

/** An 8 by 6 mint JPEG: the service checks that a picture is one by its bytes. */
export const TINY_JPEG =
  '/9j/2wBDAA0JCgsKCA0LCgsODg0PEyAVExISEyccHhcgLikxMC4pLSwzOko+MzZGNywtQFdBRkxOUlNSMj5aYVpQYEpRUk//2wBDAQ4ODhMREyYVFSZPNS01T09PT09PT09PT09PT09PT09PT09PT09PT09PT09PT09PT09PT09PT09PT09PT09PT0//wAARCAAGAAgDASIAAhEBAxEB/8QAFQABAQAAAAAAAAAAAAAAAAAAAAX/xAAUEAEAAAAAAAAAAAAAAAAAAAAA/8QAFQEBAQAAAAAAAAAAAAAAAAAAAwb/xAAUEQEAAAAAAAAAAAAAAAAAAAAA/9oADAMBAAIRAxEAPwC8AZMP/9k=';

/** `extra`: further fields as the form sends them, such as `deals_discovery[valid_until]`. */
export function dealForm(
  content: string,
  locationId?: number,
  extra: [string, string][] = [],
): [string, string][] {
  const fields: [string, string][] = [['deals_discovery[content]', content]];
  if (locationId) fields.push(['deals_discovery[deals_discovery_location_id]', String(locationId)]);
  fields.push(...extra);
  fields.push(['deals_discovery[image]', `data:image/jpeg;base64,${TINY_JPEG}`]);
  return fields;
}

/** The seeded stores, as the signed-in store holds them. */
export async function storesOf(store: AppStore): Promise<DealLocation[]> {
  await store.dispatch(requestDealDiscoveryLocations(tokensOf(store)));
  return store.getState().dealDiscovery.locations.data ?? [];
}

/** Posts a deal as the store's user and gives back the record the service made. */
export async function postDeal(
  store: AppStore,
  content: string,
  locationId?: number,
  extra: [string, string][] = [],
): Promise<Deal> {
  await store.dispatch(
    requestAddDealDiscovery(dealForm(content, locationId, extra), tokensOf(store), null, null),
  );
  const added = store.getState().dealDiscovery.list.data?.find((deal) => deal.content === content);
  if (!added) throw new Error(`could not post "${content}"`);
  return added;
}

/** The first page of the feed as the store's user sees it, held in the store. */
export async function feedOf(store: AppStore): Promise<Deal[]> {
  await store.dispatch(requestDealDiscoveryList(tokensOf(store)));
  return store.getState().dealDiscovery.list.data ?? [];
}
