// The "Use it up" ranking (500 recipes against 200 kitchen items; goal: answered in ≤ 100 ms) and
// the stats (a year over 10,000 finished items against 100; goal: ≤ 1.5x), on SQLite and on a
// throwaway PostgreSQL. service/src/kitchen/finished-bench.ts does the measuring.
import { spawnSync } from 'node:child_process';

import { startPostgres } from './postgres.mjs';

const root = new URL('..', import.meta.url).pathname;
const RANKING_GOAL_MS = 100;
const STATS_GOAL_RATIO = 1.5;

/**
 * `step` reaches the child as its argument and picks what it measures; the answer's shape depends
 * on it, which is why `describe` needs the step too.
 */
function measure(step, env) {
  const result = spawnSync(
    process.execPath,
    ['--import', 'tsx', 'service/src/kitchen/finished-bench.ts', step],
    { cwd: root, encoding: 'utf8', env: { ...process.env, ...env } },
  );
  const line = result.stdout.trim().split('\n').pop() ?? '';
  // The exit code is not looked at: a last line that does not parse is what marks a failed run.
  try {
    return JSON.parse(line);
  } catch {
    throw new Error(
      `${step} bench failed: ${result.stderr.trim().split('\n').slice(-3).join(' ')}`,
    );
  }
}

const ms = (value) => `${value.toFixed(1)} ms`;

function describe(step, engine, result) {
  // Any step other than 'useitup' is read as stats, so a new step needs its own branch here.
  if (step === 'useitup') {
    const verdict = result.median <= RANKING_GOAL_MS ? 'meets' : 'misses';
    return `use it up, ${result.recipes} recipes against ${result.items} items (${engine}): median ${ms(result.median)} (p95 ${ms(result.p95)}) over ${result.runs}; ${verdict} the goal of ≤ ${RANKING_GOAL_MS} ms`;
  }
  // The ratio is compared before rounding: 1.504 prints as 1.50x and misses.
  const verdict = result.ratio <= STATS_GOAL_RATIO ? 'meets' : 'misses';
  return `stats of 12 months (${engine}): ${result.many.items.toLocaleString('en')} finished items ${ms(result.many.median)} against ${result.few.items} ${ms(result.few.median)} (medians over ${result.runs}), ${result.ratio.toFixed(2)}x; ${verdict} the goal of ≤ ${STATS_GOAL_RATIO}x`;
}

/** `steps`: some of 'useitup' and 'stats'. */
export async function finishedBench(steps) {
  // Each `measure` blocks until its child ends, so the steps never compete for the machine, and
  // SQLite is done before PostgreSQL starts.
  const lines = steps.map((step) =>
    describe(step, 'SQLite', measure(step, { TOVALI_TEST_POSTGRES_URL: '' })),
  );
  const postgres = await startPostgres();
  if (!postgres.url) {
    lines.push(`${steps.join(' and ')} (PostgreSQL): not measured. ${postgres.hint}`);
    return lines;
  }
  try {
    // Both steps share one server, in the order given, after whatever the earlier step left in it.
    for (const step of steps) {
      lines.push(
        describe(step, 'PostgreSQL', measure(step, { TOVALI_TEST_POSTGRES_URL: postgres.url })),
      );
    }
  } finally {
    // Runs when a step throws too, so a failed bench leaves no server behind.
    await postgres.stop();
  }
  return lines;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  for (const line of await finishedBench(['useitup', 'stats'])) console.log(line);
}
