/**
 * The high-contrast palette: a browser that asks for more contrast gets it from the first screen,
 * and every screen then passes axe with no colour pair forgiven, at phone and desktop size. The
 * settings switch turns it on with the keyboard alone, and the user's choice beats the browser's.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from 'playwright-core';
import sharp from 'sharp';

import { isHighContrastShown } from './accessibility';
import { expect } from './expect';
import type { Journey } from './harness';
import { openPage } from './harness';
import {
  addItemsDirectly,
  answerDialog,
  fill,
  isoDaysFromToday,
  press,
  see,
  skipOnboarding,
} from './steps';

/**
 * The folder above this one, from which the receipt fixture's path is built.
 */
const root = new URL('..', import.meta.url).pathname;
const account = { name: 'Ines Ward', email: 'ines@example.com', password: 'bright-lemon-63' };
/**
 * Phone size is the resting size: the steps between checks run at it, and `check` goes to desktop
 * size only for its second shot.
 */
const PHONE = { width: 390, height: 844 };
const DESKTOP = { width: 1280, height: 800 };

/** Items due today, soon and yesterday. */
const DUE_ITEMS = (
  [
    ['Milk', 0],
    ['Spinach', 2],
    ['Apples', 10],
    ['Yoghurt', -1],
  ] as const
).map(([name, days]) => ({ name, category: 'Refrigerator', expiry: isoDaysFromToday(days) }));

/**
 * Draws a shelf label as SVG and turns it into a JPEG, so the deal upload gets a real image file
 * without a fixture. A fresh temporary folder for each call keeps runs from writing over each
 * other's photo.
 */
async function shelfPhoto(): Promise<string> {
  const path = join(mkdtempSync(join(tmpdir(), 'tovali-contrast-')), 'shelf.jpg');
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="600">
    <rect width="800" height="600" fill="linen"/>
    <text x="400" y="320" font-size="96" font-family="sans-serif" text-anchor="middle">2 FOR 5</text>
  </svg>`;
  await sharp(Buffer.from(svg)).jpeg({ quality: 80 }).toFile(path);
  return path;
}

/**
 * Opens a side-menu entry from whatever screen is showing and returns once that entry's title is
 * seen. Callers need not know whether the quick tip was answered before.
 */
async function openFromMenu(page: Page, entry: string, title: string | RegExp): Promise<void> {
  await press(page, 'Open menu');
  const tip = page.getByRole('alertdialog').filter({ hasText: 'Quick Tip' });
  // The tip is optional here, so a failed lookup counts as no tip instead of ending the journey.
  if (await tip.isVisible({ timeout: 1_000 }).catch(() => false)) {
    await answerDialog(page, 'Quick Tip', 'Got it!');
  }
  // Should the page behind the menu have a button of the same name, the last one in document order
  // is pressed.
  await page.getByRole('button', { name: entry, exact: true }).last().click();
  await see(page, title);
}

/** Tabs through the page until the switch has the focus, then flips it with the space bar. */
async function flipSwitchByKeyboard(page: Page, name: string): Promise<void> {
  // The starting state is read first, so the same helper serves both directions: on to off in the
  // first browser, off to on in the second.
  const control = page.getByRole('switch', { name, exact: true });
  const before = await control.isChecked();
  // The limit of 40 presses ends the loop when the switch cannot be reached by Tab. The check
  // after it then fails with a clear message, and Space is not sent to some other control.
  for (let presses = 0; presses < 40; presses += 1) {
    await page.keyboard.press('Tab');
    if (await control.evaluate((element) => element === document.activeElement)) break;
  }
  expect(
    await control.evaluate((element) => element === document.activeElement),
    `the ${name} switch is reached with the Tab key`,
  );
  // The function passed to `waitForFunction` runs in the browser and cannot see this scope, so the
  // label and the old state go in as arguments. With `before` true it polls until `checked` is
  // false. While the element is missing the comparison is with undefined, which matches neither
  // state, so it keeps waiting.
  await page.keyboard.press('Space');
  await page.waitForFunction(
    ([label, was]) =>
      (document.querySelector(`[aria-label="${label}"]`) as HTMLInputElement | null)?.checked ===
      !was,
    [name, before] as const,
  );
}

/**
 * Runs in two browser contexts, in this order. The first signs the account up and walks the
 * screens with the palette on, then switches it off. The second starts with fresh browser storage
 * and signs in with that same account, so it depends on the sign-up in the first.
 */
export const contrastJourney: Journey = {
  name: 'contrast',
  async run({ browser, service, watch, shot }) {
    // Registered before a page opens, so the watch knows the password before it is typed anywhere.
    watch.secrets.add(account.password);

    // A browser that asks for more contrast; no choice made in the app yet.
    const asking = await openPage(browser, watch, { contrast: 'more' });
    const page = asking.page;
    /** The screen on show, checked at phone size and at desktop size. */
    const check = async (name: string) => {
      // `accessibilityViolations` asks the same question to decide whether to forgive the design's
      // colour pairs. Asserting it first rules out a screen passing because it had slipped back to
      // the standard palette.
      expect(await isHighContrastShown(page), `${name} shows the high-contrast palette`);
      await shot(page, `${name}-phone`);
      await page.setViewportSize(DESKTOP);
      await shot(page, `${name}-desktop`);
      // Puts the phone size back, since the steps that follow and the next check's first shot
      // count on it.
      await page.setViewportSize(PHONE);
    };
    await page.setViewportSize(PHONE);
    await page.goto(service.url);
    await see(page, 'Find exclusive offers in your favorite supermarkets');
    await check('01-onboarding');
    await skipOnboarding(page);
    await check('02-welcome');
    await press(page, 'LOG IN');
    await see(page, 'Welcome back!');
    await check('03-sign-in');
    await page.getByRole('link', { name: 'Welcome, back' }).click();
    await see(page, 'Hello,');
    await press(page, 'SIGN UP WITH EMAIL');
    // The sign-in form has a PASSWORD field too, so the confirmation field is what shows that the
    // sign-up form has arrived.
    await page.getByLabel('PASSWORD CONFIRMATION', { exact: true }).waitFor();
    await check('04-sign-up');
    await fill(page, 'NAME', account.name);
    await fill(page, 'EMAIL', account.email);
    await fill(page, 'PASSWORD', account.password);
    await fill(page, 'PASSWORD CONFIRMATION', account.password);
    await page.getByLabel('LOCATION').selectOption('Central');
    await press(page, 'Sign Up');
    await see(page, 'Welcome to Tovali', 30_000);
    await check('05-hub');

    // The kitchen with rows due today, soon, later and past their date.
    await press(page, 'Kitchen');
    await see(page, 'My Kitchen: Refrigerator');
    // The rows go straight into the service's database, which is why the page is reloaded before
    // Yoghurt is looked for. The account must exist by now, and the later steps on Milk and
    // Spinach need these rows.
    addItemsDirectly(service.dbPath, account.email, DUE_ITEMS);
    await page.reload();
    await see(page, 'Yoghurt', 30_000);
    await check('06-kitchen');
    await press(page, 'Consume Milk');
    await see(page, 'Milk has been consumed!');
    await check('07-consumed-banner');
    await press(page, 'Undo');
    // Waits for the banner to go, so that it does not show up in the checks of the next screens.
    await page.getByText('Milk has been consumed!').waitFor({ state: 'hidden' });

    await press(page, 'Add food item');
    await see(page, 'Add Food');
    // The name is filled in so that the form is checked with text in it. The form is then left
    // without saving, so no Basil joins the kitchen.
    await fill(page, 'Food name', 'Basil');
    await check('08-add');
    await press(page, 'Back to Home');
    await see(page, 'My Kitchen: Refrigerator');
    await press(page, 'Edit Spinach');
    await see(page, 'Editing Food');
    await check('09-edit');
    // Saved without a change, as only the success banner is wanted.
    await press(page, 'Update Food');
    await see(page, 'Spinach has been updated successfully');
    await check('10-updated-banner');

    await press(page, 'Upload a receipt');
    await see(page, 'Upload Receipt');
    await check('11-upload');
    // The wait for the file chooser starts before the press that opens it. Started afterwards, it
    // could miss the event and hang until its timeout.
    const receipt = page.waitForEvent('filechooser');
    await press(page, 'Upload e-receipt screenshot');
    await (await receipt).setFiles(join(root, 'service', 'fixtures', 'receipt.jpg'));
    await see(page, 'Thank you for making the first step to reduce food waste! 🌏', 30_000);
    await check('12-upload-thanks');
    await press(page, 'Back to Home');
    await see(page, 'My Kitchen: Refrigerator');

    await press(page, 'Open menu');
    // This is the first time the menu is opened in this context, so the tip is required here.
    // `openFromMenu` treats it as optional later on.
    await answerDialog(page, 'Quick Tip', 'Got it!');
    await see(page, account.email);
    await check('13-side-menu');
    // The button's name begins with something that depends on the user, so only its ending is
    // matched.
    await page.getByRole('button', { name: /, Go to kitchen$/ }).click();

    // Deals: the feed, a deal, a new one with its store chooser.
    await press(page, 'Promotions');
    await see(page, 'See a new deal? Snap it to share!');
    // The heading can show before the feed has loaded. Waiting for a first deal keeps the check
    // from running on an empty list.
    await page
      .getByRole('link', { name: /^Open deal: / })
      .first()
      .waitFor();
    await check('14-deals');
    await page
      .getByRole('link', { name: /^Open deal: / })
      .first()
      .click();
    await see(page, 'Offer');
    await check('15-deal');
    await press(page, 'Back');
    await page.getByRole('button', { name: /^Snap a deal/ }).click();
    // As with the receipt, the listener is set up before the dialog's answer opens the chooser.
    const photo = page.waitForEvent('filechooser');
    await answerDialog(page, 'Snap Deals!', 'Choose from Library…');
    await (await photo).setFiles(await shelfPhoto());
    await see(page, 'Deal', 30_000);
    await check('16-new-deal');
    await press(page, 'Select Location');
    await see(page, 'Locations');
    await check('17-locations');
    // Picks the first text containing a spaced hyphen as the location. The screen is then left
    // with Back and no submit is pressed, so this journey does not post the deal.
    await page.getByText(/ - /).first().click();
    await press(page, 'Back');
    await see(page, 'See a new deal? Snap it to share!');

    // Knowledge: recipes, storage tips, a food's page.
    await press(page, 'Kitchen');
    await see(page, 'My Kitchen: Refrigerator');
    await page.getByLabel('What are you cooking today?').click();
    await see(page, 'Recipes List');
    await page.getByRole('button', { name: /apple/i }).first().waitFor();
    await check('18-recipes');
    await page.getByRole('button', { name: /apple/i }).first().click();
    await see(page, 'Recipe Detail');
    await see(page, 'Ingredients');
    await check('19-recipe');
    await press(page, 'Back To List');
    await openFromMenu(page, 'Storage Tips', 'Storage Tip List');
    await check('20-storage-tips');
    // The search is typed in lower case, while the result is matched by its exact name, 'Apples',
    // so that longer names containing the word are not opened by mistake.
    await page.getByLabel('Search Here...', { exact: true }).fill('apples');
    await page.getByRole('button', { name: 'Apples', exact: true }).click();
    await see(page, 'Food Detail');
    await check('21-food');
    await press(page, 'Back To List');
    await see(page, 'Storage Tip List');

    // The menu's pages.
    await openFromMenu(page, "What's New", "What's New?");
    // Waits for the button below the title, as the title alone would not show that the page's
    // content has arrived.
    await page.getByRole('button', { name: 'Load More News' }).waitFor();
    await check('22-news');
    await openFromMenu(page, 'Feedback', 'Feedback');
    await check('23-feedback');
    await openFromMenu(page, 'How To Use', 'How To Use Tovali?');
    await check('24-help');
    await openFromMenu(page, 'Settings', 'Settings');
    const highContrast = page.getByRole('switch', { name: 'High contrast', exact: true });
    // Nothing has been chosen in the app at this point, so a checked switch can only reflect the
    // `contrast: 'more'` this context was opened with.
    expect(await highContrast.isChecked(), 'the switch shows what the browser asked for');
    await check('25-settings');
    await press(page, 'About Notification');
    await see(page, 'Tovali Notifications');
    await check('26-notifications');
    await press(page, 'My Reminders');
    await see(page, 'My Reminders');
    await check('27-reminders');
    // Two steps back, from the reminders to the notifications page and from there to the settings,
    // where the privacy policy is opened.
    await press(page, 'Back');
    await press(page, 'Back');
    await press(page, 'Privacy Policy');
    await see(page, 'Tovali Privacy Policy');
    await check('28-privacy');
    // Returns to the settings, because the switch flipped next is on that screen.
    await press(page, 'Back');

    // The user's choice beats the browser's wish, and stays after a reload.
    await flipSwitchByKeyboard(page, 'High contrast');
    // From here on `check` can no longer be used in this context, since it insists on the
    // high-contrast palette.
    expect(!(await isHighContrastShown(page)), 'switched off although the browser asks');
    await page.reload();
    // The settings must be on show again before the palette is read. Straight after a reload the
    // root has no colour properties yet, so the next expectation would pass without proving
    // anything.
    await see(page, 'Settings', 30_000);
    expect(!(await isHighContrastShown(page)), 'the choice outlasts a reload');
    await asking.context.close();

    // A browser that does not ask: the standard palette until the switch, by keyboard only.
    const plain = await openPage(browser, watch, { contrast: 'no-preference' });
    await plain.page.setViewportSize(PHONE);
    await plain.page.goto(service.url);
    await skipOnboarding(plain.page);
    await press(plain.page, 'LOG IN');
    // The account signed up in the first context, now used from a browser that holds none of its
    // stored state.
    await fill(plain.page, 'EMAIL', account.email);
    await fill(plain.page, 'PASSWORD', account.password);
    await press(plain.page, 'LOGIN');
    await see(plain.page, 'Welcome to Tovali', 30_000);
    await press(plain.page, 'Kitchen');
    await see(plain.page, 'My Kitchen: Refrigerator');
    await openFromMenu(plain.page, 'Settings', 'Settings');
    // Read before the flip, so that the palette seen afterwards is known to come from the switch.
    expect(!(await isHighContrastShown(plain.page)), 'the standard palette by default');
    await flipSwitchByKeyboard(plain.page, 'High contrast');
    // No extra wait is made here: `flipSwitchByKeyboard` returns as soon as the switch reads as
    // checked, and the palette has to be set by then.
    expect(await isHighContrastShown(plain.page), 'the switch shows the palette at once');
    await shot(plain.page, '29-switched-on');
    await plain.page.reload();
    // Waits for the app to be up again, so that the palette is read from the restarted app.
    await see(plain.page, 'Settings', 30_000);
    expect(await isHighContrastShown(plain.page), 'the choice is kept on the device');
    await plain.context.close();
  },
};
