// Two answers about finished and due items, over real HTTP on loopback with token rotation, on
// the engine the test helpers pick (SQLite, or PostgreSQL when TOVALI_TEST_POSTGRES_URL is set):
//  - `useitup`: the "Use it up" ranking of 500 recipes against a kitchen of 200 items;
//  - `stats`: a year of stats over 10,000 finished items against 100, measured in turns.
// Prints one JSON line; scripts/bench-finished.mjs runs it.
import { sql } from 'kysely';

import type { Db } from '../db';
import { createKitchenStore } from './items';
import { signUpAndSignIn, startTestService, type TestSession } from '../testing';

const RUNS = 200;
const WARM_UP = 20;
const DAY_MS = 86_400_000;
// The service keeps real time, so that tokens rotate as they do for the app.
const NOW = Date.now();

const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))];
const summary = (times: number[]) => {
  const sorted = [...times].sort((a, b) => a - b);
  return { median: percentile(sorted, 0.5), p95: percentile(sorted, 0.95) };
};

async function timed(session: TestSession, path: string): Promise<number> {
  const started = performance.now();
  const answer = await session.call('GET', path);
  const took = performance.now() - started;
  if (answer.status !== 200) throw new Error(`${path} answered ${answer.status}`);
  return took;
}

const isoDate = (ms: number) => new Date(ms).toISOString().slice(0, 10);

async function insertInChunks<Row>(rows: Row[], insert: (chunk: Row[]) => Promise<unknown>) {
  for (let from = 0; from < rows.length; from += 500) await insert(rows.slice(from, from + 500));
}

async function rankingBench(db: Db, session: TestSession) {
  const foods = await db.selectFrom('database_foods').select(['id', 'name']).execute();
  const at = new Date(NOW).toISOString();
  const recipes = Array.from({ length: 500 }, (_, n) => ({
    slug: `bench-recipe-${n}`,
    name: `Bench recipe ${n}`,
    prep_time: 30,
    instructions: '1. Cook.',
    created_at: at,
    updated_at: at,
  }));
  const ids: { id: number }[] = [];
  await insertInChunks(recipes, async (chunk) =>
    ids.push(...(await db.insertInto('database_recipes').values(chunk).returning('id').execute())),
  );
  const ingredients = ids.flatMap(({ id }, n) =>
    Array.from({ length: 6 + (n % 5) }, (_, k) => {
      const food = foods[(n * 7 + k * 13) % foods.length];
      // Every fifth one unlinked, for the matcher to find.
      return {
        database_recipe_id: id,
        position: k,
        name: `Fresh ${food.name}`,
        amount: '1',
        database_food_id: k % 5 === 4 ? null : food.id,
      };
    }),
  );
  await insertInChunks(ingredients, (chunk) =>
    db.insertInto('recipe_ingredients').values(chunk).execute(),
  );
  // The recipe book is read again once the content's version changes.
  await db
    .updateTable('seed_versions')
    .set({ hash: sql`${'bench'}` })
    .where('name', '=', 'knowledge')
    .execute();
  const items = Array.from({ length: 200 }, (_, n) => {
    const food = foods[(n * 11) % foods.length];
    return {
      user_id: session.user.id,
      name: n % 4 === 0 ? `Organic ${food.name} pack` : food.name,
      category: 'Pantry',
      expiry: n % 10 === 0 ? null : isoDate(NOW + ((n % 30) - 3) * DAY_MS),
      custom_notification: null,
      database_food_id: n % 4 === 0 ? null : food.id,
      receipt_id: null,
      created_at: at,
      updated_at: at,
    };
  });
  await db.insertInto('food_items').values(items).execute();

  const times: number[] = [];
  for (let i = 0; i < RUNS + WARM_UP; i += 1) {
    const took = await timed(session, '/recipes/use_it_up.json');
    if (i >= WARM_UP) times.push(took);
  }
  return { recipes: 500, items: 200, runs: RUNS, ...summary(times) };
}

/** Items finished over the last year, one in four thrown away, through the kitchen's store. */
async function finishedItems(db: Db, userId: number, count: number) {
  const foods = await db.selectFrom('database_foods').select(['id', 'name']).execute();
  await db.transaction().execute(async (trx) => {
    for (let n = 0; n < count; n += 1) {
      const food = foods[n % foods.length];
      const finished = NOW - Math.floor((n / count) * 365 * DAY_MS);
      const store = createKitchenStore(db, () => finished);
      const { id } = await store.create(
        userId,
        {
          name: food.name,
          category: 'Pantry',
          expiry: n % 3 === 0 ? null : isoDate(finished + ((n % 9) - 4) * DAY_MS),
          price: n % 2 === 0 ? 1 + (n % 17) * 0.25 : null,
        },
        trx,
      );
      await store.consume(userId, id, trx, undefined, n % 4 === 0 ? 'thrown_away' : 'eaten');
    }
  });
}

async function statsBench(db: Db, few: TestSession, many: TestSession) {
  await finishedItems(db, few.user.id, 100);
  await finishedItems(db, many.user.id, 10_000);
  const times = { few: [] as number[], many: [] as number[] };
  for (let i = 0; i < RUNS + WARM_UP; i += 1) {
    const tookFew = await timed(few, '/stats.json?months=12');
    const tookMany = await timed(many, '/stats.json?months=12');
    if (i >= WARM_UP) {
      times.few.push(tookFew);
      times.many.push(tookMany);
    }
  }
  const fewSummary = summary(times.few);
  const manySummary = summary(times.many);
  return {
    runs: RUNS,
    few: { items: 100, ...fewSummary },
    many: { items: 10_000, ...manySummary },
    ratio: manySummary.median / fewSummary.median,
  };
}

async function main() {
  const step = process.argv[2];
  if (step !== 'useitup' && step !== 'stats') throw new Error('name a step: useitup or stats');
  const service = await startTestService({ seed: true });
  try {
    const session = await signUpAndSignIn(service.url);
    const result =
      step === 'useitup'
        ? await rankingBench(service.db, session)
        : await statsBench(service.db, session, await signUpAndSignIn(service.url));
    console.log(JSON.stringify(result));
  } finally {
    await service.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
