// The deals feed's first page with 10,000 deals stored, on SQLite and on a throwaway PostgreSQL
// (service/src/deals/feed-bench.ts does the measuring). Goal: under 50 ms.
import { spawnSync } from 'node:child_process';

import { startPostgres } from './postgres.mjs';

const root = new URL('..', import.meta.url).pathname;
const GOAL_MS = 50;

/**
 * Runs the measuring script in a child process and waits for it. `env` is spread last, so the
 * database URL given here wins over one already set in the shell.
 */
function measure(env) {
  const result = spawnSync(
    process.execPath,
    ['--import', 'tsx', 'service/src/deals/feed-bench.ts'],
    {
      cwd: root,
      encoding: 'utf8',
      env: { ...process.env, ...env },
    },
  );
  // Only the last line printed is the result, so earlier output does no harm. A child that dies
  // silently leaves '', which JSON.parse rejects, and the end of its stderr becomes the error.
  const line = result.stdout.trim().split('\n').pop() ?? '';
  try {
    return JSON.parse(line);
  } catch {
    throw new Error(
      `deals feed bench failed: ${result.stderr.trim().split('\n').slice(-3).join(' ')}`,
    );
  }
}

function describe(engine, { deals, runs, results }) {
  const ms = (value) => `${value.toFixed(1)} ms`;
  const views = Object.entries(results).map(
    ([view, t]) => `${view} ${ms(t.median)} (p95 ${ms(t.p95)}, p99 ${ms(t.p99)})`,
  );
  // The `all` view alone decides, on its unrounded median: 49.96 prints as 50.0 ms and still meets
  // the goal.
  const verdict = results.all.median < GOAL_MS ? 'meets' : 'misses';
  return `deals first page of 30 with ${deals.toLocaleString('en')} stored (${engine}), median over ${runs}: ${views.join(', ')}; ${verdict} the goal of < ${GOAL_MS} ms`;
}

export async function dealsFeedBench() {
  const lines = [describe('SQLite', measure({ TOVALI_TEST_POSTGRES_URL: '' }))];
  const postgres = await startPostgres();
  // Without a server the SQLite figure is still returned, with the hint as the second line.
  if (!postgres.url) {
    lines.push(`deals first page (PostgreSQL): not measured. ${postgres.hint}`);
    return lines;
  }
  try {
    lines.push(describe('PostgreSQL', measure({ TOVALI_TEST_POSTGRES_URL: postgres.url })));
  } finally {
    await postgres.stop();
  }
  return lines;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  for (const line of await dealsFeedBench()) console.log(line);
}
