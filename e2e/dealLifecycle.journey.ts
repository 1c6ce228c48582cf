/**
 * A deal's life: posted valid until today, ended a day on (written into the service's database,
 * which refuses a past date through the app), voted gone by two people, and reported.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';
import type { Browser, Page } from 'playwright-core';
import sharp from 'sharp';

import { expect } from './expect';
import type { Journey, Watch } from './harness';
import { openPage } from './harness';
import { answerDialog, fill, press, see, signUpByEmail, skipOnboarding } from './steps';

/**
 * These accounts are signed up through the app. The runner starts a new service on an empty data
 * folder for each journey, so the fixed email addresses are free every time.
 */
const poster = { name: 'Mei Tan', email: 'mei@example.com', password: 'green-kiwi-31' };
const voters = [
  { name: 'Raj Nair', email: 'raj@example.com', password: 'salted-plum-77' },
  { name: 'Lin Wong', email: 'lin@example.com', password: 'crisp-pear-19' },
];

/**
 * The three texts also serve as selectors. `card` puts them into a regular expression unescaped,
 * and the UPDATE below matches one exactly, so keep them distinct, free of pattern characters, and
 * none a prefix of another.
 */
const TODAYS_DEAL = 'Bread reduced to clear, today only';
const ENDED_DEAL = 'Yoghurt 2-for-1, last week';
const GONE_DEAL = 'Durians at half price';

const DAY_MS = 86_400_000;
/** A Singapore calendar day, `YYYY-MM-DD`, `days` from today: the zone deals end in. */
function singaporeDay(days: number): string {
  // `toISOString` prints UTC, so adding eight hours first makes its date part Singapore's, which
  // has no daylight saving. At 17:30 UTC on the 1st the sum is 01:30 on the 2nd, so `days` 0 gives
  // the 2nd and -1 gives the 1st.
  return new Date(Date.now() + 8 * 3_600_000 + days * DAY_MS).toISOString().slice(0, 10);
}
/**
 * Turns `YYYY-MM-DD` into `DD-MM-YYYY`, for both the text typed into the form and the text
 * expected on the deal.
 */
const asShown = (day: string) => day.split('-').reverse().join('-');

async function shelfPhoto(): Promise<string> {
  const path = join(mkdtempSync(join(tmpdir(), 'tovali-lifecycle-')), 'shelf.jpg');
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="480">
    <rect width="640" height="480" fill="lightyellow"/>
    <rect x="80" y="120" width="480" height="240" rx="20" fill="orange" stroke="darkred" stroke-width="10"/>
    <text x="320" y="270" font-size="72" font-family="sans-serif" text-anchor="middle" fill="darkred">-50%</text>
  </svg>`;
  // The file chooser is handed a path, so the drawing has to be a finished JPEG on disk before the
  // path is returned.
  await sharp(Buffer.from(svg)).jpeg({ quality: 80 }).toFile(path);
  return path;
}

/**
 * `content` is pattern source, anchored only at the start: a plain deal text matches whatever
 * follows it, and a caller can append more pattern to check the end of the name.
 */
const card = (page: Page, content: string) =>
  page.getByRole('link', { name: new RegExp(`^Open deal: ${content}`) });

/** The feed as it is now: the web's Refresh fetches the first page again. */
async function refreshFeed(page: Page): Promise<void> {
  // The wait is registered before the press and awaited after it, since a response that came in
  // between would otherwise be missed.
  const fetched = page.waitForResponse(
    (response) =>
      new URL(response.url()).pathname === '/deals_discoveries.json' &&
      response.request().method() === 'GET',
  );
  await press(page, 'Refresh');
  await fetched;
  await see(page, 'See a new deal? Snap it to share!');
}

/** Snaps a deal without a store, so its card is named by its text. */
async function postDeal(
  page: Page,
  photo: string,
  content: string,
  fillMore: () => Promise<void> = async () => {},
): Promise<void> {
  await page.getByRole('button', { name: /^Snap a deal/ }).click();
  // Listening starts before the dialog choice that opens the chooser; the promise is awaited only
  // when the photo is handed over.
  const chooser = page.waitForEvent('filechooser');
  await answerDialog(page, 'Snap Deals!', 'Choose from Library…');
  await (await chooser).setFiles(photo);
  await page.getByLabel('Describe the promotion', { exact: true }).waitFor({ timeout: 30_000 });
  await fill(page, 'Describe the promotion', content);
  // Extra fields are filled while the form is open, just before it is sent. The default does
  // nothing, so such a deal is posted without a date.
  await fillMore();
  await press(page, 'Share Deal!');
  await answerDialog(page, 'Success!', 'OK');
  // Returning only once the card shows lets callers click it, or change its row, straight away.
  await card(page, content).first().waitFor();
}

async function signedInFeed(browser: Browser, watch: Watch, url: string, account: typeof poster) {
  // Registered before the password is typed, so that the runner's search of the console and
  // service log covers the sign-up too.
  watch.secrets.add(account.password);
  // Each account gets its own browser context, with separate cookies and storage, so the three
  // stay signed in side by side.
  const { context, page } = await openPage(browser, watch);
  await page.goto(url);
  await skipOnboarding(page);
  await signUpByEmail(page, account);
  await press(page, 'Promotions');
  await see(page, 'See a new deal? Snap it to share!');
  return { context, page };
}

export const dealLifecycleJourney: Journey = {
  name: 'dealLifecycle',
  async run({ browser, service, watch, shot }) {
    const photo = await shelfPhoto();
    // Worked out once, so the date typed and the date expected later agree even if midnight passes
    // between them.
    const today = singaporeDay(0);
    const mine = await signedInFeed(browser, watch, service.url, poster);

    // Valid until today: the form takes the date in the app's form, with a markdown switch.
    await postDeal(mine.page, photo, TODAYS_DEAL, async () => {
      await fill(mine.page, 'Valid until', asShown(today));
      await mine.page.getByRole('switch', { name: 'Markdown in store' }).click();
      await shot(mine.page, '00-new-deal-dated');
    });
    await card(mine.page, TODAYS_DEAL).first().click();
    await see(mine.page, `Valid until ${asShown(today)}`);
    await see(mine.page, 'Mark as gone');
    // `count()` answers at once without waiting, so the waits above must first prove that the
    // deal's screen is drawn.
    expect(
      (await mine.page.getByRole('button', { name: 'Report', exact: true }).count()) === 0,
      'a poster cannot report their own deal',
    );
    await shot(mine.page, '01-own-deal');
    await press(mine.page, 'Back');

    // A deal whose day has passed: the poster still sees it, marked "Ended".
    await postDeal(mine.page, photo, ENDED_DEAL);
    await postDeal(mine.page, photo, GONE_DEAL);
    const db = new Database(service.dbPath);
    try {
      // The row has to exist already, which is why the deal is posted undated first. Exactly one
      // changed row proves that the text matched this deal and no other.
      const ended = db
        .prepare('UPDATE deals_discoveries SET valid_until = ? WHERE content = ?')
        .run(singaporeDay(-1), ENDED_DEAL);
      expect(ended.changes === 1, 'the ended deal is in the database');
    } finally {
      // Closes this second connection even when the check throws; the service goes on using the
      // same file.
      db.close();
    }
    await refreshFeed(mine.page);
    // `[^,]*` stops at the next comma, so "Ended" must come directly after the "Added" part of the
    // name.
    await card(mine.page, `${ENDED_DEAL}, Added [^,]*, Ended`).waitFor();
    // Here `$` ends the name after the "Added" part, so a badge behind it would bring the count to
    // 0.
    expect(
      (await card(mine.page, `${TODAYS_DEAL}, Added [^,]*$`).count()) === 1,
      "today's deal shows with no badge",
    );
    await shot(mine.page, '02-poster-feed-ended');

    // Someone else: the ended deal is gone from their feed; they say the third is gone and report
    // it, choosing the reason with the keyboard.
    const first = await signedInFeed(browser, watch, service.url, voters[0]);
    // Both surviving deals are awaited first; on a feed still loading, the count of 0 below would
    // prove nothing.
    await card(first.page, GONE_DEAL).first().waitFor();
    await card(first.page, TODAYS_DEAL).first().waitFor();
    expect((await card(first.page, ENDED_DEAL).count()) === 0, 'an ended deal leaves the feed');
    await card(first.page, GONE_DEAL).first().click();
    await press(first.page, 'Gone?');
    await see(first.page, '1 person says it’s gone');
    await see(first.page, 'Still there');
    await press(first.page, 'Report');
    const dialog = first.page.getByRole('dialog', { name: 'Report this deal' });
    await dialog.waitFor();
    const send = dialog.getByRole('button', { name: 'Send report', exact: true });
    expect((await send.getAttribute('aria-disabled')) === 'true', 'nothing goes without a reason');
    await shot(first.page, '03-report-reasons');
    const spam = dialog.getByRole('radio', { name: 'Spam or advertising' });
    // Focus starts on one reason and each radio is its own Tab stop: one Tab reaches "Spam or
    // advertising", two more reach "Offensive".
    await dialog.getByRole('radio', { name: 'No longer available' }).focus();
    await first.page.keyboard.press('Tab');
    await first.page.keyboard.press('Space');
    expect(
      (await spam.getAttribute('aria-checked')) === 'true',
      'Space chooses the focused reason',
    );
    await first.page.keyboard.press('Tab');
    await first.page.keyboard.press('Tab');
    await first.page.keyboard.press('Enter');
    expect(
      (await dialog.getByRole('radio', { name: 'Offensive' }).getAttribute('aria-checked')) ===
        'true',
      'Enter chooses too',
    );
    // Puts the choice back to spam after the keyboard checks, so that is the reason sent.
    await spam.click();
    await send.click();
    await see(first.page, 'Thanks, we’ll look into it.');
    await dialog.waitFor({ state: 'hidden' });
    await shot(first.page, '04-reported');

    // A second person says it is gone: it leaves their feed at once, and the first one's next fetch.
    const second = await signedInFeed(browser, watch, service.url, voters[1]);
    await card(second.page, GONE_DEAL).first().click();
    await press(second.page, 'Gone?');
    await see(second.page, 'Still there');
    await press(second.page, 'Back');
    await card(second.page, TODAYS_DEAL).first().waitFor();
    // Counted before any refresh, this checks the grid the page already holds; the count after
    // `refreshFeed` checks what the service returns.
    expect((await card(second.page, GONE_DEAL).count()) === 0, 'the gone deal left the grid');
    await refreshFeed(second.page);
    expect((await card(second.page, GONE_DEAL).count()) === 0, 'the next page leaves it out');
    await press(first.page, 'Back');
    await refreshFeed(first.page);
    expect((await card(first.page, GONE_DEAL).count()) === 0, 'gone for the first voter too');

    // The poster sees why.
    await refreshFeed(mine.page);
    await card(mine.page, `${GONE_DEAL}, Added [^,]*, Gone`).waitFor();
    await card(mine.page, GONE_DEAL).first().click();
    await see(mine.page, 'Still there');
    // Hidden matches are filtered out because `waitFor` fails when more than one element matches.
    await mine.page.getByText('Gone', { exact: true }).filter({ visible: true }).waitFor();
    await shot(mine.page, '05-poster-gone');

    // The runner shares one browser between journeys, so each journey closes its own contexts.
    await Promise.all([mine.context.close(), first.context.close(), second.context.close()]);
  },
};
