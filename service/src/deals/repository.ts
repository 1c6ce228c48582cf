import type { Insertable } from 'kysely';

import type { Clock } from '../clock';
import { type Db, engineOf, inTransaction, type Queries } from '../db';

import type { DealLocation, DealRow } from './deal-record';
import { dealToday, REPORTS_TO_HIDE, shouldFlip } from './lifecycle';
import type { EncodedPicture } from './picture';
import type { DealsDiscoveriesTable, DealVote, ReportReason } from './schema';

export interface FeedQuery {
  viewerId: number;
  limit: number;
  offset: number;
  onlyLiked: boolean;
  locationId: number | null;
  /** The Singapore day of the request (default: now's); a deal valid until before it ended. */
  today?: string;
}

export interface NewDeal {
  userId: number;
  content: string;
  locationId: number | null;
  picture: (EncodedPicture & { key: string }) | null;
  validUntil?: string | null;
  markdown?: boolean;
}

export interface DealChange {
  content?: string;
  locationId?: number | null;
  validUntil?: string | null;
  markdown?: boolean;
}

export type ReportResult = 'reported' | 'own-deal' | 'already-reported' | 'not-found';

/** Every field of the deal record but the ones made from the base URL; see toDealRecord. */
function dealRows(db: Queries, viewerId: number) {
  return db
    .selectFrom('deals_discoveries as d')
    .innerJoin('users as u', 'u.id', 'd.user_id')
    .leftJoin('deals_discovery_locations as l', 'l.id', 'd.deals_discovery_location_id')
    .select((eb) => [
      'd.id',
      'd.content',
      'd.user_id',
      'u.name as posted_by_user',
      'd.created_at',
      'd.updated_at',
      'l.id as location_id',
      'l.store_type',
      'l.name as location_name',
      'l.address',
      'd.picture_key',
      'd.picture_width',
      'd.picture_height',
      'd.valid_until',
      'd.markdown',
      'd.gone',
      'd.report_count',
      eb
        .selectFrom('deals_discovery_likes as c')
        .whereRef('c.deals_discovery_id', '=', 'd.id')
        .select(eb.fn.countAll<number>().as('n'))
        .as('likes_count'),
      eb
        .exists(
          eb
            .selectFrom('deals_discovery_likes as m')
            .whereRef('m.deals_discovery_id', '=', 'd.id')
            .where('m.user_id', '=', viewerId)
            .select('m.user_id'),
        )
        .as('liked_by_current_user'),
      // The votes since the deal last came back: while it is gone, the round before counts too.
      eb
        .selectFrom('deals_discovery_votes as g')
        .whereRef('g.deals_discovery_id', '=', 'd.id')
        .where('g.vote', '=', 'gone')
        .where('g.round', '>=', eb('d.vote_round', '-', eb.ref('d.gone')))
        .select(eb.fn.countAll<number>().as('n'))
        .as('gone_votes'),
      eb
        .selectFrom('deals_discovery_votes as v')
        .whereRef('v.deals_discovery_id', '=', 'd.id')
        .where('v.user_id', '=', viewerId)
        .select('v.vote')
        .as('my_vote'),
      eb
        .exists(
          eb
            .selectFrom('deals_discovery_reports as r')
            .whereRef('r.deals_discovery_id', '=', 'd.id')
            .whereRef('r.round', '=', 'd.report_round')
            .where('r.user_id', '=', viewerId)
            .select('r.user_id'),
        )
        .as('reported_by_current_user'),
    ]);
}

export function createDealsRepository(db: Db, now: Clock) {
  const isPostgres = engineOf(db) === 'postgres';
  const stamp = () => new Date(now()).toISOString();

  async function findDeal(executor: Queries, id: number, viewerId: number) {
    const row = await dealRows(executor, viewerId).where('d.id', '=', id).executeTakeFirst();
    return (row as DealRow | undefined) ?? null;
  }

  return {
    /** The Singapore calendar day now: what ends deals and dates new markdowns. */
    today: () => dealToday(now()),

    /**
     * One page of the feed, newest first, with the number of deals after it. The page is chosen
     * on ids alone, so the joins and like counts run for its rows only, and the total comes from
     * the same statement, so it cannot disagree with the page under concurrent posts.
     */
    async page(query: FeedQuery): Promise<{ rows: DealRow[]; total: number }> {
      const today = query.today ?? dealToday(now());
      let ids = db
        .selectFrom('deals_discoveries as p')
        .select((eb) => ['p.id', 'p.created_at', eb.fn.countAll<number>().over().as('total')])
        // Deals that ended, went or were reported stay in their poster's feed alone.
        .where((eb) =>
          eb.or([
            eb('p.user_id', '=', query.viewerId),
            eb.and([
              eb('p.gone', '=', 0),
              eb('p.report_count', '<', REPORTS_TO_HIDE),
              eb.or([eb('p.valid_until', 'is', null), eb('p.valid_until', '>=', today)]),
            ]),
          ]),
        );
      if (query.locationId !== null) {
        ids = ids.where('p.deals_discovery_location_id', '=', query.locationId);
      }
      if (query.onlyLiked) {
        ids = ids.where((eb) =>
          eb.exists(
            eb
              .selectFrom('deals_discovery_likes as f')
              .whereRef('f.deals_discovery_id', '=', 'p.id')
              .where('f.user_id', '=', query.viewerId)
              .select('f.user_id'),
          ),
        );
      }
      const picked = await ids
        .orderBy('p.created_at', 'desc')
        .orderBy('p.id', 'desc')
        .limit(query.limit)
        .offset(query.offset)
        .execute();
      if (picked.length === 0) return { rows: [], total: 0 };
      const rows = (await dealRows(db, query.viewerId)
        .where(
          'd.id',
          'in',
          picked.map((row) => row.id),
        )
        .execute()) as DealRow[];
      const byId = new Map(rows.map((row) => [Number(row.id), row]));
      return {
        rows: picked.flatMap((row) => byId.get(Number(row.id)) ?? []),
        total: Number(picked[0].total),
      };
    },

    find: (id: number, viewerId: number) => findDeal(db, id, viewerId),

    async ownerOf(id: number): Promise<number | null> {
      const row = await db
        .selectFrom('deals_discoveries')
        .select('user_id')
        .where('id', '=', id)
        .executeTakeFirst();
      return row ? Number(row.user_id) : null;
    },

    async create(deal: NewDeal): Promise<DealRow> {
      return db.transaction().execute(async (trx) => {
        const time = stamp();
        const { id } = await trx
          .insertInto('deals_discoveries')
          .values({
            user_id: deal.userId,
            deals_discovery_location_id: deal.locationId,
            content: deal.content,
            picture_key: deal.picture?.key ?? null,
            picture_width: deal.picture?.width ?? null,
            picture_height: deal.picture?.height ?? null,
            valid_until: deal.validUntil ?? null,
            markdown: deal.markdown ? 1 : 0,
            created_at: time,
            updated_at: time,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        if (deal.picture) {
          await trx
            .insertInto('deals_pictures')
            .values({
              key: deal.picture.key,
              deals_discovery_id: id,
              image: deal.picture.image,
              thumb: deal.picture.thumb,
            })
            .execute();
        }
        return (await findDeal(trx, id, deal.userId))!;
      });
    },

    /**
     * Changes the deal only where its poster is `userId`; null when there is no such deal. Any
     * edit sets the reports so far aside: the poster has had their say on what was reported.
     */
    async update(id: number, userId: number, change: DealChange): Promise<DealRow | null> {
      const values: Partial<Insertable<DealsDiscoveriesTable>> = { updated_at: stamp() };
      if (change.content !== undefined) values.content = change.content;
      if (change.locationId !== undefined) values.deals_discovery_location_id = change.locationId;
      if (change.validUntil !== undefined) values.valid_until = change.validUntil;
      if (change.markdown !== undefined) values.markdown = change.markdown ? 1 : 0;
      const result = await db
        .updateTable('deals_discoveries')
        .set(values)
        .set((eb) => ({ report_round: eb('report_round', '+', 1), report_count: 0 }))
        .where('id', '=', id)
        .where('user_id', '=', userId)
        .executeTakeFirst();
      return Number(result.numUpdatedRows) === 0 ? null : findDeal(db, id, userId);
    },

    /** Deletes the deal only where its poster is `userId`; its picture and likes go with it. */
    async remove(id: number, userId: number): Promise<boolean> {
      const result = await db
        .deleteFrom('deals_discoveries')
        .where('id', '=', id)
        .where('user_id', '=', userId)
        .executeTakeFirst();
      return Number(result.numDeletedRows) > 0;
    },

    /**
     * Flips the user's like. The deal row is locked first on PostgreSQL, so two toggles of one
     * user never both see "not liked" and both insert; SQLite runs one write transaction at a
     * time anyway. The primary key of the likes is the last word either way.
     */
    /** On `queries` when given, so the like commits with the caller's other writes. */
    async toggleLike(id: number, userId: number, queries: Queries = db): Promise<DealRow | null> {
      return inTransaction(queries, async (trx) => {
        let target = trx.selectFrom('deals_discoveries').select('id').where('id', '=', id);
        if (isPostgres) target = target.forUpdate();
        if (!(await target.executeTakeFirst())) return null;
        const removed = await trx
          .deleteFrom('deals_discovery_likes')
          .where('deals_discovery_id', '=', id)
          .where('user_id', '=', userId)
          .executeTakeFirst();
        if (Number(removed.numDeletedRows) === 0) {
          await trx
            .insertInto('deals_discovery_likes')
            .values({ deals_discovery_id: id, user_id: userId, created_at: stamp() })
            .onConflict((oc) => oc.columns(['deals_discovery_id', 'user_id']).doNothing())
            .execute();
        }
        return findDeal(trx, id, userId);
      });
    },

    /**
     * Records the user's vote, replacing an earlier one of theirs, and hides or brings back the
     * deal when the votes now say so. The deal row is locked first on PostgreSQL, so votes from
     * several instances count one after another and each sees the ones before it.
     */
    async vote(id: number, userId: number, vote: DealVote): Promise<DealRow | null> {
      return db.transaction().execute(async (trx) => {
        let target = trx
          .selectFrom('deals_discoveries')
          .select(['id', 'user_id', 'gone', 'vote_round'])
          .where('id', '=', id);
        if (isPostgres) target = target.forUpdate();
        const deal = await target.executeTakeFirst();
        if (!deal) return null;
        const round = Number(deal.vote_round);
        const isGone = Number(deal.gone) > 0;
        const time = stamp();
        // The same vote again only moves it into the current round, where it counts anew.
        await trx
          .insertInto('deals_discovery_votes')
          .values({
            deals_discovery_id: id,
            user_id: userId,
            vote,
            round,
            created_at: time,
            updated_at: time,
          })
          .onConflict((oc) =>
            oc
              .columns(['deals_discovery_id', 'user_id'])
              .doUpdateSet({ vote, round, updated_at: time }),
          )
          .execute();

        const counting = await trx
          .selectFrom('deals_discovery_votes')
          .select(['user_id', 'vote', 'round'])
          .where('deals_discovery_id', '=', id)
          .where('round', '>=', isGone ? round - 1 : round)
          .execute();
        const poster = counting.find((row) => Number(row.user_id) === Number(deal.user_id));
        const isCurrent = (row: { round: number }) => Number(row.round) === round;
        const flips = shouldFlip({
          isGone,
          goneVoters: counting.filter((row) => row.vote === 'gone').length,
          stillThereVoters: counting.filter((row) => row.vote === 'still_there' && isCurrent(row))
            .length,
          posterVote: poster && (!isGone || isCurrent(poster)) ? poster.vote : null,
        });
        if (flips) {
          await trx
            .updateTable('deals_discoveries')
            .set({ gone: isGone ? 0 : 1, vote_round: round + 1 })
            .where('id', '=', id)
            .execute();
        }
        return findDeal(trx, id, userId);
      });
    },

    /**
     * Keeps the user's report for the deal's current report round; the primary key refuses a
     * second one of the same round. The count moves only while that round lasts: a report racing
     * the poster's edit lands in the round the edit closed and hides nothing.
     */
    async report(id: number, userId: number, reason: ReportReason): Promise<ReportResult> {
      return db.transaction().execute(async (trx) => {
        const deal = await trx
          .selectFrom('deals_discoveries')
          .select(['user_id', 'report_round'])
          .where('id', '=', id)
          .executeTakeFirst();
        if (!deal) return 'not-found';
        if (Number(deal.user_id) === userId) return 'own-deal';
        const round = Number(deal.report_round);
        const added = await trx
          .insertInto('deals_discovery_reports')
          .values({
            deals_discovery_id: id,
            user_id: userId,
            reason,
            round,
            created_at: stamp(),
          })
          .onConflict((oc) => oc.columns(['deals_discovery_id', 'round', 'user_id']).doNothing())
          .returning('user_id')
          .executeTakeFirst();
        if (!added) return 'already-reported';
        await trx
          .updateTable('deals_discoveries')
          .set((eb) => ({ report_count: eb('report_count', '+', 1) }))
          .where('id', '=', id)
          .where('report_round', '=', round)
          .execute();
        return 'reported';
      });
    },

    async picture(key: string, size: 'image' | 'thumb'): Promise<Buffer | null> {
      const row = await db
        .selectFrom('deals_pictures')
        .select(size === 'image' ? 'image as bytes' : 'thumb as bytes')
        .where('key', '=', key)
        .executeTakeFirst();
      return row ? Buffer.from(row.bytes) : null;
    },

    async locations(): Promise<DealLocation[]> {
      const rows = await db
        .selectFrom('deals_discovery_locations')
        .select(['id', 'store_type', 'name', 'address'])
        .orderBy('store_type')
        .orderBy('name')
        .orderBy('id')
        .execute();
      return rows.map((row) => ({ ...row, id: Number(row.id) }));
    },

    async locationExists(id: number): Promise<boolean> {
      const row = await db
        .selectFrom('deals_discovery_locations')
        .select('id')
        .where('id', '=', id)
        .executeTakeFirst();
      return row !== undefined;
    },
  };
}

export type DealsRepository = ReturnType<typeof createDealsRepository>;
