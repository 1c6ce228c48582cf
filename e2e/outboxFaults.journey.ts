/**
 * The outbox when the service keeps failing one change: the user's other changes and the refresh
 * go on, the change stops with "Try again" and "Discard"; a change made offline elsewhere in the
 * app (feedback) reaches the service once; a device with changes left waiting by the version
 * before keeps and sends them.
 */
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';

import { expect } from './expect';
import type { Journey, Service } from './harness';
import { openPage } from './harness';
import {
  addFood,
  isoDaysFromToday,
  answerDialog,
  fill,
  press,
  see,
  signUpToKitchen,
  skipOnboarding,
} from './steps';

const account = { name: 'Noor Haddad', email: 'noor@example.com', password: 'amber-reef-31' };
const WAITING = 'Waiting to be sent';

/**
 * A fresh read-only connection for each query shows what the service has stored by then, and
 * closes even if the statement throws. The row type is only the caller's claim; nothing checks it
 * against the columns.
 */
function query<T>(service: Service, sql: string, ...params: unknown[]): T[] {
  const db = new Database(service.dbPath, { readonly: true });
  try {
    return db.prepare(sql).all(...params) as T[];
  } finally {
    db.close();
  }
}

const itemsAtService = (service: Service) =>
  query<{ id: number; name: string; consumed: number }>(
    service,
    `SELECT id, name, consumed_at IS NOT NULL AS consumed FROM food_items
     WHERE user_id = (SELECT id FROM users WHERE email = ?) ORDER BY name`,
    account.email,
  );

/**
 * The name must be the one the service holds at that moment, not the one on the screen. While a
 * rename is still waiting, only the old name finds the item.
 */
const itemId = (service: Service, name: string) => {
  const item = itemsAtService(service).find((row) => row.name === name);
  expect(item !== undefined, `${name} is at the service`);
  return item!.id;
};

/**
 * Checks at once and then every 200 ms, up to 100 times, so it gives up after about 20 seconds and
 * fails with the given text.
 */
async function untilAtService(check: () => boolean, what: string): Promise<void> {
  for (let wait = 0; wait < 100; wait += 1) {
    if (check()) return;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  expect(false, what);
}

/**
 * Sent from the test process and not from the page, so neither the browser's offline switch nor
 * the service worker touches it. The method and path pick the requests that fail: PATCH with the
 * path of item 7 leaves item 8 alone.
 */
async function fault(service: Service, method: string, path: string, status: number) {
  const answer = await fetch(`${service.url}/test/faults`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ method, path, status }),
  });
  expect(answer.ok, 'the service took the made-up failure');
}

const clearFaults = (service: Service) => fetch(`${service.url}/test/faults`, { method: 'DELETE' });

/**
 * The success message is awaited even where the service refuses the edit, so it confirms that the
 * app took the change, not that the service stored it.
 */
async function rename(page: Page, from: string, to: string): Promise<void> {
  await press(page, `Edit ${from}`);
  await see(page, 'Editing Food');
  await fill(page, 'Food name', to);
  await press(page, 'Update Food');
  await see(page, `${to} has been updated successfully`);
}

async function openFromMenu(page: Page, entry: string, title: string): Promise<void> {
  await press(page, 'Open menu');
  const tip = page.getByRole('alertdialog').filter({ hasText: 'Quick Tip' });
  if (await tip.isVisible({ timeout: 1_000 }).catch(() => false)) {
    await answerDialog(page, 'Quick Tip', 'Got it!');
  }
  await page.getByRole('button', { name: entry, exact: true }).last().click();
  await see(page, title);
}

export const outboxFaultsJourney: Journey = {
  name: 'outbox-faults',
  async run({ browser, service, watch, shot }) {
    watch.secrets.add(account.password);
    const { context, page } = await openPage(browser, watch);
    await page.goto(service.url);
    // Short waits between tries, so that eight of them pass in seconds.
    await page.evaluate(() =>
      localStorage.setItem(
        'outbox-timing',
        JSON.stringify({ v: 1, data: { firstDelayMs: 100, maxDelayMs: 400 } }),
      ),
    );
    // The timing could be stored only after the first visit, since localStorage belongs to the
    // page's origin. The reload then starts the app with it in place. Even eight waits of the
    // longest 400 ms add up to 3.2 seconds, well within the 30 seconds allowed below.
    await page.reload();
    await skipOnboarding(page);
    await signUpToKitchen(page, account);
    for (const name of ['Eggs', 'Milk', 'Rice']) await addFood(page, name, isoDaysFromToday(10));
    await see(page, 'Rice');

    // The service fails every edit of the milk; the rest of the kitchen goes on.
    await fault(service, 'PATCH', `/food_lists/${itemId(service, 'Milk')}.json`, 500);
    await rename(page, 'Milk', 'Oat milk');
    await see(page, WAITING);
    await press(page, 'Consume Rice');
    await see(page, 'Rice has been consumed!');
    // The screen shows the consume before it is sent, so only the service's own rows can prove
    // that it got past the failing edit.
    await untilAtService(
      () => itemsAtService(service).some((row) => row.name === 'Rice' && row.consumed === 1),
      'the consume of another item reached the service',
    );
    // The service still calls the item Milk. Seeing "Oat milk" after the refresh shows that the
    // fetched kitchen does not wipe out the waiting edit.
    await press(page, 'Refresh');
    await see(page, 'Eggs');
    await see(page, 'Oat milk');
    const stopped = 'Oat milk could not be saved: A made-up failure (500)';
    await see(page, stopped, 30_000);
    await see(page, 'Try again');
    await see(page, 'Discard');
    await shot(page, '00-change-stopped');

    // Try again, with the service well again: the edit goes through.
    await clearFaults(service);
    // The made-up failure has to be gone before this press, or the new try would be refused like
    // the ones before.
    await press(page, 'Try again');
    await untilAtService(
      () => itemsAtService(service).some((row) => row.name === 'Oat milk'),
      'the edit reached the service after Try again',
    );
    await page.getByText(stopped).waitFor({ state: 'hidden' });

    // Discard: the item shows as the service holds it.
    await fault(service, 'PATCH', `/food_lists/${itemId(service, 'Eggs')}.json`, 503);
    await rename(page, 'Eggs', 'Duck eggs');
    await see(page, 'Duck eggs could not be saved: A made-up failure (503)', 30_000);
    await press(page, 'Discard');
    await see(page, 'Eggs');
    // The old name coming back is not enough: the link with the discarded name must also leave the
    // page.
    await page.getByRole('link', { name: 'Duck eggs', exact: true }).waitFor({ state: 'detached' });
    await clearFaults(service);
    expect(
      itemsAtService(service).some((row) => row.name === 'Eggs'),
      'the service still holds the eggs as they were',
    );

    // Feedback sent offline reaches the service once, when the browser is back online.
    await context.setOffline(true);
    await openFromMenu(page, 'Feedback', 'Feedback');
    await fill(page, 'Subject:', 'Offline');
    await fill(page, 'Content:', 'Sent from the train.');
    await press(page, 'Submit');
    // The thanks appear while the browser is still offline, so the form does not wait for the
    // service.
    await see(page, 'Thank you for your feedback!');
    await context.setOffline(false);
    // Only this account's rows with the subject typed above are counted, so other feedback cannot
    // disturb the number.
    const feedbacks = () =>
      query<{ subject: string }>(
        service,
        `SELECT subject FROM feedbacks WHERE user_id = (SELECT id FROM users WHERE email = ?)`,
        account.email,
      ).filter((row) => row.subject === 'Offline').length;
    await untilAtService(() => feedbacks() === 1, 'the offline feedback reached the service');
    // The wait above ends as soon as one row is there, when a second sending could still be on its
    // way. After 1.5 seconds, several times the longest delay between tries, the count must still
    // be one.
    await new Promise((resolve) => setTimeout(resolve, 1_500));
    expect(feedbacks() === 1, 'the offline feedback was stored once');
    await press(page, 'Back to Home');
    await see(page, 'My Kitchen: Refrigerator');

    // A like made offline shows at once and reaches the service once.
    const likes = () =>
      query<{ n: number }>(
        service,
        `SELECT COUNT(*) AS n FROM deals_discovery_likes
         WHERE user_id = (SELECT id FROM users WHERE email = ?)`,
        account.email,
      )[0].n;
    await press(page, 'Promotions');
    // The deals have to be on the page before the connection is cut, so that there is a button to
    // press offline.
    await page.getByRole('button', { name: 'Like', exact: true }).first().waitFor();
    await context.setOffline(true);
    await page.getByRole('button', { name: 'Like', exact: true }).first().click();
    // The button changing to "Unlike" while offline shows that the app applied the like by itself;
    // the count of 0 below confirms that the service has not heard of it.
    await page.getByRole('button', { name: 'Unlike', exact: true }).first().waitFor();
    expect(likes() === 0, 'nothing reached the service while offline');
    await context.setOffline(false);
    await untilAtService(() => likes() === 1, 'the offline like reached the service');
    await new Promise((resolve) => setTimeout(resolve, 1_500));
    expect(likes() === 1, 'the offline like was applied once');
    await press(page, 'Kitchen');
    await see(page, 'My Kitchen: Refrigerator');

    // A device as the version before left it: its waiting consume is kept and sent.
    const userId = query<{ id: number }>(
      service,
      'SELECT id FROM users WHERE email = ?',
      account.email,
    )[0].id;
    // The discard above left the eggs unconsumed at the service, so a consume that turns up after
    // the reload can only come from the entry planted here.
    const eggs = itemsAtService(service).find((row) => row.name === 'Eggs')!;
    // The function runs inside the page and sees none of this file's variables, so the ids and the
    // name are handed over as an argument.
    await page.evaluate(
      ({ userId, eggs }) => {
        // Rewrites the storage into the earlier shape: the sign-in is stored bare instead of under
        // "data", the shared "outbox" entry is removed, and the waiting change goes under a key
        // that ends in the user's id. The account must be signed in at this point, as its stored
        // sign-in is what gets unwrapped.
        const stored = JSON.parse(localStorage.getItem('auth') ?? '{}') as { data?: unknown };
        localStorage.setItem('auth', JSON.stringify(stored.data));
        localStorage.removeItem('outbox');
        localStorage.setItem(
          `kitchen-outbox:${userId}`,
          JSON.stringify([
            {
              kind: 'consume',
              item: {
                ...eggs,
                amount: 1,
                category: 'Refrigerator',
                expiry: null,
                custom_notification: null,
                database_food_id: null,
              },
              key: 'landed-version-consume-1',
              userId,
            },
          ]),
        );
      },
      { userId, eggs: { id: eggs.id, name: eggs.name } },
    );
    // The app reads the planted storage as it starts. It must still accept the sign-in in the old
    // shape, or the kitchen would not come up.
    await page.reload();
    await see(page, 'My Kitchen: Refrigerator', 30_000);
    await untilAtService(
      () => itemsAtService(service).some((row) => row.name === 'Eggs' && row.consumed === 1),
      'the change the version before left waiting reached the service',
    );
    await context.close();
  },
};
