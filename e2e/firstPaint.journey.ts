/**
 * The first paint from the index page alone: before any script has run, /welcome shows the welcome
 * screen and a signed-in /kitchen the kitchen's frame, in the palette the device asks for, with
 * nothing a keyboard or screen reader could reach. Once the app has drawn, only its own screen is
 * left; other addresses never show a picture that is not theirs.
 */
import type { BrowserContext, Page } from 'playwright-core';

import { expect } from './expect';
import type { Journey } from './harness';
import { checkAccessibility, openPage } from './harness';
import { button, signUpByEmail, skipOnboarding } from './steps';

const account = { name: 'Lea Brandt', email: 'lea@example.com', password: 'early-plum-17' };
const PICTURE = 'div[data-first-paint]';

/** A page of the context that never gets the app's scripts: what the HTML draws on its own. */
async function withoutScripts(context: BrowserContext, url: string): Promise<Page> {
  const page = await context.newPage();
  await page.route('**/_expo/static/js/**', (route) => route.abort());
  await page.goto(url);
  return page;
}

/** Waits for a text of the drawn screen (the journeys' `see` looks at the app's own). */
async function seeDrawn(page: Page, text: string): Promise<void> {
  await page.locator(PICTURE).getByText(text, { exact: true }).first().waitFor({ timeout: 15_000 });
}

async function pictureCount(page: Page): Promise<number> {
  return page.locator(`${PICTURE}:not([hidden])`).count();
}

/** Whether the page's root carries the high-contrast colours (the app's primary role among them). */
const hasContrastColours = (page: Page) =>
  page.evaluate(() => document.documentElement.style.getPropertyValue('--tovali-primary') !== '');

export const firstPaintJourney: Journey = {
  name: 'first-paint',
  async run({ browser, service, watch }) {
    const { context, page } = await openPage(browser, watch, { contrast: 'no-preference' });

    const bare = await withoutScripts(context, `${service.url}/welcome`);
    await seeDrawn(bare, 'Existing User?');
    expect((await pictureCount(bare)) === 1, 'the welcome screen is drawn from the HTML alone');
    expect(
      (await bare.getByRole('button').count()) === 0,
      'the drawn welcome screen offers no control a screen reader could reach',
    );
    await bare.keyboard.press('Tab');
    expect(
      await bare.evaluate((picture) => !document.activeElement?.closest(picture), PICTURE),
      'the Tab key reaches nothing in the drawn welcome screen',
    );
    expect(!(await hasContrastColours(bare)), 'the standard palette shows when none is asked for');
    await bare.close();

    for (const [path, reason] of [
      ['/sign-in', 'the sign-in address'],
      ['/kitchen', 'a signed-in address opened signed out'],
    ] as const) {
      const other = await withoutScripts(context, `${service.url}${path}`);
      expect((await pictureCount(other)) === 0, `${reason} shows no drawn screen`);
      await other.close();
    }

    await page.goto(service.url);
    await skipOnboarding(page);
    await page.goto(`${service.url}/welcome`);
    await button(page, 'LOG IN').waitFor();
    expect(
      (await page.locator(PICTURE).count()) === 0,
      'the drawn welcome screen is gone once the app has drawn its own',
    );
    expect(
      (await page.getByText('Existing User?').count()) === 1,
      'the welcome screen shows once, not the drawn one beside it',
    );
    await checkAccessibility(page, 'welcome, after the drawn screen');

    await signUpByEmail(page, account);
    const kitchen = await withoutScripts(context, `${service.url}/kitchen`);
    await seeDrawn(kitchen, 'My Kitchen: Refrigerator');
    expect((await pictureCount(kitchen)) === 1, 'the signed-in kitchen’s frame is drawn');
    expect(
      (await kitchen.getByText('Existing User?').count()) === 0,
      'a signed-in kitchen never shows the drawn welcome screen',
    );
    await kitchen.close();

    await page.goto(`${service.url}/kitchen`);
    await button(page, 'Open menu').waitFor();
    expect((await page.locator(PICTURE).count()) === 0, 'the kitchen’s frame gives way to the app');
    await checkAccessibility(page, 'kitchen, after the drawn frame');
    await context.close();

    const asking = await openPage(browser, watch, { contrast: 'more' });
    const contrasted = await withoutScripts(asking.context, `${service.url}/welcome`);
    await seeDrawn(contrasted, 'Existing User?');
    expect(
      await hasContrastColours(contrasted),
      'a browser that asks for more contrast gets the high-contrast colours before any script',
    );
    await asking.context.close();
  },
};
