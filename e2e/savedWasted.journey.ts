/**
 * Eaten or thrown away, the kitchen's numbers, and "Use it up": throw an item away and undo it,
 * throw away another, eat two, read the counts; then cook the recipe that uses the item due
 * tomorrow, see its item leave the kitchen, and bring it back with the undo.
 */
import { expect } from './expect';
import type { Journey } from './harness';
import { checkAccessibility, openPage } from './harness';
import {
  addFood,
  answerDialog,
  isoDaysFromToday,
  press,
  see,
  signUpToKitchen,
  skipOnboarding,
} from './steps';

const account = { name: 'Noor Tan', email: 'noor@example.com', password: 'ripe-mango-24' };

export const savedWastedJourney: Journey = {
  name: 'savedWasted',
  async run({ browser, service, watch, shot }) {
    watch.secrets.add(account.password);
    const { context, page } = await openPage(browser, watch);
    await page.goto(service.url);
    await skipOnboarding(page);
    await signUpToKitchen(page, account);

    await addFood(page, 'Mangoes', isoDaysFromToday(1));
    for (const name of ['Bread', 'Lettuce', 'Apples', 'Carrots']) {
      await addFood(page, name, isoDaysFromToday(20));
    }
    await see(page, 'Carrots');

    // Thrown away, then back with the undo; then another for good, and two eaten.
    await press(page, 'Throw away Bread');
    await see(page, 'Bread has been thrown away');
    await shot(page, '00-thrown-away');
    await checkAccessibility(page, 'the kitchen with a thrown-away banner');
    await press(page, 'Undo');
    await see(page, 'Bread');
    await page.getByText('Bread has been thrown away').waitFor({ state: 'hidden' });
    await press(page, 'Throw away Lettuce');
    await see(page, 'Lettuce has been thrown away');
    await press(page, 'Consume Apples');
    await see(page, 'Apples has been consumed!');
    await press(page, 'Consume Carrots');
    await see(page, 'Carrots has been consumed!');

    // Due tomorrow: the kitchen's "Use soon" view lists it.
    await page.getByRole('tab', { name: 'Use soon', exact: true }).click();
    await see(page, 'My Kitchen: Use soon');
    await see(page, 'Mangoes');
    expect(
      (await page.getByRole('link', { name: 'Bread', exact: true }).count()) === 0,
      'an item with 20 days left is not under "Use soon"',
    );
    await checkAccessibility(page, 'the kitchen’s Use soon view');

    await press(page, 'Open menu');
    await answerDialog(page, 'Quick Tip', 'Got it!');
    await press(page, 'Saved & wasted');
    await see(page, 'Your kitchen in numbers');
    await see(page, 'Eaten: 2 items');
    await see(page, 'Thrown away: 1 item');
    await see(page, 'Lettuce: once');
    await shot(page, '01-numbers');
    await checkAccessibility(page, 'Saved & wasted');

    // The recipe that uses the mangoes, due tomorrow, comes first.
    await press(page, 'Open menu');
    await press(page, 'Use it up');
    await see(page, 'Recipes that use what in your kitchen is due soonest.');
    const first = page.getByRole('link').filter({ hasText: 'Mango Lassi' });
    await first.first().waitFor({ state: 'visible', timeout: 15_000 });
    const recipes = await page.getByRole('main').getByRole('link').allInnerTexts();
    expect(recipes[0] === 'Mango Lassi', `Mango Lassi is first (got ${recipes.join(', ')})`);
    await see(page, /Uses Mangoes \(in /);
    await shot(page, '02-use-it-up');
    await checkAccessibility(page, 'Use it up');

    await press(page, 'Cooked it: Mango Lassi');
    await see(page, 'Mango Lassi cooked: 1 item marked eaten');
    await page.getByRole('link', { name: 'Mango Lassi', exact: true }).waitFor({ state: 'hidden' });
    await checkAccessibility(page, 'Use it up after cooking');
    await press(page, 'Undo');
    await see(page, 'Mango Lassi');
    await page.getByText('Mango Lassi cooked: 1 item marked eaten').waitFor({ state: 'hidden' });

    await press(page, 'Open menu');
    await press(page, 'Home');
    await see(page, 'My Kitchen: Refrigerator');
    await see(page, 'Mangoes');
    await context.close();
  },
};
