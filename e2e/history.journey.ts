import type { Page } from 'playwright-core';

import { expect } from './expect';
import type { Journey } from './harness';
import { checkAccessibility, isContrastAsked, openPage } from './harness';
import { answerDialog, fill, press, see, signUpByEmail, skipOnboarding } from './steps';

const account = { name: 'Noor Haddad', email: 'noor@example.com', password: 'sweet-pepper-58' };

/** A screen as the address bar and the page show it. */
type Stop = { path: string; text: string | RegExp };

const HUB: Stop = { path: '/', text: 'Welcome to Tovali' };
const KITCHEN: Stop = { path: '/kitchen', text: 'My Kitchen: Refrigerator' };
const ADD_FOOD: Stop = { path: '/kitchen/add?category=Refrigerator', text: 'Add Food' };
const RECEIPT: Stop = { path: '/kitchen/receipt', text: 'Upload Receipt' };
const RECIPES: Stop = { path: '/recipes', text: 'Recipes List' };
const TIPS: Stop = { path: '/storage-tips', text: 'Storage Tip List' };

async function at(page: Page, stop: Stop, timeout?: number): Promise<void> {
  await see(page, stop.text, timeout);
  const url = new URL(page.url());
  const path = url.pathname + url.search;
  expect(path === stop.path, `the address is ${stop.path} (got ${path})`);
  await checkAccessibility(page, path);
}

/** The accessible name of the element that has the keyboard focus. */
async function focusedName(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const element = document.activeElement;
    return element?.getAttribute('aria-label') ?? element?.textContent ?? null;
  });
}

/** The width and left edge of the first element with this accessible name. */
async function box(page: Page, role: 'button' | 'banner' | 'navigation', name?: string) {
  const found = await page
    .getByRole(role, name ? { name, exact: true } : {})
    .first()
    .boundingBox();
  expect(found !== null, `a ${role} ${name ?? ''} on the page`);
  return found;
}

async function fromMenu(page: Page, entry: string): Promise<void> {
  await press(page, 'Open menu');
  await press(page, entry);
}

export const historyJourney: Journey = {
  name: 'history',
  async run({ browser, service, watch, shot }) {
    watch.secrets.add(account.password);
    const { context, page } = await openPage(browser, watch);
    await page.goto(service.url);
    await skipOnboarding(page);
    await signUpByEmail(page, account);
    await at(page, HUB);
    // Back into the sign-in forms' entries: signed in, the hub stays, under its own address.
    await page.goBack();
    await at(page, HUB);
    await page.goForward();
    await at(page, HUB);

    // Five screens forward, each with its own address.
    await press(page, 'Kitchen');
    await at(page, KITCHEN);

    // The keyboard: the closed side menu takes no stops, so the first is the header's menu button;
    // Tab passes the recipe search bar, and Enter there opens the recipe search.
    await page.reload();
    await at(page, KITCHEN, 30_000);
    await page.keyboard.press('Tab');
    expect(
      (await focusedName(page)) === 'Open menu',
      `Tab starts at the menu button (got ${await focusedName(page)})`,
    );
    await page.getByLabel('What are you cooking today?', { exact: true }).focus();
    await page.keyboard.press('Tab');
    await page.waitForTimeout(500);
    expect(
      new URL(page.url()).pathname === '/kitchen',
      'Tab passes the search bar, staying in the kitchen',
    );
    await page.getByLabel('What are you cooking today?', { exact: true }).focus();
    await page.keyboard.press('Enter');
    await at(page, { path: '/recipes?searchTerm=&autoFocus=true', text: 'Recipes List' });
    await page.goBack();
    await at(page, KITCHEN);
    await press(page, 'Add food item');
    await at(page, ADD_FOOD);
    await press(page, 'Open menu');
    await answerDialog(page, 'Quick Tip', 'Got it!');
    await press(page, 'Upload receipt');
    await at(page, RECEIPT);
    await fromMenu(page, 'Recipes');
    await at(page, RECIPES);
    await fromMenu(page, 'Storage Tips');
    await at(page, TIPS);

    // The browser's Back does what the phone's back does: a side-menu screen goes back to the
    // kitchen's first screen, that one to the hub. Forward then goes the same way again.
    for (const [move, stop] of [
      ['back', KITCHEN],
      ['back', HUB],
      ['forward', KITCHEN],
      ['forward', TIPS],
      ['back', KITCHEN],
    ] as const) {
      await (move === 'back' ? page.goBack() : page.goForward());
      await at(page, stop);
    }

    // A reload on a deep address stays there, under the same header and footer.
    await fromMenu(page, 'Recipes');
    await at(page, RECIPES);
    await page.reload();
    await at(page, RECIPES, 30_000);
    await see(page, 'Liked Offers');

    // A desktop window: each screen keeps a readable column in the middle, its header and the
    // footer span the window.
    await page.setViewportSize({ width: 1280, height: 800 });
    for (const [stop, name] of [
      [HUB, 'hub'],
      [KITCHEN, 'kitchen'],
      [ADD_FOOD, 'add-food'],
      [RECEIPT, 'receipt'],
      [RECIPES, 'recipes'],
      [TIPS, 'storage-tips'],
      [{ path: '/deals', text: 'See a new deal? Snap it to share!' }, 'promotions'],
    ] as const) {
      await page.goto(`${service.url}${stop.path}`);
      await at(page, stop, 30_000);
      await shot(page, `desktop-${name}`);
      if (stop !== HUB) {
        const header = await box(page, 'banner');
        const footer = await box(page, 'navigation', 'Sections');
        expect(
          header!.width === 1280 && footer!.width === 1280,
          `${name}: header and footer span the window`,
        );
      }
    }
    const addButton = await box(page, 'button', 'Kitchen');
    expect(addButton!.width < 1280, 'the footer keeps three tabs across the window');
    await page.goto(`${service.url}${ADD_FOOD.path}`);
    await at(page, ADD_FOOD, 30_000);
    const add = await box(page, 'button', 'Add Food');
    expect(
      add!.width <= 640 && Math.abs(add!.x + add!.width / 2 - 640) < 2,
      `the form's button is in the centred column (${add!.width} px at ${add!.x})`,
    );
    await page.setViewportSize({ width: 420, height: 860 });

    // Signed out, a signed-in address asks to sign in first, then opens.
    const signedOut = await context.browser()!.newContext({
      viewport: { width: 420, height: 860 },
      contrast: isContrastAsked ? 'more' : 'no-preference',
    });
    const other = await signedOut.newPage();
    other.on('pageerror', (error) => watch.pageErrors.push(String(error)));
    await other.goto(`${service.url}/kitchen/add?category=Pantry`);
    await see(other, 'Welcome back!', 30_000);
    await other.setViewportSize({ width: 1280, height: 800 });
    await shot(other, 'desktop-sign-in');
    await other.setViewportSize({ width: 420, height: 860 });
    await fill(other, 'EMAIL', account.email);
    await fill(other, 'PASSWORD', account.password);
    // Enter in the last field signs in, as the button does.
    await other.getByLabel('PASSWORD', { exact: true }).press('Enter');
    await at(other, { path: '/kitchen/add?category=Pantry', text: 'Add Food' }, 30_000);
    const category = await other.getByLabel('Category', { exact: true }).inputValue();
    expect(category === 'Pantry', `the form starts on Pantry (got ${category})`);

    // Without a connection the kitchen says it could not load, and only that; a failed network is
    // no error of the app, so nothing is reported.
    const reports: string[] = [];
    other.on('request', (request) => {
      if (new URL(request.url()).pathname === '/error_reports') reports.push(request.url());
    });
    // The form says what went wrong and keeps what was typed when the service refuses; with no
    // answer the item is added at once and waits on the device to be sent.
    await press(other, 'Add Food');
    await see(other, "Name can't be blank");
    await fill(other, 'Food name', 'Oat milk');
    await signedOut.setOffline(true);
    await other.getByLabel('Food name', { exact: true }).press('Enter');
    await see(other, 'Could not load your kitchen. Press Refresh to try again.', 30_000);
    await other.getByRole('tab', { name: 'Pantry', exact: true }).click();
    await see(other, 'Oat milk');
    await see(other, 'Waiting to be sent');
    await shot(other, 'add-offline');
    await other.waitForTimeout(1500);
    expect(
      !(await other.getByText('Your kitchen is empty!').isVisible()),
      'the kitchen does not claim to be empty',
    );
    expect(reports.length === 0, `no error report is sent (got ${reports.length})`);
    await signedOut.setOffline(false);
    await signedOut.close();
    await context.close();
  },
};
