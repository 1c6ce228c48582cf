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

// The lower-cased texts of each held list's stores, made once per list: the search runs on every
// keystroke, and then costs one substring test per store.
const searchTextsOf = new WeakMap<readonly DealLocation[], string[]>();

function searchTexts(locations: readonly DealLocation[]): string[] {
  let texts = searchTextsOf.get(locations);
  if (!texts || texts.length !== locations.length) {
    texts = locations.map((location) =>
      [location.name, location.address, location.store_type]
        .map((part) => (typeof part === 'string' ? part.toLowerCase() : ''))
        .join(SEPARATOR),
    );
    searchTextsOf.set(locations, texts);
  }
  return texts;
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
  const texts = searchTexts(locations);
  const found: T[] = [];
  for (let i = 0; i < locations.length; i += 1) {
    const text = texts[i];
    for (let w = 0; w < words.length; w += 1) {
      if (text.includes(words[w])) {
        found.push(locations[i]);
        break;
      }
    }
  }
  return found;
}
