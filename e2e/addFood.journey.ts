import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';

import { expect } from './expect';
import type { Journey } from './harness';
import { openPage } from './harness';
import { isoDaysFromToday, press, see, signUpToKitchen, skipOnboarding } from './steps';

const root = new URL('..', import.meta.url).pathname;
const receiptPath = join(root, 'service', 'fixtures', 'receipt.jpg');
const account = { name: 'Noor Tan', email: 'noor@example.com', password: 'ripe-mango-42' };

const PHONE = { width: 390, height: 844 };
const DESKTOP = { width: 1280, height: 800 };

/** A receipt the service gave up on, with its photo kept, as a reader that crashed leaves it. */
function addFailedReceipt(dbPath: string, email: string): void {
  const db = new Database(dbPath);
  try {
    const user = db.prepare('SELECT id FROM users WHERE email = ?').get(email) as { id: number };
    const now = new Date().toISOString();
    db.prepare(
      "INSERT INTO receipts (user_id, status, photo, media_type, created_at, read_at) VALUES (?, 'failed', ?, 'image/jpeg', ?, ?)",
    ).run(user.id, readFileSync(receiptPath), now, now);
  } finally {
    db.close();
  }
}

const expiryValue = (page: Page) => page.getByLabel('Expiry Date', { exact: true }).inputValue();

/** Adds a food by its suggestion, by keyboard alone, and checks the date it pre-sets. */
async function addBySuggestion(
  page: Page,
  shot: (page: Page, name: string) => Promise<void>,
  typed: string,
  food: string,
  days: number,
  label: string,
) {
  await press(page, 'Add food item');
  await see(page, 'Add Food');
  const field = page.getByRole('combobox', { name: 'Food name' });
  await field.click();
  await field.pressSequentially(typed);
  await page.getByRole('option', { name: new RegExp(`^${food}\\b`) }).waitFor();
  await page.keyboard.press('ArrowDown');
  const active = await field.getAttribute('aria-activedescendant');
  expect(active !== null, 'the highlighted suggestion is named to the screen reader');
  const highlighted = page.locator(`[id="${active}"]`);
  expect((await highlighted.getAttribute('role')) === 'option', 'it names an option');
  expect((await highlighted.getAttribute('aria-selected')) === 'true', 'marked as selected');
  await shot(page, `${label}-suggestions`);
  await page.keyboard.press('Enter');
  await page.getByRole('listbox').waitFor({ state: 'hidden' });
  expect((await field.inputValue()) === food, `the name is ${food}`);
  const preset = await expiryValue(page);
  expect(preset === isoDaysFromToday(days), `the date is ${days} days ahead (got ${preset})`);
  await shot(page, `${label}-preset-date`);
  await press(page, 'Add Food');
  await see(page, `${food} added`);
  await shot(page, `${label}-added`);
}

export const addFoodJourney: Journey = {
  name: 'addFood',
  async run({ browser, service, watch, shot }) {
    watch.secrets.add(account.password);
    const { context, page } = await openPage(browser, watch);
    await page.setViewportSize(PHONE);
    await page.goto(service.url);
    await skipOnboarding(page);
    await signUpToKitchen(page, account);

    // Milk keeps a week in the fridge; moved to the freezer before a date is picked, 90 days.
    await addBySuggestion(page, shot, 'mil', 'Milk', 7, 'phone');
    await press(page, 'Add food item');
    const field = page.getByRole('combobox', { name: 'Food name' });
    await field.pressSequentially('mil');
    await page.getByRole('option', { name: /^Milk\b/ }).click();
    await page.getByLabel('Category', { exact: true }).selectOption('Freezer');
    const frozen = await expiryValue(page);
    expect(frozen === isoDaysFromToday(90), `frozen milk keeps 90 days (got ${frozen})`);
    await press(page, 'Back to Home');

    // A receipt reports back: a banner names its items, and a tap shows them.
    await press(page, 'Upload a receipt');
    const chooser = page.waitForEvent('filechooser');
    await press(page, 'Upload e-receipt screenshot');
    await (await chooser).setFiles(receiptPath);
    await see(page, 'Thank you for making the first step to reduce food waste! 🌏', 30_000);
    await press(page, 'Back to Home');
    await see(page, 'My Kitchen: Refrigerator');
    const receiptBanner = page.getByRole('button', {
      name: /items? from your receipt: .*Show them/,
    });
    await receiptBanner.waitFor({ timeout: 60_000 });
    await see(page, /^\d+ items? from your receipt: /);
    await shot(page, 'phone-receipt-read');
    // Most of the receipt's food keeps in the fridge: the tap opens it there, from the pantry.
    await page.getByRole('tab', { name: 'Pantry', exact: true }).click();
    await see(page, 'My Kitchen: Pantry');
    await receiptBanner.click();
    await receiptBanner.waitFor({ state: 'hidden' });
    await see(page, 'My Kitchen: Refrigerator');
    await see(page, 'Cheddar cheese');

    // Seen once: another visit does not bring it back.
    await page.reload();
    await see(page, 'My Kitchen: Refrigerator', 30_000);
    await see(page, 'Milk');
    expect((await receiptBanner.count()) === 0, 'a receipt is announced once');

    // One that could not be read says so, and reads its kept photo again on request.
    addFailedReceipt(service.dbPath, account.email);
    await page.setViewportSize(DESKTOP);
    await page.reload();
    await see(page, 'We couldn’t read your receipt. Try another photo.', 30_000);
    await shot(page, 'desktop-receipt-failed');
    await press(page, 'Try again');
    await receiptBanner.waitFor({ timeout: 60_000 });
    await shot(page, 'desktop-receipt-read-again');
    await page.getByRole('button', { name: 'Close' }).first().click();
    await receiptBanner.waitFor({ state: 'hidden' });

    // At the desktop size too, by keyboard.
    await addBySuggestion(page, shot, 'yog', 'Yoghurt', 14, 'desktop');
    await context.close();
  },
};
