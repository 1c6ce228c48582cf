/** Steps shared by the journeys, in the words a user sees. */
import Database from 'better-sqlite3';
import { expect } from './expect';
import type { Page } from 'playwright-core';

export const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

export async function see(page: Page, text: string | RegExp, timeout = 15_000): Promise<void> {
  await page
    .getByText(text, { exact: typeof text === 'string' })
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
