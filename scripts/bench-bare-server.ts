// The yardstick for the service's throughput in `npm run bench`: Fastify with one route that runs
// the kitchen list's own query for one user and answers the same JSON, with no authentication,
// token rotation, hooks or logging. Prints its address once it listens.
import Fastify from 'fastify';

import { openDb } from '../service/src/db';
import { createKitchenStore } from '../service/src/kitchen/items';

const location = process.env.DATABASE_URL || process.env.DATABASE_PATH;
const userId = Number(process.env.BENCH_USER_ID);
if (!location || !Number.isInteger(userId)) {
  console.error('set DATABASE_URL or DATABASE_PATH, and BENCH_USER_ID');
  process.exit(1);
}

async function main(): Promise<void> {
  const db = await openDb(location);
  const store = createKitchenStore(db);
  const app = Fastify();
  app.get('/food_lists.json', async () => store.listAtHome(userId));
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as { port: number };
  console.log(`bare route at http://127.0.0.1:${port}`);

  process.on('SIGTERM', () => {
    app.close().then(() => db.destroy().then(() => process.exit(0)));
  });
}

void main();
