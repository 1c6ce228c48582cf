#!/usr/bin/env node
// The whole test suite: type-check, lint, unit and component tests, service tests (on SQLite, then
// again on a throwaway PostgreSQL), the native bundles, and the browser journeys. Ends with one line "N passed, N failed" over every runner;
// each non-test step counts as one check.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ensureChromium } from './chromium.mjs';
import { startPostgres } from './postgres.mjs';
import { buildWeb } from './webBuild.mjs';

const root = new URL('..', import.meta.url).pathname;
const work = mkdtempSync(join(tmpdir(), 'tovali-test-'));
const totals = { passed: 0, failed: 0 };
const failures = [];

function run(command, args, env = {}) {
  const result = spawnSync(command, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, EXPO_NO_TELEMETRY: '1', ...env },
  });
  return result.status === 0;
}

function check(name, command, args, env) {
  console.log(`\n=== ${name}`);
  const ok = run(command, args, env);
  if (ok) totals.passed += 1;
  else {
    totals.failed += 1;
    failures.push(name);
  }
  return ok;
}

function jest(name, args, env) {
  console.log(`\n=== ${name}`);
  const output = join(work, `${name.replace(/\W+/g, '-')}.json`);
  const ok = run('npx', ['jest', '--ci', '--json', `--outputFile=${output}`, ...args], env);
  try {
    const report = JSON.parse(readFileSync(output, 'utf8'));
    totals.passed += report.numPassedTests;
    totals.failed += report.numFailedTests;
    // A suite that fails to load has no failed tests of its own: count it, so it cannot hide.
    const broken = report.testResults.filter(
      (suite) => suite.status === 'failed' && suite.assertionResults.length === 0,
    );
    totals.failed += broken.length;
    if (!ok) failures.push(name);
  } catch {
    totals.failed += 1;
    failures.push(name);
  }
  return ok;
}

check('type-check (app)', 'npx', ['tsc', '--noEmit', '-p', '.']);
check('type-check (service)', 'npx', ['tsc', '--noEmit', '-p', 'service']);
check('lint', 'npx', ['eslint', '.', '--max-warnings=0']);
check('format', 'npx', ['prettier', '--check', '.']);
check('layering', 'npm', ['run', '--silent', 'lint:layers']);
jest('unit and component tests', [], { TZ: 'America/New_York' });
jest('date rules east of UTC+08:00', ['--selectProjects', 'app', '--', 'core/dates'], {
  TZ: 'Asia/Tokyo',
});
// The same service tests on PostgreSQL. Without a server they count as failed, never as passed.
const postgres = await startPostgres();
if (!postgres.url) {
  console.log(`\n=== service tests on PostgreSQL: skipped. ${postgres.hint}`);
  totals.failed += 1;
  failures.push('service tests on PostgreSQL (no PostgreSQL)');
} else {
  // The server runs in a process group of its own: it must not outlive an interrupted run.
  process.on('exit', () => {
    try {
      process.kill(postgres.pid, 'SIGINT');
    } catch {
      // Already stopped.
    }
  });
  jest('service tests on PostgreSQL', ['--selectProjects', 'service'], {
    TZ: 'America/New_York',
    TOVALI_TEST_POSTGRES_URL: postgres.url,
  });
  await postgres.stop();
}

check('android bundle', 'npx', [
  'expo',
  'export',
  '--platform',
  'android',
  '--output-dir',
  join(work, 'android'),
]);
check('ios bundle', 'npx', [
  'expo',
  'export',
  '--platform',
  'ios',
  '--output-dir',
  join(work, 'ios'),
]);
console.log('\n=== web bundle');
const webBuilt = buildWeb({ force: true });
if (webBuilt) totals.passed += 1;
else {
  totals.failed += 1;
  failures.push('web bundle');
}

const chromium = ensureChromium();
if (!chromium.path) {
  console.log(`\n=== browser journeys: skipped. ${chromium.hint}`);
  totals.failed += 1;
  failures.push('browser journeys (no Chromium)');
} else if (webBuilt) {
  console.log('\n=== browser journeys');
  const result = spawnSync(
    process.execPath,
    ['--import', 'tsx', 'e2e/run.ts', '--json', join(work, 'e2e.json')],
    {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, CHROMIUM_PATH: chromium.path },
    },
  );
  try {
    const report = JSON.parse(readFileSync(join(work, 'e2e.json'), 'utf8'));
    totals.passed += report.passed;
    totals.failed += report.failed;
    if (report.failed > 0 || result.status !== 0) failures.push('browser journeys');
  } catch {
    totals.failed += 1;
    failures.push('browser journeys');
  }
}

if (failures.length) console.log(`\nFailed: ${failures.join(', ')}`);
console.log(`\n${totals.passed} passed, ${totals.failed} failed`);
process.exit(totals.failed === 0 ? 0 : 1);
