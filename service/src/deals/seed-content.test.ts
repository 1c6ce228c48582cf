/*
 * Checks that the development seed data fits together and that the artwork renderer produces
 * usable pictures. The first group compares the hand-written lists with each other and with the
 * limit on posts; the second renders pictures and reads them back with sharp.
 */
import sharp from 'sharp';

import { ARTWORK_SIZES, renderArtwork } from './artwork';
import { lengthOf, MAX_CONTENT_LENGTH } from './deal-input';
import { DEMO_POSTER_KEY, SEED_DEALS, SEED_POSTERS } from './seed-deals';
import { SEED_STORES } from './seed-stores';

describe('the seeded feed', () => {
  // The demo account is not in SEED_POSTERS, so its key is added by hand.
  const posterKeys = new Set([DEMO_POSTER_KEY, ...SEED_POSTERS.map((poster) => poster.key)]);
  const storeKeys = new Set(SEED_STORES.map((store) => store.key));

  it('has enough deals, stores and posters to page, filter and own', () => {
    expect(SEED_DEALS.length).toBeGreaterThanOrEqual(80);
    // A Set drops repeats, so a smaller size than the list means two stores share a key.
    expect(storeKeys.size).toBe(SEED_STORES.length);
    expect(SEED_STORES.length).toBeGreaterThanOrEqual(20);
    const postersUsed = new Set(SEED_DEALS.map((deal) => deal.poster));
    // Equality works both ways: a poster without a deal fails as well.
    expect(postersUsed).toEqual(posterKeys);
  });

  it('only names posters and stores that are seeded', () => {
    for (const deal of SEED_DEALS) {
      expect(posterKeys).toContain(deal.poster);
      if (deal.store !== null) expect(storeKeys).toContain(deal.store);
    }
  });

  it('has texts a user could have posted', () => {
    for (const { content } of SEED_DEALS) {
      expect(content.trim()).not.toBe('');
      expect(lengthOf(content)).toBeLessThanOrEqual(MAX_CONTENT_LENGTH);
    }
  });
});

describe('renderArtwork', () => {
  it.each(Object.entries(ARTWORK_SIZES))('draws a %s JPEG at its size', async (shape, size) => {
    const bytes = await renderArtwork({
      product: 'grapes',
      tag: 'Buy 1 get 1 free',
      shape: shape as keyof typeof ARTWORK_SIZES,
      count: 3,
    });
    // Reads size and format from the encoded bytes, not from what was asked for.
    const metadata = await sharp(bytes).metadata();
    expect({ format: metadata.format, width: metadata.width, height: metadata.height }).toEqual({
      format: 'jpeg',
      ...size,
    });
  });

  it('prints a tag with markup characters as text', async () => {
    // A stray "<" or "&" would make the SVG unreadable and sharp would throw.
    await expect(renderArtwork({ product: 'milk', tag: '<2 & 3>' })).resolves.toBeInstanceOf(
      Buffer,
    );
  });
});
