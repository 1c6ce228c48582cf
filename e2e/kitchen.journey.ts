/*
 * Takes one new account through the kitchen in a browser: adding food from a category and from the
 * menu, consuming and undoing, editing, then uploading a receipt and waiting until the service has
 * read it. The steps form a single chain on one page, so later ones rely on the items and the
 * screen that earlier ones leave behind. Input goes through the page, except for one expired item
 * written straight to the service's database. Waits for visible text pace the run, and screenshots
 * record the states in between.
 */
import { join } from 'node:path';

import { expect } from './expect';
import type { Journey } from './harness';
import { openPage } from './harness';
import {
  addFood,
  addItemsDirectly,
  answerDialog,
  fill,
  isoDaysFromToday,
  press,
  see,
  signUpToKitchen,
  skipOnboarding,
} from './steps';

/**
 * The directory above e2e, taken from this module's own address, so the receipt fixture is found
 * whatever directory the run starts in.
 */
const root = new URL('..', import.meta.url).pathname;
const account = { name: 'Rafa Lim', email: 'rafa@example.com', password: 'crisp-apple-19' };

export const kitchenJourney: Journey = {
  name: 'kitchen',
  async run({ browser, service, watch, shot }) {
    watch.secrets.add(account.password);
    const { context, page } = await openPage(browser, watch);
    await page.goto(service.url);
    await skipOnboarding(page);
    await signUpToKitchen(page, account);
    await see(page, 'Your kitchen is empty!');

    // Add from "Pantry": the form starts on that category.
    await page.getByRole('tab', { name: 'Pantry', exact: true }).click();
    await see(page, 'My Kitchen: Pantry');
    // count() answers at once without waiting, so the wait for the "My Kitchen: Pantry" title has
    // to come first.
    const selected = page.getByRole('tab', { name: 'Pantry', exact: true, selected: true });
    expect((await selected.count()) === 1, 'the picked category is announced as selected');
    await press(page, 'Add food item');
    await see(page, 'Add Food');
    const category = await page.getByLabel('Category', { exact: true }).inputValue();
    expect(category === 'Pantry', `the form starts on Pantry (got ${category})`);
    await fill(page, 'Food name', 'Basmati rice');
    await shot(page, '00-add-form');
    await page.getByLabel('Expiry Date', { exact: true }).fill(isoDaysFromToday(200));
    await press(page, 'Add Food');
    // Saving leads back to the Refrigerator list even though the item went into Pantry, so the tab
    // has to be picked again before the rice can show.
    await see(page, 'My Kitchen: Refrigerator');
    await page.getByRole('tab', { name: 'Pantry', exact: true }).click();
    await see(page, 'Basmati rice');

    // The menu's "Add food" passes no category: the form starts on the first one.
    await press(page, 'Open menu');
    await answerDialog(page, 'Quick Tip', 'Got it!');
    await press(page, 'Add food');
    await see(page, 'Add Food');
    const fromMenu = await page.getByLabel('Category', { exact: true }).inputValue();
    expect(fromMenu === 'Refrigerator', `the menu's form starts on Refrigerator (got ${fromMenu})`);
    await press(page, 'Back to Home');

    // Refrigerator items due today, in 3 days, and one from yesterday.
    await page.getByRole('tab', { name: 'Refrigerator', exact: true }).click();
    await see(page, 'My Kitchen: Refrigerator');
    await addFood(page, 'Milk', isoDaysFromToday(0));
    await addFood(page, 'Spinach', isoDaysFromToday(3));
    // This row bypasses the page, which therefore has to be reloaded to fetch it. With -1 it
    // expired yesterday, beside Milk at 0 and Spinach at 3.
    addItemsDirectly(service.dbPath, account.email, [
      { name: 'Yoghurt', category: 'Refrigerator', expiry: isoDaysFromToday(-1) },
    ]);
    await page.reload();
    await see(page, 'Yoghurt', 30_000);
    await see(page, 'Milk');
    await shot(page, '01-colours');

    // Sort by name, then by date.
    await press(page, 'Name');
    await press(page, 'To Be Eaten');

    // Consume and undo from the banner.
    await press(page, 'Consume Milk');
    await see(page, 'Milk has been consumed!');
    await shot(page, '02-consumed');
    await press(page, 'Undo');
    await see(page, 'Milk');
    await page.getByText('Milk has been consumed!').waitFor({ state: 'hidden' });

    // Edit an item.
    await press(page, 'Edit Spinach');
    await see(page, 'Editing Food');
    await shot(page, '02b-edit-form');
    await fill(page, 'Food name', 'Baby spinach');
    await press(page, 'Update Food');
    // The message carries the new name, so it also shows that the rename went through.
    await see(page, 'Baby spinach has been updated successfully');
    await shot(page, '03-updated');

    // Upload a receipt from the gallery and watch the service read it.
    await press(page, 'Upload a receipt');
    await see(page, 'Upload Receipt');
    await shot(page, '03b-upload-choice');
    // The listener starts before the press and is awaited only after it; awaiting it here would
    // block for ever, and starting it later could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await press(page, 'Upload e-receipt screenshot');
    await (await chooser).setFiles(join(root, 'service', 'fixtures', 'receipt.jpg'));
    await see(page, 'Thank you for making the first step to reduce food waste! 🌏', 30_000);
    await press(page, 'Back to Home');
    await see(page, 'My Kitchen: Refrigerator');
    await see(page, 'Currently processing 1 receipt');
    await press(page, 'About receipt processing');
    await answerDialog(page, 'Receipts are currently processing', 'Alright!');
    await shot(page, '04-processing');

    // Reading runs in the background, so the page is refreshed about once a second until the
    // processing line is gone. The deadline is tested only after a look that still finds the line,
    // so a receipt finished at the last moment passes.
    const deadline = Date.now() + 60_000;
    for (;;) {
      await press(page, 'Refresh');
      await see(page, 'My Kitchen: Refrigerator');
      const stillReading = await page.getByText('Currently processing 1 receipt').isVisible();
      if (!stillReading) break;
      expect(Date.now() < deadline, 'the receipt is read within a minute');
      await page.waitForTimeout(1000);
    }
    await shot(page, '05-after-receipt');
    await context.close();
  },
};
