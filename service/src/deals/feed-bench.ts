// How fast the first page of the feed is answered with 10,000 deals stored: real HTTP on
// loopback, token rotation included, on the engine the test helpers pick (SQLite, or PostgreSQL
// when TOVALI_TEST_POSTGRES_URL is set). Prints one JSON line; scripts/bench-deals.mjs runs it.
import { signUpAndSignIn, startTestService } from '../testing';

const DEALS = 10_000;
const RUNS = 200;

const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))];

async function main() {
  const service = await startTestService({ seed: true });
  try {
    const reader = await signUpAndSignIn(service.url);
    const { db } = service;
    const posters = await db.selectFrom('users').select('id').execute();
    const stores = await db.selectFrom('deals_discovery_locations').select('id').execute();
    const start = Date.UTC(2027, 0, 1);
    const stamp = new Date(start).toISOString();
    for (let from = 0; from < DEALS; from += 500) {
      const rows = Array.from({ length: Math.min(500, DEALS - from) }, (_, i) => {
        const n = from + i;
        const at = new Date(start + n * 60_000).toISOString();
        return {
          user_id: posters[n % posters.length].id,
          deals_discovery_location_id: stores[n % stores.length].id,
          content: `Bench deal ${n}: two for the price of one`,
          picture_key: n.toString(16).padStart(32, '0'),
          picture_width: 1600,
          picture_height: 1200,
          created_at: at,
          updated_at: at,
        };
      });
      const ids = await db.insertInto('deals_discoveries').values(rows).returning('id').execute();
      // Every third deal liked by the reader, every fifth by a poster too.
      const likes = ids.flatMap(({ id }, i) => [
        ...(i % 3 === 0
          ? [{ deals_discovery_id: id, user_id: reader.user.id, created_at: stamp }]
          : []),
        ...(i % 5 === 0
          ? [{ deals_discovery_id: id, user_id: posters[0].id, created_at: stamp }]
          : []),
      ]);
      if (likes.length > 0) await db.insertInto('deals_discovery_likes').values(likes).execute();
    }

    const results: Record<string, { median: number; p95: number; p99: number }> = {};
    const queries = {
      all: 'limit=30',
      liked: 'limit=30&only_liked_deals=true',
      store: `limit=30&store_filter_id=${stores[3].id}`,
    };
    for (const [name, query] of Object.entries(queries)) {
      const times: number[] = [];
      for (let i = 0; i < RUNS + 20; i += 1) {
        const started = performance.now();
        const answer = await reader.call('GET', `/deals_discoveries.json?${query}`);
        const took = performance.now() - started;
        if (answer.status !== 200 || answer.body.data.length !== 30) {
          throw new Error(`${name}: answered ${answer.status} with ${answer.body?.data?.length}`);
        }
        // The first ones warm the caches and the JIT.
        if (i >= 20) times.push(took);
      }
      times.sort((a, b) => a - b);
      results[name] = {
        median: percentile(times, 0.5),
        p95: percentile(times, 0.95),
        p99: percentile(times, 0.99),
      };
    }
    console.log(JSON.stringify({ deals: DEALS, runs: RUNS, results }));
  } finally {
    await service.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
