// Lighthouse (mobile preset, its simulated slow 4G and mid-range phone) on the production web build
// the service serves: the signed-out /welcome and the demo account's kitchen. Each page is measured
// three times in a fresh headless Chromium profile; each of the four figures is the median of its
// three values, printed with whether its goal is met. Goals: performance ≥ 90, LCP ≤ 2.5 s,
// TBT ≤ 200 ms, CLS ≤ 0.1.
//
//   node scripts/lighthouse-bench.mjs      (builds the web app when it is stale)
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { startBenchService } from './benchService.mjs';
import { CHROMIUM_ARGS, ensureChromium } from './chromium.mjs';
import { buildWeb } from './webBuild.mjs';

const RUNS = 3;
const DEMO = {
  email: 'demo@tovali.app',
  password: process.env.SEED_DEMO_PASSWORD || 'tovali-demo',
};
// Where the web app keeps its sign-in (core/auth/authSlice.ts), in the shape it writes there.
const AUTH_STORAGE_KEY = 'auth';
const TOKEN_HEADER_NAMES = ['token-type', 'access-token', 'client', 'expiry', 'uid'];

function waitForLine(stream, pattern) {
  return new Promise((done, fail) => {
    let seen = '';
    const onData = (chunk) => {
      seen += chunk.toString();
      const match = seen.match(pattern);
      if (match) {
        stream.off('data', onData);
        done(match);
      }
    };
    stream.on('data', onData);
    stream.once('end', () => fail(new Error(`ended before ${pattern}`)));
  });
}

/** A fresh profile each time: no HTTP cache, no service worker, no storage from another run. */
async function startChromium(executable) {
  const profile = mkdtempSync(join(tmpdir(), 'tovali-lighthouse-chromium-'));
  const child = spawn(
    executable,
    [
      '--headless=new',
      '--no-sandbox',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      ...CHROMIUM_ARGS,
      'about:blank',
    ],
    // Its own process group, so that stopping it also stops its renderers and helpers.
    { stdio: ['ignore', 'ignore', 'pipe'], detached: true },
  );
  const [, port] = await waitForLine(child.stderr, /DevTools listening on ws:\/\/[^:]+:(\d+)\//);
  return {
    port: Number(port),
    stop: async () => {
      const exited = new Promise((done) => child.once('exit', done));
      process.kill(-child.pid, 'SIGKILL');
      await exited;
      rmSync(profile, { recursive: true, force: true, maxRetries: 5 });
    },
  };
}

async function demoSignIn(url) {
  const answer = await fetch(`${url}/auth/sign_in`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(DEMO),
  });
  if (!answer.ok) throw new Error(`the demo account's sign-in was refused (${answer.status})`);
  const headers = {};
  for (const name of TOKEN_HEADER_NAMES) headers[name] = answer.headers.get(name) ?? undefined;
  const { data } = await answer.json();
  return { status: 'success', data, headers };
}

/** Puts the sign-in into the origin's storage from a page of the service that loads no app code. */
async function storeSignIn(port, url, record) {
  const { chromium } = await import('playwright-core');
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const page = await browser.contexts()[0].newPage();
    await page.goto(`${url}/health`);
    await page.evaluate(
      ([key, value]) => localStorage.setItem(key, value),
      [AUTH_STORAGE_KEY, JSON.stringify(record)],
    );
    await page.close();
  } finally {
    // Only the CDP connection: the browser goes on for Lighthouse.
    await browser.close();
  }
}

// The app's settings record (core/deviceStore/records.ts) with the high-contrast switch on.
const SETTINGS_STORAGE_KEY = 'settings';
const HIGH_CONTRAST_SETTINGS = { v: 2, data: { highContrast: true } };

/** Turns the high-contrast setting on, as the settings switch would have stored it. */
async function storeHighContrast(port, url) {
  const { chromium } = await import('playwright-core');
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const page = await browser.contexts()[0].newPage();
    await page.goto(`${url}/health`);
    await page.evaluate(
      ([key, value]) => localStorage.setItem(key, value),
      [SETTINGS_STORAGE_KEY, JSON.stringify(HIGH_CONTRAST_SETTINGS)],
    );
    await page.close();
  } finally {
    await browser.close();
  }
}

async function measure(executable, url, path, signIn, highContrast = false) {
  const { default: lighthouse } = await import('lighthouse');
  const runs = [];
  for (let i = 0; i < RUNS; i += 1) {
    const browser = await startChromium(executable);
    try {
      if (signIn) await storeSignIn(browser.port, url, await demoSignIn(url));
      if (highContrast) await storeHighContrast(browser.port, url);
      const result = await lighthouse(`${url}${path}`, {
        port: browser.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance', 'accessibility'],
        // The profile is fresh; a reset would also wipe the sign-in stored above.
        disableStorageReset: Boolean(signIn) || highContrast,
      });
      // A refused sign-in would leave the app on its signed-out screens and measure those.
      if (!new URL(result.lhr.finalDisplayedUrl).pathname.startsWith(path)) {
        throw new Error(`${path} ended on ${result.lhr.finalDisplayedUrl}`);
      }
      runs.push(result.lhr);
    } finally {
      await browser.stop();
    }
  }
  // LIGHTHOUSE_REPORTS=<folder> keeps every run's full report, to see what a figure is made of.
  const reports = process.env.LIGHTHOUSE_REPORTS;
  if (reports) {
    mkdirSync(reports, { recursive: true });
    runs.forEach((lhr, i) =>
      writeFileSync(
        join(reports, `${path.replaceAll('/', '') || 'root'}-${i}.json`),
        JSON.stringify(lhr),
      ),
    );
  }
  return runs;
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** The four goals, each with its figure from one report, how it is written, and its bound. */
const GOALS = [
  {
    name: 'performance',
    of: (lhr) => Math.round(lhr.categories.performance.score * 100),
    shown: (value) => String(value),
    isMet: (value) => value >= 90,
    goal: '≥ 90',
  },
  {
    name: 'LCP',
    of: (lhr) => lhr.audits['largest-contentful-paint'].numericValue / 1000,
    shown: (value) => `${value.toFixed(1)} s`,
    isMet: (value) => value <= 2.5,
    goal: '≤ 2.5 s',
  },
  {
    name: 'TBT',
    of: (lhr) => lhr.audits['total-blocking-time'].numericValue,
    shown: (value) => `${value.toFixed(0)} ms`,
    isMet: (value) => value <= 200,
    goal: '≤ 200 ms',
  },
  {
    name: 'CLS',
    of: (lhr) => lhr.audits['cumulative-layout-shift'].numericValue,
    shown: (value) => value.toFixed(3),
    isMet: (value) => value <= 0.1,
    goal: '≤ 0.1',
  },
];

/** Each figure is the median of the runs on its own (Lighthouse varies from run to run). */
function describe(name, runs) {
  const figures = GOALS.map((goal) => {
    const values = runs.map(goal.of);
    const value = median(values);
    return { ...goal, value, values, isMet: goal.isMet(value) };
  });
  const performance = figures[0];
  const accessibility = median(
    runs.map((lhr) => Math.round(lhr.categories.accessibility.score * 100)),
  );
  const kb = (bytes) => `${(bytes / 1024).toFixed(0)} KB`;
  const lhr = runs[0];
  const scripts = lhr.audits['network-requests'].details.items
    .filter((item) => item.resourceType === 'Script')
    .reduce((sum, item) => sum + item.transferSize, 0);
  // Lighthouse lists a script here only when it has enough unused code to matter.
  const unused = median(
    runs.map((run) => run.audits['unused-javascript'].details?.overallSavingsBytes ?? 0),
  );
  const met = figures.filter((figure) => figure.isMet).length;
  return [
    `lighthouse ${name}, median of ${runs.length} runs: ` +
      figures
        .map(
          ({ name: figure, shown, value, goal, isMet }) =>
            `${figure} ${shown(value)} (goal ${goal}: ${isMet ? 'met' : 'not met'})`,
        )
        .join(', ') +
      `; ${met} of ${figures.length} goals met` +
      `; performance by run ${performance.values.join(', ')}; accessibility ${accessibility}`,
    `lighthouse ${name}: JavaScript sent ${kb(scripts)}, of it unused on this screen ${kb(unused)}` +
      ` (${scripts ? Math.round((unused / scripts) * 100) : 0}%)`,
  ];
}

export async function lighthouseBench() {
  const chromium = ensureChromium();
  if (!chromium.path) return [`lighthouse: not measured. ${chromium.hint}`];
  if (!buildWeb()) throw new Error('the web build failed');
  const service = await startBenchService('lighthouse');
  try {
    const welcome = await measure(chromium.path, service.url, '/welcome', false);
    const kitchen = await measure(chromium.path, service.url, '/kitchen', true);
    const welcomeContrast = await measure(chromium.path, service.url, '/welcome', false, true);
    const kitchenContrast = await measure(chromium.path, service.url, '/kitchen', true, true);
    return [
      ...describe('/welcome', welcome),
      ...describe('/kitchen (signed in)', kitchen),
      ...describe('/welcome (high contrast)', welcomeContrast),
      ...describe('/kitchen (signed in, high contrast)', kitchenContrast),
    ];
  } finally {
    await service.stop();
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  for (const line of await lighthouseBench()) console.log(line);
}
