import type { DealLocation } from './deal';

type LocationText = Pick<DealLocation, 'store_type' | 'name'>;

/** "Store - Branch"; the dash only when both are there, an absent part shows as nothing. */
export function locationLabel(location: LocationText | null | undefined): string {
  if (!location) return '';
  const storeType = location.store_type ?? '';
  const name = location.name ?? '';
  return storeType && name ? `${storeType} - ${name}` : storeType + name;
}

/**
 * The store search: a location stays when any word of the term occurs, as plain text and ignoring
 * case, in its name, address or store type. Words are split at single spaces, so two spaces in a
 * row make an empty word, which every location matches. The order held is kept.
 */
export function filterList<T extends DealLocation>(
  locations: readonly T[],
  term: string | null | undefined,
): T[] {
  if (!term) return [...locations];
  const words = term.trim().toLowerCase().split(' ');
  if (words.includes('')) return [...locations];
  return locations.filter((location) => {
    const texts = [location.name, location.address, location.store_type]
      .filter((text): text is string => typeof text === 'string' && text !== '')
      .map((text) => text.toLowerCase());
    return words.some((word) => texts.some((text) => text.includes(word)));
  });
}
