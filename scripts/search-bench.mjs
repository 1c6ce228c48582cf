// The device searches per keystroke in Chromium: the store search, the storage-tip food search,
// the recipe search (also as opened from the kitchen's search bar over a full kitchen) and the
// kitchen's category tabs, each with 100 and with 10,000 records. The service answers the sign-in;
// the browser swaps the list answers for made-up lists of either size, so nothing of this reaches
// the service's data or the app's code. Each key is timed from its keydown until the frame in which
// the list shows the rows the term gives (the first rows, in order) has been painted.
// Goals: 10,000 records at most 1.5x the time of 100, and no key over 50 ms.
// Standalone: `node scripts/search-bench.mjs [--only=kitchen]`; SEARCH_BENCH_RUNS=1 for a quick
// look, SEARCH_BENCH_DEBUG=1 to print what a key that never showed its rows left on screen.

import { startBenchService } from './benchService.mjs';
import { ensureChromium, launchChromium } from './chromium.mjs';
import { buildWeb } from './webBuild.mjs';

const SIZES = [100, 10_000];
const RUNS = Number(process.env.SEARCH_BENCH_RUNS) || 5;
const RATIO_GOAL = 1.5;
const KEY_GOAL_MS = 50;
/** Rows compared from the top: more than a phone shows at once. */
const ROWS_CHECKED = 12;

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

// ----- Made-up lists, the same for every run -----

function pseudoRandom(seed) {
  let state = seed;
  return (n) => {
    state = (state * 1103515245 + 12345) & 0x7fffffff;
    // The high bits: the low ones of this generator repeat in short cycles.
    return (state >>> 12) % n;
  };
}

const FOOD_WORDS = [
  'apple',
  'banana',
  'carrot',
  'chicken',
  'breast',
  'soy',
  'sauce',
  'kale',
  'rice',
  'tofu',
  'egg',
  'mango',
  'onion',
  'garlic',
  'pepper',
  'lemon',
  'butter',
  'cheese',
  'bread',
  'salmon',
];
const CHAINS = ['FairPrice', 'Sheng Siong', 'Giant', 'Cold Storage', 'Prime', 'Don Don'];
const STREETS = ['Orchard', 'Tampines', 'Bedok', 'Jurong', 'Clementi', 'Serangoon', 'Yishun'];
const CATEGORIES = ['Refrigerator', 'Pantry', 'Freezer', 'Miscellaneous'];

function named(n, seed) {
  const next = pseudoRandom(seed);
  return Array.from({ length: n }, (_, i) => ({
    id: i + 1,
    // The number first, so that no row's text starts with another row's name.
    name: `${i + 1} ${FOOD_WORDS[next(FOOD_WORDS.length)]} ${FOOD_WORDS[next(FOOD_WORDS.length)]}`,
  }));
}

function locations(n) {
  const next = pseudoRandom(11);
  return Array.from({ length: n }, (_, i) => ({
    id: i + 1,
    store_type: CHAINS[next(CHAINS.length)],
    name: `${i + 1} ${STREETS[next(STREETS.length)]}`,
    address: `${1 + next(400)} ${STREETS[next(STREETS.length)]} Road`,
  }));
}

function kitchenItems(n) {
  const next = pseudoRandom(5);
  const day = (offset) =>
    new Date(Date.UTC(2027, 0, 1) + offset * 86_400_000).toISOString().slice(0, 10);
  // Ascending by expiry, as the service sends the kitchen.
  return Array.from({ length: n }, (_, i) => ({
    id: i + 1,
    name: `${i + 1} ${FOOD_WORDS[next(FOOD_WORDS.length)]}`,
    amount: 1,
    category: CATEGORIES[next(CATEGORIES.length)],
    expiry: day(Math.floor(i / 20)),
    custom_notification: null,
    database_food_id: null,
  }));
}

// ----- The searches' rules, to know which rows each term must show -----

const locationLabel = (l) =>
  l.store_type && l.name ? `${l.store_type} - ${l.name}` : (l.store_type ?? '') + (l.name ?? '');

function anyWord(texts, term) {
  const words = term.trim().toLowerCase().split(' ');
  if (!term || words.includes('')) return () => true;
  return (record) => {
    const lower = texts(record).map((t) => String(t ?? '').toLowerCase());
    return words.some((word) => lower.some((t) => t.includes(word)));
  };
}

/** The rows a name search lists: the made-up records whose name holds any typed word. */
const namesMatching = (seed) => (n, term) =>
  named(n, seed)
    .filter(anyWord((record) => [record.name], term))
    .map((record) => record.name);

const SEARCHES = [
  {
    name: 'store search',
    path: '/deals/locations',
    answers: { '/deals_discovery_locations.json': (n) => locations(n) },
    field: 'Search Here...',
    empty: 'No Location..',
    typed: 'orchard 12',
    rows: (n, term) =>
      locations(n)
        .filter(anyWord((l) => [l.name, l.address, l.store_type], term))
        .map(locationLabel),
  },
  {
    name: 'storage-tip food search',
    path: '/storage-tips',
    answers: { '/database_foods.json': (n) => named(n, 7) },
    field: 'Search Here...',
    empty: 'There are no information for this food yet.',
    typed: 'chicken 42',
    rows: namesMatching(7),
  },
  {
    name: 'recipe search',
    path: '/recipes',
    answers: {
      '/database_recipes.json': (n) => ({ recipe_list: named(n, 9), ingredient_list: [] }),
    },
    field: 'Search Here...',
    typed: 'mango rice',
    rows: namesMatching(9),
  },
  {
    // The kitchen's search bar opens the recipe search over the kitchen, which stays mounted below.
    name: 'kitchen search',
    path: '/kitchen',
    answers: {
      '/food_lists.json': (n) => kitchenItems(n),
      '/database_recipes.json': (n) => ({ recipe_list: named(n, 9), ingredient_list: [] }),
    },
    opensFrom: 'What are you cooking today?',
    field: 'Search Here...',
    typed: 'mango rice',
    rows: namesMatching(9),
  },
  {
    name: 'kitchen category tabs',
    path: '/kitchen',
    answers: { '/food_lists.json': (n) => kitchenItems(n) },
    // Each key is an Enter on the next category's tab.
    tabs: ['Pantry', 'Freezer', 'Miscellaneous', 'Refrigerator'],
    rows: (n, category) =>
      kitchenItems(n)
        .filter((item) => item.category === category)
        .map((item) => item.name),
  },
];

// ----- The service and the browser -----

async function signIn(page, url) {
  const email = `search-bench-${Date.now()}@example.com`;
  const password = 'bench-pass-1';
  await fetch(`${url}/auth`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      name: 'Bench',
      email,
      password,
      password_confirmation: password,
      location: '',
    }),
  });
  await page.goto(`${url}/sign-in`);
  await page.getByLabel('EMAIL', { exact: true }).first().fill(email);
  await page.getByLabel('PASSWORD', { exact: true }).first().fill(password);
  await page.getByRole('button', { name: 'LOGIN', exact: true }).first().click();
  await page.getByText('Welcome to Tovali').first().waitFor({ timeout: 30_000 });
}

/** The list answers come from the service (for its token headers) with a made-up body. */
async function serveLists(context, answers, n) {
  await context.unrouteAll({ behavior: 'wait' });
  for (const [path, body] of Object.entries(answers)) {
    const json = JSON.stringify(body(n));
    await context.route(
      (address) => address.pathname === path,
      async (route) => {
        if (route.request().method() !== 'GET') return route.fallback();
        const response = await route.fetch();
        await route.fulfill({ response, body: json, contentType: 'application/json' });
      },
    );
  }
}

// Runs in the page: times every keydown to the paint of a frame whose list shows `expected` on top.
function installTimer() {
  const state = { started: 0, expected: null, list: null, done: null };
  window.__searchBench = state;
  const paint = new MessageChannel();
  const rowTexts = () => {
    const texts = [];
    for (const cell of state.list.children) {
      const text = cell.textContent;
      if (text) texts.push(text);
    }
    return texts;
  };
  const shows = () => {
    const { rows, empty } = state.expected;
    const texts = rowTexts();
    // Nothing below the header but what the list shows when nothing is found.
    if (rows.length === 0) {
      return empty ? texts.length === 2 && texts[1].includes(empty) : texts.length === 1;
    }
    const first = texts.findIndex((text) => text.startsWith(rows[0]));
    if (first < 0) return false;
    for (let i = 1; i < rows.length; i += 1) {
      if (!texts[first + i]?.startsWith(rows[i])) return false;
    }
    // Fewer rows than checked: nothing of an earlier term may follow them.
    return rows.length === state.expected.checked ? true : texts.length === first + rows.length;
  };
  const watch = () => {
    if (!shows()) {
      requestAnimationFrame(watch);
      return;
    }
    // The rows are in the DOM for this frame; a message posted now is taken once it is painted.
    paint.port1.onmessage = () => state.done(performance.now() - state.started);
    paint.port2.postMessage(null);
  };
  window.addEventListener(
    'keydown',
    (event) => {
      if (!state.expected) return;
      state.started = event.timeStamp;
      requestAnimationFrame(watch);
    },
    true,
  );
}

/** The list's row container: the child of the scrolling element that holds the first row. */
async function findList(page, firstRow) {
  await page.getByText(firstRow, { exact: true }).first().waitFor({ timeout: 30_000 });
  await page.evaluate((text) => {
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    let node = walker.nextNode();
    while (node && node.textContent !== text) node = walker.nextNode();
    let list = node.parentElement;
    const scrolls = (element) => ['auto', 'scroll'].includes(getComputedStyle(element).overflowY);
    while (list.parentElement && !scrolls(list.parentElement)) list = list.parentElement;
    window.__searchBench.list = list;
  }, firstRow);
}

async function timeKey(page, expected, press) {
  const waiting = page.evaluate(
    (wanted) =>
      new Promise((resolve) => {
        const state = window.__searchBench;
        state.expected = wanted;
        state.done = (ms) => {
          state.expected = null;
          resolve(ms);
        };
      }),
    expected,
  );
  // Let the page take the expectation before the key goes out.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  await press();
  const ms = await Promise.race([
    waiting.catch(() => Number.NaN),
    new Promise((resolve) => setTimeout(() => resolve(Number.NaN), 10_000)),
  ]);
  if (Number.isNaN(ms) && process.env.SEARCH_BENCH_DEBUG) {
    const shown = await page.evaluate(() =>
      [...window.__searchBench.list.children].map((cell) => cell.textContent).slice(0, 6),
    );
    console.error('never shown:', expected.rows.slice(0, 3), 'shown:', shown);
  }
  return ms;
}

const expectation = (rows, empty) => ({
  rows: rows.slice(0, ROWS_CHECKED),
  checked: ROWS_CHECKED,
  empty,
});

async function typeSearch(page, search, n) {
  if (search.opensFrom) {
    const firstItem = kitchenItems(n).find((item) => item.category === 'Refrigerator');
    await page.getByText(firstItem.name, { exact: true }).first().waitFor({ timeout: 30_000 });
    await page.getByLabel(search.opensFrom, { exact: true }).first().click();
  }
  const field = page.getByPlaceholder(search.field, { exact: true }).first();
  await findList(page, search.rows(n, '')[0]);
  const times = [];
  for (let run = 0; run < RUNS; run += 1) {
    await field.fill('');
    await field.focus();
    await page.waitForTimeout(200);
    for (let end = 1; end <= search.typed.length; end += 1) {
      const key = search.typed[end - 1];
      const rows = search.rows(n, search.typed.slice(0, end));
      const ms = await timeKey(page, expectation(rows, search.empty), () =>
        page.keyboard.press(key === ' ' ? 'Space' : key),
      );
      times.push({ key: search.typed.slice(0, end), ms });
    }
  }
  return times;
}

async function pressTabs(page, search, n) {
  await findList(page, search.rows(n, 'Refrigerator')[0]);
  const times = [];
  for (let run = 0; run < RUNS; run += 1) {
    for (const tab of search.tabs) {
      await page.getByRole('tab', { name: tab, exact: true }).focus();
      await page.waitForTimeout(100);
      const rows = search.rows(n, tab);
      const ms = await timeKey(page, expectation(rows), () => page.keyboard.press('Enter'));
      times.push({ key: tab, ms });
    }
  }
  return times;
}

async function measure(context, url, search, n) {
  await serveLists(context, search.answers, n);
  const page = await context.newPage();
  try {
    await page.addInitScript(installTimer);
    await page.goto(`${url}${search.path}`);
    return search.tabs ? await pressTabs(page, search, n) : await typeSearch(page, search, n);
  } finally {
    await page.close();
  }
}

function describe(search, [small, large]) {
  const all = [...small, ...large];
  const lost = all.filter((t) => Number.isNaN(t.ms));
  if (lost.length) {
    return `${search.name} per key in Chromium: ${lost.length} of ${all.length} keys never showed their rows (first "${lost[0].key}"); misses the goals`;
  }
  const perKey = (times) => median(times.map((t) => t.ms));
  const worst = all.reduce((a, b) => (b.ms > a.ms ? b : a));
  const smallMs = perKey(small);
  const largeMs = perKey(large);
  const ratio = largeMs / smallMs;
  const meets = ratio <= RATIO_GOAL && worst.ms <= KEY_GOAL_MS;
  return (
    `${search.name} per key in Chromium: ${largeMs.toFixed(1)} ms with 10,000, ${smallMs.toFixed(1)} ms with 100 ` +
    `(${ratio.toFixed(2)}x; goal ≤ ${RATIO_GOAL}x), slowest key ${worst.ms.toFixed(1)} ms ("${worst.key}"; goal ≤ ${KEY_GOAL_MS} ms)` +
    `; ${meets ? 'meets' : 'misses'} the goals`
  );
}

export async function searchBench({ only } = {}) {
  if (!ensureChromium().path) return ['search per key: not measured (no Chromium)'];
  if (!buildWeb()) return ['search per key: not measured (the web build failed)'];
  const service = await startBenchService('search-bench');
  const browser = await launchChromium();
  const lines = [];
  try {
    const context = await browser.newContext({ viewport: { width: 420, height: 860 } });
    const page = await context.newPage();
    await signIn(page, service.url);
    await page.close();
    for (const search of SEARCHES.filter((s) => !only || s.name.includes(only))) {
      // Both sizes side by side, twice, so that neither gets only the cold first load.
      const results = SIZES.map(() => []);
      for (let round = 0; round < 2; round += 1) {
        for (const [i, n] of SIZES.entries()) {
          results[i].push(...(await measure(context, service.url, search, n)));
        }
      }
      lines.push(describe(search, results));
    }
  } finally {
    await browser.close();
    await service.stop();
  }
  return lines;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const only = process.argv.find((arg) => arg.startsWith('--only='))?.slice('--only='.length);
  for (const line of await searchBench({ only })) console.log(line);
}
