import type { Page } from 'playwright-core';

import { accessibilityViolations } from './accessibility';
import { expect } from './expect';
import type { Journey } from './harness';
import { openPage } from './harness';
import {
  addFood,
  isoDaysFromToday,
  answerDialog,
  fill,
  press,
  see,
  signUpToKitchen,
  skipOnboarding,
} from './steps';

const ana = { name: 'Ana Reyes', email: 'ana@example.com', password: 'warm-plum-31' };
const ben = { name: 'Ben Okafor', email: 'ben@example.com', password: 'green-fig-58' };
const cleo = { name: 'Cleo Marsh', email: 'cleo@example.com', password: 'ripe-pear-47' };

const row = (page: Page, name: string) => page.getByRole('link', { name, exact: true });

async function openFromMenu(page: Page, entry: string, isFirstTime = false): Promise<void> {
  await press(page, 'Open menu');
  if (isFirstTime) await answerDialog(page, 'Quick Tip', 'Got it!');
  await page.getByRole('button', { name: entry, exact: true }).first().click();
}

async function signUpInto(page: Page, url: string, account: typeof ana): Promise<void> {
  await page.goto(url);
  await skipOnboarding(page);
  await signUpToKitchen(page, account);
}

export const householdJourney: Journey = {
  name: 'household',
  async run({ browser, service, watch, shot }) {
    watch.secrets.add(ana.password);
    watch.secrets.add(ben.password);
    const first = await openPage(browser, watch);
    const second = await openPage(browser, watch);
    const a = first.page;
    const b = second.page;

    // Ana makes the household and an invite.
    await signUpInto(a, service.url, ana);
    await openFromMenu(a, 'Household', true);
    await see(a, 'Members');
    await see(a, 'you, owner');
    await shot(a, '00-household-alone');
    await press(a, 'Invite someone');
    const link = a.getByText(/\/join\/[A-Z0-9]{8}$/).first();
    await link.waitFor({ state: 'visible', timeout: 15_000 });
    const inviteUrl = (await link.textContent())!.trim();
    expect(inviteUrl.startsWith(service.url), `the invite links to the app (${inviteUrl})`);
    await shot(a, '01-invite');
    await openFromMenu(a, 'Home');
    await see(a, 'My Kitchen: Refrigerator');

    // Ben follows the link and joins.
    await signUpInto(b, service.url, ben);
    await b.goto(inviteUrl);
    await see(b, 'Join a household', 30_000);
    const code = inviteUrl.split('/').at(-1)!;
    const field = await b.getByLabel('Invite code', { exact: true }).inputValue();
    expect(field === code, `the join field holds the code (${field})`);
    await shot(b, '02-join');
    await press(b, 'Join');
    await see(b, 'You joined the household. Its kitchen is yours now.');
    await see(b, ana.name);
    await shot(b, '03-joined');

    // Ana sees Ben among the members, with a Remove beside him.
    await openFromMenu(a, 'Household');
    await see(a, ben.name);
    await a.getByRole('button', { name: `Remove ${ben.name}`, exact: true }).waitFor();
    await openFromMenu(a, 'Home');
    await see(a, 'My Kitchen: Refrigerator');
    await openFromMenu(b, 'Home', true);
    await see(b, 'My Kitchen: Refrigerator');

    // An item Ana adds shows on Ben's kitchen without a reload, with who added it.
    await addFood(a, 'Milk', isoDaysFromToday(5));
    await row(b, 'Milk').waitFor({ state: 'visible', timeout: 10_000 });
    await see(b, ana.name);
    await shot(b, '04-shared-kitchen');
    // Ana's own kitchen learns it is shared too, though nobody told it of the join.
    await see(a, ana.name);

    // Ben eats it: it leaves Ana's list.
    await press(b, 'Consume Milk');
    await see(b, 'Milk has been consumed!');
    await row(a, 'Milk').waitFor({ state: 'hidden', timeout: 10_000 });

    // Ben edits an item offline that Ana then eats: on his return he is told, and nothing is lost.
    await addFood(a, 'Bread', isoDaysFromToday(3));
    await row(b, 'Bread').waitFor({ state: 'visible', timeout: 10_000 });
    await second.context.setOffline(true);
    await press(b, 'Edit Bread');
    await see(b, 'Editing Food');
    await fill(b, 'Food name', 'Sourdough');
    await press(b, 'Update Food');
    await see(b, 'Sourdough');
    await see(b, 'Waiting to be sent');
    await press(a, 'Consume Bread');
    await see(a, 'Bread has been consumed!');
    await second.context.setOffline(false);
    await see(b, `${ana.name} ate Bread before your change reached it.`, 20_000);
    await row(b, 'Sourdough').waitFor({ state: 'hidden', timeout: 10_000 });
    await shot(b, '05-conflict');
    // Ana's consume stands, and the edit was not quietly applied to an eaten item.
    await a.reload();
    await see(a, 'My Kitchen: Refrigerator', 30_000);
    expect((await row(a, 'Bread').count()) === 0, 'Bread stays eaten');
    expect((await row(a, 'Sourdough').count()) === 0, 'the edit did not bring it back');

    // Cleo follows a new invite while signed out, backs out of the sign-in to sign up instead, and
    // still lands on the join; Ana, on the household screen meanwhile, sees her arrive.
    watch.secrets.add(cleo.password);
    await openFromMenu(a, 'Household');
    await press(a, 'Invite someone');
    const nextLink = a
      .getByText(/\/join\/[A-Z0-9]{8}$/)
      .filter({ hasNotText: inviteUrl })
      .first();
    await nextLink.waitFor({ state: 'visible', timeout: 15_000 });
    const nextInviteUrl = (await nextLink.textContent())!.trim();
    const third = await openPage(browser, watch);
    const c = third.page;
    await c.goto(nextInviteUrl);
    await see(c, 'Welcome back!', 30_000);
    await c.getByRole('link', { name: 'Welcome, back' }).click();
    await press(c, 'SIGN UP WITH EMAIL');
    await fill(c, 'NAME', cleo.name);
    await fill(c, 'EMAIL', cleo.email);
    await fill(c, 'PASSWORD', cleo.password);
    await fill(c, 'PASSWORD CONFIRMATION', cleo.password);
    await press(c, 'Sign Up');
    await see(c, 'Join a household', 30_000);
    const nextCode = nextInviteUrl.split('/').at(-1)!;
    const cleoField = await c.getByLabel('Invite code', { exact: true }).inputValue();
    expect(cleoField === nextCode, `the join field holds the code after a sign-up (${cleoField})`);
    await press(c, 'Join');
    await see(c, 'You joined the household. Its kitchen is yours now.');
    await see(a, cleo.name, 10_000);
    await shot(a, '06-joined-while-open');
    for (const [who, page] of [
      ['the inviter', a],
      ['the joiner', c],
    ] as const) {
      const problems = await accessibilityViolations(page);
      expect(problems.length === 0, `the household screen of ${who}: ${problems.join('; ')}`);
    }

    await first.context.close();
    await second.context.close();
    await third.context.close();
  },
};
