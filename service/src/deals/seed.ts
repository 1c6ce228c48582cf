import { randomBytes } from 'node:crypto';

import { isUniqueViolation, type UserStore } from '../auth/users';
import type { Db } from '../db';
import { renderArtwork } from './artwork';
import { encodePicture } from './picture';
import { DEMO_POSTER_KEY, SEED_DEALS, SEED_POSTERS } from './seed-deals';
import { SEED_STORES } from './seed-stores';

const HOUR = 60 * 60 * 1000;

/** Whether `liker` likes the deal at `index`: a fixed spread, so the counts differ by deal. */
const likes = (index: number, liker: number) => (index * 7 + liker * 3) % 5 < 2;

export interface SeedDealsOptions {
  /** The posters' user ids by their keys in the seed; see seedPosters. */
  posterIds: Record<string, number>;
  /** false: the stores only, for tests that count the feed themselves. */
  withFeed?: boolean;
  now?: number;
}

/**
 * The stores and the community feed of a new database, once: a database that has stores has
 * been seeded, and what its users did to the seeded deals since (edits, deletions) stays.
 */
export async function seedDeals(db: Db, options: SeedDealsOptions): Promise<void> {
  const { posterIds, withFeed = true, now = Date.now() } = options;
  const feed = withFeed ? SEED_DEALS : [];
  const isSeeded = async () =>
    (await db.selectFrom('deals_discovery_locations').select('id').limit(1).executeTakeFirst()) !==
    undefined;
  if (await isSeeded()) return;

  const pictures = await Promise.all(
    feed.map(async (deal) => {
      const encoded = await encodePicture(await renderArtwork(deal.art));
      if (!encoded.ok) throw new Error(`seed picture of "${deal.content}": ${encoded.reason}`);
      return { ...encoded.picture, key: randomBytes(16).toString('hex') };
    }),
  );
  const likers = Object.values(posterIds);

  try {
    await db.transaction().execute(async (trx) => {
      const stamp = new Date(now).toISOString();
      // Another instance seeding at the same moment makes this insert fail on the unique store
      // names once it commits, and the whole transaction goes.
      const stores = await trx
        .insertInto('deals_discovery_locations')
        .values(
          SEED_STORES.map(({ key: _key, ...store }) => ({
            ...store,
            created_at: stamp,
            updated_at: stamp,
          })),
        )
        .returning('id')
        .execute();
      const storeIds = new Map(SEED_STORES.map((store, i) => [store.key, Number(stores[i].id)]));

      for (const [index, deal] of feed.entries()) {
        const userId = posterIds[deal.poster];
        const created = new Date(now - deal.hoursAgo * HOUR).toISOString();
        const picture = pictures[index];
        const { id } = await trx
          .insertInto('deals_discoveries')
          .values({
            user_id: userId,
            deals_discovery_location_id: deal.store === null ? null : storeIds.get(deal.store)!,
            content: deal.content,
            picture_key: picture.key,
            picture_width: picture.width,
            picture_height: picture.height,
            created_at: created,
            updated_at: created,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        await trx
          .insertInto('deals_pictures')
          .values({
            key: picture.key,
            deals_discovery_id: id,
            image: picture.image,
            thumb: picture.thumb,
          })
          .execute();
        const fans = likers.filter((liker, i) => liker !== userId && likes(index, i));
        if (fans.length > 0) {
          await trx
            .insertInto('deals_discovery_likes')
            .values(
              fans.map((liker) => ({
                deals_discovery_id: id,
                user_id: liker,
                created_at: created,
              })),
            )
            .execute();
        }
      }
    });
  } catch (error) {
    if (!(await isSeeded())) throw error;
  }
}

/**
 * The people who posted the seeded deals, with the demo account as one of them. They have no
 * password: nobody signs in as them, they only give the feed more than one owner.
 */
export async function seedPosters(
  users: UserStore,
  demoUserId: number,
): Promise<Record<string, number>> {
  const ids: Record<string, number> = { [DEMO_POSTER_KEY]: demoUserId };
  for (const poster of SEED_POSTERS) {
    let user = await users.findByEmail(poster.email);
    if (!user) {
      try {
        user = await users.create({
          provider: 'email',
          uid: poster.email,
          email: poster.email,
          name: poster.name,
          location: '',
          passwordHash: null,
          facebookUid: null,
        });
      } catch (error) {
        // Another instance starting at the same moment made them first.
        if (!isUniqueViolation(error)) throw error;
        user = (await users.findByEmail(poster.email))!;
      }
    }
    ids[poster.key] = user.id;
  }
  return ids;
}
