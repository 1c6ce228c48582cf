import type { DealLocation } from './deal';

type LocationText = Pick<DealLocation, 'store_type' | 'name'>;

/** "Store - Branch"; the dash only when both are there, an absent part shows as nothing. */
export function locationLabel(location: LocationText | null | undefined): string {
  if (!location) return '';
  const storeType = location.store_type ?? '';
  const name = location.name ?? '';
  return storeType && name ? `${storeType} - ${name}` : storeType + name;
}

/** Never typed in a one-line field, so no word can match across two of a store's texts. */
const SEPARATOR = '\u0000';

// The lower-cased texts of each store, made once per record: the search runs on every keystroke.
const searchTexts = new WeakMap<object, string>();

function searchTextOf(location: DealLocation): string {
  let text = searchTexts.get(location);
  if (text === undefined) {
    text = [location.name, location.address, location.store_type]
      .map((part) => (typeof part === 'string' ? part.toLowerCase() : ''))
      .join(SEPARATOR);
    searchTexts.set(location, text);
  }
  return text;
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
  if (words.length === 1) {
    const [word] = words;
    return locations.filter((location) => searchTextOf(location).includes(word));
  }
  return locations.filter((location) => {
    const text = searchTextOf(location);
    return words.some((word) => text.includes(word));
  });
}
