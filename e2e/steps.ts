/** Steps shared by the journeys, in the words a user sees. */
import Database from 'better-sqlite3';
import { expect } from './expect';
import type { Page } from 'playwright-core';

export const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/**
 * Waits for the text on the app's own screen: the picture of the first screen that the index page
 * shows until the app has drawn (scripts/prerender.mjs) has the same texts, and nothing works yet.
 */
export async function see(page: Page, text: string | RegExp, timeout = 15_000): Promise<void> {
  await page
    .getByText(text, { exact: typeof text === 'string' })
    .and(page.locator(':not([data-first-paint] *)'))
    .first()
    .waitFor({ state: 'visible', timeout });
}

export async function press(page: Page, name: string): Promise<void> {
  await button(page, name).first().click();
}

/** Presses a button of the dialog on screen (the web form of the app's alerts). */
export async function answerDialog(page: Page, title: string, choice: string): Promise<void> {
  const dialog = page.getByRole('alertdialog').filter({ hasText: title });
  await dialog.waitFor({ state: 'visible', timeout: 15_000 });
  await dialog.getByRole('button', { name: choice, exact: true }).click();
  await dialog.waitFor({ state: 'hidden', timeout: 5_000 });
}

export async function fill(page: Page, label: string, value: string): Promise<void> {
  await page.getByLabel(label, { exact: true }).first().fill(value);
}

export async function skipOnboarding(page: Page): Promise<void> {
  await see(page, 'Find exclusive offers in your favorite supermarkets');
  await press(page, 'SKIP TO SIGN UP / LOG IN');
  await see(page, 'Hello,');
}

export type Account = { name: string; email: string; password: string };

export async function signUpByEmail(page: Page, account: Account): Promise<void> {
  await press(page, 'SIGN UP WITH EMAIL');
  await fill(page, 'NAME', account.name);
  await fill(page, 'EMAIL', account.email);
  await fill(page, 'PASSWORD', account.password);
  await fill(page, 'PASSWORD CONFIRMATION', account.password);
  await page.getByLabel('LOCATION').selectOption('Central');
  await press(page, 'Sign Up');
  await see(page, 'Welcome to Tovali', 30_000);
}

/** A new account, signed up by e-mail from the welcome screen, opening its empty kitchen. */
export async function signUpToKitchen(page: Page, account: Account): Promise<void> {
  await signUpByEmail(page, account);
  await press(page, 'Kitchen');
  await see(page, 'My Kitchen: Refrigerator');
}

/** Makes the service forget every sign-in of the account, as an expired or revoked token would. */
export function revokeSignIns(dbPath: string, email: string): void {
  const db = new Database(dbPath);
  try {
    const removed = db
      .prepare('DELETE FROM auth_clients WHERE user_id = (SELECT id FROM users WHERE email = ?)')
      .run(email.toLowerCase());
    expect(removed.changes > 0, 'the account had sign-ins to revoke');
  } finally {
    db.close();
  }
}

/** The newest password reset link that the service wrote to its outbox for the address. */
export function resetLinkFor(dbPath: string, email: string): string {
  const db = new Database(dbPath, { readonly: true });
  try {
    const mail = db
      .prepare('SELECT body FROM outbox WHERE recipient = ? ORDER BY id DESC LIMIT 1')
      .get(email.toLowerCase()) as { body: string } | undefined;
    const link = mail?.body.match(/https?:\/\/\S+/)?.[0];
    expect(!!link, 'a reset mail with a link is in the outbox');
    return link as string;
  } finally {
    db.close();
  }
}

/** Today plus `days`, as the date field takes it (`YYYY-MM-DD`, the browser's own calendar). */
export function isoDaysFromToday(days: number): string {
  const date = new Date();
  date.setDate(date.getDate() + days);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** Adds an item by hand, from the kitchen, and waits for the kitchen to show again. */
export async function addFood(page: Page, name: string, isoDate: string): Promise<void> {
  await press(page, 'Add food item');
  await see(page, 'Add Food');
  await fill(page, 'Food name', name);
  await page.getByLabel('Expiry Date', { exact: true }).fill(isoDate);
  await press(page, 'Add Food');
  await see(page, /^My Kitchen: /);
}

/**
 * Items the user could not enter by hand (a date in the past), written into the owner's household
 * as a receipt read earlier would have added them.
 */
export function addItemsDirectly(
  dbPath: string,
  email: string,
  items: { name: string; category: string; expiry: string }[],
): void {
  const db = new Database(dbPath);
  try {
    const user = db.prepare('SELECT id FROM users WHERE email = ?').get(email) as { id: number };
    const columns = (db.prepare('PRAGMA table_info(food_items)').all() as { name: string }[]).map(
      (c) => c.name,
    );
    expect(columns.includes('expiry'), 'the service keeps items in food_items');
    const now = new Date().toISOString();
    const insert = db.prepare(
      'INSERT INTO food_items (user_id, household_id, name, amount, category, expiry, custom_notification, created_at, updated_at) VALUES (?, (SELECT household_id FROM household_members WHERE user_id = ?), ?, 1, ?, ?, ?, ?, ?)',
    );
    for (const item of items)
      insert.run(user.id, user.id, item.name, item.category, item.expiry, item.expiry, now, now);
  } finally {
    db.close();
  }
}
