/*
 * Makes the same kinds of change, a consume, an add and a rename, under two kinds of outage: first
 * the browser is offline, then the service is stopped. After each outage it waits until the page
 * shows nothing left to send, and reads the service's SQLite file directly to see what arrived.
 * The second round builds on the first, since it renames the butter added there, so the two cannot
 * be swapped.
 */
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';

import { expect } from './expect';
import type { Journey } from './harness';
import { openPage } from './harness';
import {
  addFood,
  isoDaysFromToday,
  fill,
  press,
  see,
  signUpToKitchen,
  skipOnboarding,
} from './steps';

const account = { name: 'Ines Park', email: 'ines@example.com', password: 'still-lake-58' };
const WAITING = 'Waiting to be sent';

type Row = { name: string; consumed: boolean };

/** The account's items as the service keeps them. */
function itemsAtService(dbPath: string): Row[] {
  // Opened for each reading and only for reading, so the check sees the current rows and cannot
  // change the data of the service under test.
  const db = new Database(dbPath, { readonly: true });
  try {
    const rows = db
      .prepare(
        `SELECT name, consumed_at IS NOT NULL AS consumed FROM food_items
         WHERE user_id = (SELECT id FROM users WHERE email = ?) ORDER BY name`,
      )
      .all(account.email) as { name: string; consumed: number }[];
    // SQLite gives 1 or 0 for the IS NOT NULL test, so an item with a consumed_at time becomes
    // true and one without becomes false.
    return rows.map((row) => ({ name: row.name, consumed: row.consumed === 1 }));
  } finally {
    db.close();
  }
}

function expectAtService(dbPath: string, expected: Row[], when: string): void {
  const actual = itemsAtService(dbPath);
  // Comparing as JSON makes order count: expected rows must be sorted by name, as the query sorts
  // them, and list name before consumed.
  expect(
    JSON.stringify(actual) === JSON.stringify(expected),
    `${when}: the service holds ${JSON.stringify(expected)} (got ${JSON.stringify(actual)})`,
  );
}

/** Consumes one item, adds one and renames one, while nothing reaches the service. */
async function changeWithoutService(
  page: Page,
  change: { consume: string; add: string; rename: [string, string] },
): Promise<void> {
  // The items to consume and to rename must already be in the kitchen. Each confirmation is
  // awaited before the next step, which also shows that the app accepts the change without an
  // answer from the service.
  await press(page, `Consume ${change.consume}`);
  await see(page, `${change.consume} has been consumed!`);
  await addFood(page, change.add, isoDaysFromToday(5));
  await see(page, change.add);
  await see(page, WAITING);
  const [from, to] = change.rename;
  await press(page, `Edit ${from}`);
  await see(page, 'Editing Food');
  await fill(page, 'Food name', to);
  await press(page, 'Update Food');
  await see(page, `${to} has been updated successfully`);
}

async function allSent(page: Page): Promise<void> {
  // A wait for "hidden" also succeeds when the text was never there. It means something here
  // because changeWithoutService has seen the waiting mark first.
  await page.getByText(WAITING).first().waitFor({ state: 'hidden', timeout: 60_000 });
  await page
    .getByText(/^Offline: /)
    .first()
    .waitFor({ state: 'hidden', timeout: 30_000 });
}

export const outboxJourney: Journey = {
  name: 'outbox',
  async run({ browser, service, watch, shot }) {
    watch.secrets.add(account.password);
    const { context, page } = await openPage(browser, watch);
    await page.goto(service.url);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await skipOnboarding(page);
    await signUpToKitchen(page, account);
    for (const name of ['Eggs', 'Milk', 'Rice']) await addFood(page, name, isoDaysFromToday(10));
    await see(page, 'Rice');

    // The browser offline: the installed app reloads from its offline copy with the kitchen.
    await context.setOffline(true);
    await page.reload();
    await see(page, 'My Kitchen: Refrigerator', 30_000);
    await see(page, /^Offline: your kitchen as of \d\d:\d\d$/);
    await see(page, 'Milk');
    await changeWithoutService(page, {
      consume: 'Milk',
      add: 'Butter',
      rename: ['Eggs', 'Free-range eggs'],
    });
    await shot(page, '00-changes-waiting');
    // Only the browser is offline, so the service still runs and its file can be read. All three
    // rows are as they were before the changes.
    expectAtService(
      service.dbPath,
      [
        { name: 'Eggs', consumed: false },
        { name: 'Milk', consumed: false },
        { name: 'Rice', consumed: false },
      ],
      'while offline',
    );
    await context.setOffline(false);
    await allSent(page);
    // The consumed milk stays as a row with its time set, the eggs keep their row under the new
    // name, and the butter is new: three rows become four.
    expectAtService(
      service.dbPath,
      [
        { name: 'Butter', consumed: false },
        { name: 'Free-range eggs', consumed: false },
        { name: 'Milk', consumed: true },
        { name: 'Rice', consumed: false },
      ],
      'back online',
    );

    // The service stopped instead: the requests get no answer until it is started again.
    await service.stop();
    // The browser itself is online this time, so the app has to notice the outage from requests
    // that fail.
    await changeWithoutService(page, {
      consume: 'Rice',
      add: 'Jam',
      rename: ['Butter', 'Salted butter'],
    });
    await shot(page, '01-service-stopped');
    await service.restart();
    await allSent(page);
    // The rows of the first round are still expected, so the restarted service must carry on with
    // the same data: four rows plus the jam.
    expectAtService(
      service.dbPath,
      [
        { name: 'Free-range eggs', consumed: false },
        { name: 'Jam', consumed: false },
        { name: 'Milk', consumed: true },
        { name: 'Rice', consumed: true },
        { name: 'Salted butter', consumed: false },
      ],
      'after the restart',
    );
    await see(page, 'Salted butter');
    await context.close();
  },
};
