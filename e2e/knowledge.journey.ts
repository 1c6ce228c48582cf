/*
 * Takes one new account through the screens around the kitchen: recipe search, storage tips,
 * requests for missing food information, news, feedback, help, settings, reminders and signing
 * out. At many stops a shared helper takes a phone picture, runs the accessibility rules and takes
 * a desktop picture. The service's database is opened directly for two things the page cannot do:
 * reading back which requests and feedback were stored, and planting a sent reminder. Order
 * matters, since the two foods added at the start are used much later and the feedback checks
 * depend on what was stored before them.
 */
import { createRequire } from 'node:module';

import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';

import { expect } from './expect';
import type { Journey } from './harness';
import { openPage } from './harness';
import {
  addFood,
  answerDialog,
  fill,
  isoDaysFromToday,
  press,
  see,
  signUpToKitchen,
  skipOnboarding,
} from './steps';

/**
 * An ES module has no require of its own, so one is made here to find the script file inside the
 * installed axe-core package.
 */
const axePath = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

/** The footer tab bar's buttons: the shell's, not these screens'. */
const FOOTER_TABS = ['Kitchen', 'Promotions', 'Liked Offers'].map((name) => [
  `[aria-label="${name}"]`,
]);

/** The accessibility rules' serious and critical findings on the screen as it stands. */
async function accessibilityProblems(page: Page): Promise<string[]> {
  // The script lives on the page's window, so it is added once and serves later checks until a
  // full page load clears it.
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: axePath });
  // This function runs inside the browser and cannot reach variables of this module, which is why
  // the footer selectors are handed over as an argument.
  return page.evaluate(async (exclude) => {
    type AxeResults = {
      violations: {
        id: string;
        impact: string | null;
        nodes: { target: string[]; html: string }[];
      }[];
    };
    const axe = (window as unknown as { axe: { run(context: object): Promise<AxeResults> } }).axe;
    const results = await axe.run({ exclude });
    // Findings of lesser impact are dropped. Each one kept becomes a line with the rule's id and
    // the first 160 characters of every element concerned, short enough for a failure message.
    return results.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${v.id}: ${v.nodes.map((n) => n.html.slice(0, 160)).join(' | ')}`);
  }, FOOTER_TABS);
}

const account = { name: 'Noor Tan', email: 'noor@example.com', password: 'ripe-mango-42' };
const PHONE = { width: 420, height: 860 };
const DESKTOP = { width: 1280, height: 800 };

/**
 * Opens a side-menu entry and returns once the target screen's title shows. The tip is optional
 * here, unlike in a plain answerDialog call, so callers need not track whether it has been
 * dismissed already.
 */
async function openFromMenu(page: Page, entry: string, title: string): Promise<void> {
  await press(page, 'Open menu');
  const tip = page.getByRole('alertdialog').filter({ hasText: 'Quick Tip' });
  if (await tip.isVisible({ timeout: 1_000 }).catch(() => false)) {
    await answerDialog(page, 'Quick Tip', 'Got it!');
  }
  // Other buttons on the page may bear the entry's name, and a click on several matches would
  // fail, so the last in document order is taken.
  await page.getByRole('button', { name: entry, exact: true }).last().click();
  await see(page, title);
}

/** The feedback records the service stored for the account, oldest first. */
function storedFeedback(dbPath: string, email: string): { subject: string; content: string }[] {
  // Read-only, so the check cannot alter the service's data. An unknown email gives an empty list.
  // The order by id matters to callers, who compare the sequence and take the last record as the
  // newest.
  const db = new Database(dbPath, { readonly: true });
  try {
    return db
      .prepare(
        'SELECT subject, content FROM feedbacks WHERE user_id = (SELECT id FROM users WHERE email = ?) ORDER BY id',
      )
      .all(email) as { subject: string; content: string }[];
  } finally {
    db.close();
  }
}

/**
 * A reminder of the item as the service's job records it once sent: the phone's push message is
 * out of reach of a browser, and its due time is days away.
 */
function recordSentReminder(dbPath: string, email: string, itemName: string, body: string): void {
  // The item must already exist under this account, or reading its fields throws. The item's
  // expiry becomes the reminder's date, its name the title, and the current time stands for due,
  // sent and created alike.
  const db = new Database(dbPath);
  try {
    const item = db
      .prepare(
        'SELECT i.id, i.user_id, i.expiry FROM food_items i JOIN users u ON u.id = i.user_id WHERE u.email = ? AND i.name = ?',
      )
      .get(email, itemName) as { id: number; user_id: number; expiry: string };
    const now = new Date().toISOString();
    db.prepare(
      "INSERT INTO reminders (user_id, food_item_id, kind, date, due_at, status, title, body, sent_at, created_at) VALUES (?, ?, 'reminder', ?, ?, 'sent', ?, ?, ?, ?)",
    ).run(item.user_id, item.id, item.expiry, now, itemName, body, now, now);
  } finally {
    db.close();
  }
}

export const knowledgeJourney: Journey = {
  name: 'knowledge',
  async run({ browser, service, watch, shot }) {
    watch.secrets.add(account.password);
    const { context, page } = await openPage(browser, watch);
    /** A screenshot at phone size and one at desktop size. */
    const shots = async (name: string) => {
      // After the first picture: it waits for the drawer and dialogs to finish moving.
      await shot(page, `${name}-phone`);
      const problems = await accessibilityProblems(page);
      expect(
        problems.length === 0,
        `${name} passes the accessibility rules: ${problems.join('; ')}`,
      );
      // The rules have run at phone size only; this second size is just for the picture. The phone
      // size is restored afterwards so that the following steps meet the same layout as before.
      await page.setViewportSize(DESKTOP);
      await shot(page, `${name}-desktop`);
      await page.setViewportSize(PHONE);
    };

    await page.goto(service.url);
    await skipOnboarding(page);
    await signUpToKitchen(page, account);
    // Apples has a food entry to link to and Rambutan has none, which the kitchen steps further
    // down rely on.
    await addFood(page, 'Apples', isoDaysFromToday(10));
    await addFood(page, 'Rambutan', isoDaysFromToday(5));
    await see(page, 'Apples');

    // The kitchen's search bar opens the recipe search, focused and empty.
    await page.getByLabel('What are you cooking today?').click();
    await see(page, 'Recipes List');
    const search = page.getByLabel('Search Here...', { exact: true });
    await search.waitFor();
    expect(
      await search.evaluate((field) => field === document.activeElement),
      'the recipe search takes the focus',
    );
    await page.getByRole('button', { name: /apple/i }).first().waitFor();
    // An open bracket alone is an invalid regular expression, so a search that used the typed text
    // as a raw pattern would fail here before the plain word is tried.
    await search.fill('apple (');
    await search.fill('apple');
    // The name is read from the results instead of being fixed, so the steps hold whichever apple
    // recipe comes first. It is trimmed before the exact match below.
    const recipeName =
      (await page.getByRole('button', { name: /apple/i }).first().textContent()) ?? '';
    await shots('00-recipe-search');
    await page.getByRole('button', { name: recipeName.trim(), exact: true }).click();
    await see(page, 'Recipe Detail');
    await see(page, /^Preparation Time: /);
    await see(page, 'Ingredients');
    await see(page, 'Instructions');
    await shots('01-recipe-detail');
    await press(page, 'Back To List');
    await see(page, 'Recipes List');

    // Storage tips: search, open a food, its numbered tips and recipes, one of its recipes.
    await openFromMenu(page, 'Storage Tips', 'Storage Tip List');
    await page.getByLabel('Search Here...', { exact: true }).fill('apples');
    await page.getByRole('button', { name: 'Apples', exact: true }).click();
    await see(page, 'Food Detail');
    await see(page, /^1\. /);
    await see(page, 'Recipes');
    await shots('02-food-detail');
    await press(page, 'Back To List');
    await see(page, 'Storage Tip List');

    // A food known without tips: ask for them, and stay on the food.
    await page.getByLabel('Search Here...', { exact: true }).fill('kimchi');
    await page.getByRole('button', { name: 'Kimchi', exact: true }).click();
    await see(page, 'There are no tips for this food item yet.');
    await press(page, 'Click here to request for it.');
    await answerDialog(page, 'Request Successful', 'Back to Food Detail');
    await see(page, 'Food Detail');
    await press(page, 'Back');
    await see(page, 'Storage Tip List');

    // From the kitchen: a linked item opens its food, an unknown one the search with its name.
    await openFromMenu(page, 'Home', 'My Kitchen: Refrigerator');
    await page.getByRole('link', { name: 'Apples', exact: true }).click();
    await see(page, 'Food Detail');
    await see(page, /^1\. /);
    // Back returns to where the food was opened from: the kitchen here, the tip list for Kimchi
    // above.
    await press(page, 'Back');
    await see(page, 'My Kitchen: Refrigerator');
    await page.getByRole('link', { name: 'Rambutan', exact: true }).click();
    await see(page, 'Storage Tip List');
    await see(page, /There are no information for this food yet/);
    await shots('03-request-food-info');
    await press(page, 'Request for Food Info');
    await answerDialog(page, 'Request Successful', 'Back to Food List');
    await see(page, 'My Kitchen: Refrigerator');
    // Joining the subjects checks number, order and wording in one comparison. It has to happen
    // before the feedback form is sent, which stores a third record.
    const requests = storedFeedback(service.dbPath, account.email).map((f) => f.subject);
    expect(
      requests.join('|') === 'RSTI: Kimchi|RFI: Rambutan',
      `the two requests were stored (got ${requests.join(', ')})`,
    );

    // News, ten at a time, with the text opened and closed.
    await openFromMenu(page, "What's New", "What's New?");
    await page.getByRole('button', { name: 'Load More News' }).waitFor();
    const readMore = page.getByRole('button', { name: 'Read More', exact: true }).first();
    await readMore.click();
    await page.getByRole('button', { name: 'Read Less', exact: true }).first().waitFor();
    await shots('04-news');
    await page.getByRole('button', { name: 'Read Less', exact: true }).first().click();
    await press(page, 'Load More News');

    // Feedback.
    await openFromMenu(page, 'Feedback', 'Feedback');
    await fill(page, 'Subject:', 'Recipes');
    await fill(page, 'Content:', 'More soups, please.\nThank you!');
    await shots('05-feedback');
    await press(page, 'Submit');
    await see(page, 'Thank you for your feedback!');
    await press(page, 'Back to Home');
    await see(page, 'My Kitchen: Refrigerator');
    // The newest record is the one just sent, after the two requests. Comparing the whole text
    // also proves that the line break survived.
    const stored = storedFeedback(service.dbPath, account.email).at(-1);
    expect(stored?.content === 'More soups, please.\nThank you!', 'the feedback was stored');

    // Help, settings pages, the reminder list, and signing out.
    await openFromMenu(page, 'How To Use', 'How To Use Tovali?');
    await see(page, /Getting started takes four steps/);
    await shots('06-how-to-use');
    await openFromMenu(page, 'Settings', 'Settings');
    await press(page, 'About Notification');
    await see(page, 'Tovali Notifications');
    await shots('07-notifications');
    // Planted before the list is opened, so that the list finds it when it loads.
    recordSentReminder(service.dbPath, account.email, 'Apples', 'Apples: eat them within 10 days');
    await press(page, 'My Reminders');
    await see(page, 'Apples: eat them within 10 days');
    // The stamp is the moment of the run, so only its shape can be checked: two, two and four
    // digits, then hours and minutes.
    await see(page, /^Sent \d\d-\d\d-\d{4} \d\d:\d\d$/);
    await shots('08-reminders');
    await press(page, 'Back');
    await see(page, 'Tovali Notifications');
    // The first Back left the reminder list for the notifications page; this one leaves that page
    // for the settings, where Privacy Policy and Log Out are.
    await press(page, 'Back');
    await press(page, 'Privacy Policy');
    await see(page, 'Tovali Privacy Policy');
    await shots('09-privacy');
    await press(page, 'Back');
    await press(page, 'Log Out');
    await see(page, 'Hello,', 30_000);
    await context.close();
  },
};
