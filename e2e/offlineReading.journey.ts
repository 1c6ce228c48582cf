/*
 * Walks one new account through the app in a phone-sized window, first online and then with the
 * browser offline, and compares what the screens show. The online half submits two incomplete
 * forms and checks their messages, then opens the deals, one recipe and the storage tips. The
 * offline half reloads and expects those same screens again, each with a line saying when they
 * were last seen. The order matters: a screen has to finish loading before the connection is cut,
 * because the later steps look for the very entries it showed.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from 'playwright-core';
import sharp from 'sharp';

import { expect } from './expect';
import type { Journey } from './harness';
import { openPage } from './harness';
import { answerDialog, fill, press, see, signUpToKitchen, skipOnboarding } from './steps';

const account = { name: 'Mei Lin', email: 'mei@example.com', password: 'crisp-pear-42' };
const PHONE = { width: 390, height: 844 };
const DESKTOP = { width: 1280, height: 800 };
/**
 * The pattern is anchored at both ends, so the whole text has to match, typographic apostrophe
 * included. Only the digits of the time are left open, as the moment of the last reading differs
 * from run to run.
 */
const OFFLINE_LINE = /^You’re offline: showing what you saw at \d\d:\d\d$/;

/** A photo of a price tag, as the camera would hand it over. */
async function tagPhoto(): Promise<string> {
  // Each call makes its own directory, so the two photos this journey picks never overwrite each
  // other even though both are named tag.jpg.
  const path = join(mkdtempSync(join(tmpdir(), 'tovali-tag-')), 'tag.jpg');
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="400">
    <rect width="600" height="400" fill="ivory"/>
    <text x="300" y="220" font-size="80" font-family="sans-serif" text-anchor="middle" fill="navy">$2.50</text>
  </svg>`;
  await sharp(Buffer.from(svg)).jpeg({ quality: 80 }).toFile(path);
  return path;
}

/**
 * The tip dialog is answered only if it is showing, so the helper works both on the first opening
 * of the menu and on later ones. With several buttons of the same name, the last in document order
 * is pressed.
 */
async function openFromMenu(page: Page, entry: string, title: string): Promise<void> {
  await press(page, 'Open menu');
  const tip = page.getByRole('alertdialog').filter({ hasText: 'Quick Tip' });
  if (await tip.isVisible({ timeout: 1_000 }).catch(() => false)) {
    await answerDialog(page, 'Quick Tip', 'Got it!');
  }
  await page.getByRole('button', { name: entry, exact: true }).last().click();
  await see(page, title);
}

/** Whether the field is marked invalid and described by the message shown under it. */
async function isMarked(page: Page, label: string, message: string): Promise<boolean> {
  // A field without aria-invalid="true" ends the check at once with false. Otherwise the texts of
  // all elements listed in aria-describedby are joined with spaces and must equal the message
  // exactly: a hint "Required" beside "can't be blank" would give "Required can't be blank" and so
  // false.
  const field = page.getByLabel(label, { exact: true }).first();
  if ((await field.getAttribute('aria-invalid')) !== 'true') return false;
  const describedBy = (await field.getAttribute('aria-describedby')) ?? '';
  const description = await page.evaluate(
    (ids) => ids.map((id) => document.getElementById(id)?.textContent ?? '').join(' '),
    describedBy.split(' ').filter(Boolean),
  );
  return description === message;
}

/** The text as shown on the screen in front: screens left behind may still hold it, hidden. */
async function seeShown(page: Page, text: string | RegExp): Promise<void> {
  // The visibility filter has to come before first(). The other way round, first() could settle on
  // a hidden copy in a screen left behind, and the wait would run out although the text is in
  // view. Strings must match whole, while patterns follow their own anchors.
  await page
    .getByText(text, { exact: typeof text === 'string' })
    .locator('visible=true')
    .first()
    .waitFor({ timeout: 15_000 });
}

async function snapDeal(page: Page): Promise<void> {
  await page.getByRole('button', { name: /^Snap a deal/ }).click();
  // Listening starts before the click that opens the file chooser and is awaited only afterwards.
  // If the wait began after the click, the event could already have passed.
  const chooser = page.waitForEvent('filechooser');
  await answerDialog(page, 'Snap Deals!', 'Choose from Library…');
  await (await chooser).setFiles(await tagPhoto());
  await page.getByLabel('Describe the promotion', { exact: true }).waitFor();
}

export const offlineReadingJourney: Journey = {
  name: 'offlineReading',
  async run({ browser, service, watch, shot }) {
    watch.secrets.add(account.password);
    const { context, page } = await openPage(browser, watch);
    await page.setViewportSize(PHONE);
    /** The state at phone size and at desktop size, each with its axe check. */
    const shots = async (name: string) => {
      // The window goes back to phone size at the end, so the steps after each pair of shots run
      // in the same layout as those before it.
      await shot(page, `${name}-phone`);
      await page.setViewportSize(DESKTOP);
      await shot(page, `${name}-desktop`);
      await page.setViewportSize(PHONE);
    };

    await page.goto(service.url);
    // The reload made offline further down can only be answered by a service worker, so the
    // journey goes on only once one controls the page.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await skipOnboarding(page);
    await signUpToKitchen(page, account);

    // Feedback the service refuses: its messages under the form's error, the field marked.
    await openFromMenu(page, 'Feedback', 'Feedback');
    await fill(page, 'Subject:', 'Hello');
    await press(page, 'Submit');
    await see(page, 'There was an error submitting feedback, please try again later');
    await see(page, "Content can't be blank");
    // The two places word the refusal differently: the list under the form's error says "Content
    // can't be blank", while the message tied to the field leaves out the field's name.
    expect(await isMarked(page, 'Content:', "can't be blank"), 'the content field is marked');
    expect(!(await isMarked(page, 'Subject:', '')), 'the subject field is not marked');
    expect(
      (await page.getByLabel('Subject:', { exact: true }).inputValue()) === 'Hello',
      'the subject stays as typed',
    );
    await shots('00-feedback-refused');

    // A new deal without a description: the alert and the form both name what to correct.
    await press(page, 'Promotions');
    await page
      .getByRole('link', { name: /^Open deal: / })
      .first()
      .waitFor();
    await snapDeal(page);
    await press(page, 'Share Deal!');
    const alert = page.getByRole('alertdialog').filter({ hasText: 'Error' });
    await alert.waitFor();
    const alertText = (await alert.textContent()) ?? '';
    expect(
      alertText.includes('There was an error uploading deals. Please try again.') &&
        alertText.includes("Content can't be blank"),
      `the alert has the form's error and the service's message (${alertText})`,
    );
    // The alert is still open for both shots and is answered only afterwards; the next pair shows
    // the form beneath it.
    await shots('01-deal-refused-alert');
    await answerDialog(page, 'Error', 'OK');
    await seeShown(page, "Content can't be blank");
    expect(
      await isMarked(page, 'Describe the promotion', "can't be blank"),
      'the description field is marked',
    );
    await shots('02-deal-refused-form');
    // Leaving the form returns to the deals, and the wait makes sure they are listed while the
    // browser is still online. The offline part expects links of the same kind.
    await press(page, 'Back');
    await page
      .getByRole('link', { name: /^Open deal: / })
      .first()
      .waitFor();

    // Read a recipe and the storage tips while online.
    await press(page, 'Kitchen');
    await page.getByLabel('What are you cooking today?').click();
    await see(page, 'Recipes List');
    const firstRecipe = page.getByRole('button', { name: /soup|bread|salad|apple/i }).first();
    await firstRecipe.waitFor();
    // The name is kept because the offline part must open this same recipe, the one whose detail
    // has been read.
    const recipeName = ((await firstRecipe.textContent()) ?? '').trim();
    await firstRecipe.click();
    await see(page, 'Recipe Detail');
    await see(page, 'Ingredients');
    await press(page, 'Back To List');
    await openFromMenu(page, 'Storage Tips', 'Storage Tip List');
    // Seeing an entry, and not just the title, shows that the list itself has arrived before the
    // connection is cut.
    await page.getByRole('button', { name: 'Apples', exact: true }).waitFor();

    // Offline, and the app reloaded from the device on the same screen: what was read shows,
    // with when.
    await context.setOffline(true);
    // Reloading drops everything the page held in memory, so what appears next has to come from
    // storage on the device.
    await page.reload();
    await see(page, 'Storage Tip List', 30_000);
    await seeShown(page, OFFLINE_LINE);
    await page.getByRole('button', { name: 'Apples', exact: true }).waitFor();
    await shots('03-storage-tips-offline');

    await press(page, 'Promotions');
    // The storage tips screen may still hold the same line, hidden, so this has to look for a
    // visible one.
    await seeShown(page, OFFLINE_LINE);
    await page
      .getByRole('link', { name: /^Open deal: / })
      .first()
      .waitFor();
    await shots('04-deals-offline');

    await press(page, 'Kitchen');
    await page.getByLabel('What are you cooking today?').click();
    await see(page, 'Recipes List');
    await seeShown(page, OFFLINE_LINE);
    await page.getByRole('button', { name: recipeName, exact: true }).click();
    await see(page, 'Recipe Detail');
    await see(page, 'Ingredients');
    await seeShown(page, OFFLINE_LINE);
    await shots('05-recipe-offline');

    // Posting a deal needs the service: it says so instead of the general error.
    await press(page, 'Promotions');
    await seeShown(page, OFFLINE_LINE);
    // Picking a photo and reaching the form is expected to work offline too. The description is
    // filled in this time, so that the missing connection is what the alert reports and not an
    // empty field.
    await snapDeal(page);
    await page.getByLabel('Describe the promotion', { exact: true }).fill('Two for one');
    await press(page, 'Share Deal!');
    await see(
      page,
      "You're offline, so your deal was not posted. Please try again once you're back online.",
    );
    await shots('06-post-offline');
    await answerDialog(page, 'Error', 'OK');
    await context.setOffline(false);
    await context.close();
  },
};
