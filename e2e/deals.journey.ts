/*
 * Walks one new account through the deals feed at phone size: paging to the end, filtering by
 * store, liking, opening another poster's deal, then posting, editing and deleting its own. Two
 * listeners, attached before the first navigation, record the feed's requests and answers in
 * `feedRequests` and `feedPages`, and later steps check those arrays as well as the screen. The
 * steps share one page and one history, so their order matters: the paging checks count from the
 * very first request, and the ownership checks need an account that has posted nothing yet. Each
 * `shot` also runs the accessibility check, so a picture can fail the journey.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from 'playwright-core';
import sharp from 'sharp';

import { expect } from './expect';
import type { Journey } from './harness';
import { openPage } from './harness';
import { answerDialog, fill, press, see, signUpByEmail, skipOnboarding } from './steps';

const account = { name: 'Dana Koh', email: 'dana@example.com', password: 'ripe-mango-42' };
/**
 * The same size `openPage` starts with, so setting it again after a desktop picture restores the
 * layout the other steps use.
 */
const PHONE = { width: 420, height: 860 };
const DESKTOP = { width: 1280, height: 860 };

/** A photo of a shelf label, drawn here, as the camera would hand it over. */
async function shelfPhoto(): Promise<string> {
  const path = join(mkdtempSync(join(tmpdir(), 'tovali-deal-')), 'shelf.jpg');
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="600">
    <rect width="800" height="600" fill="linen"/>
    <rect x="120" y="140" width="560" height="320" rx="24" fill="gold" stroke="firebrick" stroke-width="12"/>
    <text x="400" y="290" font-size="96" font-family="sans-serif" text-anchor="middle" fill="firebrick">1-FOR-1</text>
    <text x="400" y="390" font-size="48" font-family="sans-serif" text-anchor="middle" fill="dimgray">Mango yoghurt</text>
  </svg>`;
  await sharp(Buffer.from(svg)).jpeg({ quality: 80 }).toFile(path);
  return path;
}

/**
 * The locator is evaluated anew at each use, so it follows the grid as filters and refreshes
 * change it.
 */
const cards = (page: Page) => page.getByRole('link', { name: /^Open deal: / });

/** Scrolls the grid down until the feed says nothing is left (or the grid stops asking). */
async function scrollToFeedEnd(page: Page, pages: FeedPage[]): Promise<void> {
  const grid = page.getByTestId('deal-grid');
  // `pages` is the array the response listener fills, so its last entry is read afresh each round.
  // While it is empty, `left` is undefined and scrolling goes on. Sixty rounds of 300 ms put the
  // pauses at 18 s at most.
  for (let attempt = 0; attempt < 60 && pages.at(-1)?.left !== 0; attempt += 1) {
    // This callback runs inside the browser and cannot use this file's variables. The extra pixel
    // in the height test keeps rounding from making an element look scrollable.
    await grid.evaluate((element) => {
      // The scrolling element is the list itself, or the first child that scrolls.
      const scroller =
        [element, ...element.querySelectorAll('*')].find(
          (node) => node.scrollHeight > node.clientHeight + 1,
        ) ?? element;
      // This is the bottom of what is loaded so far; each new page makes the content taller, hence
      // the repeated rounds.
      scroller.scrollTop = scroller.scrollHeight;
      // Setting `scrollTop` to the position it already has fires no scroll event, so one is sent
      // by hand to let the list look again.
      scroller.dispatchEvent(new Event('scroll'));
    });
    await page.waitForTimeout(300);
  }
}

/**
 * One answered page: its query string, the number of deals in it, and how many the service says
 * are still to come. A `left` of 0 marks the end of the feed.
 */
type FeedPage = { search: string; count: number; left: number };

export const dealsJourney: Journey = {
  name: 'deals',
  async run({ browser, service, watch, shot }) {
    watch.secrets.add(account.password);
    const { context, page } = await openPage(browser, watch);
    const feedRequests: string[] = [];
    const feedPages: FeedPage[] = [];
    // Requests are noted when sent, answers only once their body is read, so this list can run
    // ahead of `feedPages`. Checks that no further request was made use this one.
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname === '/deals_discoveries.json' && request.method() === 'GET') {
        feedRequests.push(url.search);
      }
    });
    page.on('response', async (response) => {
      const url = new URL(response.url());
      if (url.pathname !== '/deals_discoveries.json' || response.request().method() !== 'GET') {
        return;
      }
      // Reading the body is asynchronous, so a page is added a little after its response arrives.
      const body = (await response.json()) as { data: unknown[]; deals_discoveries_left: number };
      feedPages.push({
        search: url.search,
        count: body.data.length,
        left: body.deals_discoveries_left,
      });
    });
    await page.goto(service.url);
    await skipOnboarding(page);
    await signUpByEmail(page, account);

    // The hub opens the feed: a two-column grid of the seeded deals, 30 at a time.
    await press(page, 'Promotions');
    await see(page, 'See a new deal? Snap it to share!');
    await cards(page).first().waitFor();
    expect(feedRequests[0] === '?limit=30', `the first page asks for 30 (${feedRequests[0]})`);
    await shot(page, '00-grid-phone');
    await scrollToFeedEnd(page, feedPages);
    const offsets = feedPages.map((feedPage) => feedPage.search);
    // With three pages of up to 30, reaching 80 means the last one holds at least 20 deals.
    const total = feedPages.reduce((sum, feedPage) => sum + feedPage.count, 0);
    expect(feedPages.at(-1)?.left === 0, `the grid pages to the feed's end (${offsets.join(' ')})`);
    expect(total >= 80, `the seeded feed has at least 80 deals (${total})`);
    // Compares whole query strings, so the order of parameters counts too. Offsets 30 and 60 equal
    // the deals held after one and two full pages; a skipped or repeated page would break the
    // match.
    expect(
      offsets.join(' ') === '?limit=30 ?offset=30&limit=30 ?offset=60&limit=30',
      `each next page starts at the count held (${offsets.join(' ')})`,
    );
    // A request that should not happen can only be ruled out by giving it time to appear.
    await page.waitForTimeout(500);
    expect(feedRequests.length === 3, 'no page is asked for after the end');
    await shot(page, '01-feed-end');

    // Refresh (the web's pull) fetches the first page again.
    const before = feedRequests.length;
    await press(page, 'Refresh');
    await cards(page).first().waitFor();
    expect(feedRequests.length === before + 1, 'Refresh sends one first-page request');

    // Filter by a store found by a word of its name, then clear the filter.
    await page.getByLabel('Search by store', { exact: true }).first().click();
    await see(page, 'Harbour Basket - Tiong Bahru');
    // The lower-case word from the middle of the name must still find "Punggol Waterway".
    await fill(page, 'Search by store', 'waterway');
    await see(page, 'Harbour Basket - Punggol Waterway');
    await shot(page, '02-store-picker');
    await page.getByText('Harbour Basket - Punggol Waterway', { exact: true }).click();
    await see(page, 'See a new deal? Snap it to share!');
    await cards(page).first().waitFor();
    const filtered = await cards(page).allTextContents();
    const labels = await cards(page).evaluateAll((links) =>
      links.map((link) => link.getAttribute('aria-label') ?? ''),
    );
    expect(
      labels.every((label) => label.startsWith('Open deal: Harbour Basket, Punggol Waterway')),
      `every card is of the chosen store (${labels.join(', ')})`,
    );
    // `every` is true for an empty list, so the store check above means something only together
    // with this one.
    expect(filtered.length > 0, 'the store has deals');
    // The store's id is not known here, so only the parameter's presence is tested; `=== true`
    // turns a missing request into a failure.
    expect(
      feedRequests.at(-1)?.includes('&store_filter_id=') === true,
      `the filtered page names the store (${feedRequests.at(-1)})`,
    );
    await shot(page, '03-filtered');
    await press(page, 'Clear store filter');
    // Leaves time for the unfiltered request to go out; until then the last one recorded is still
    // the filtered one.
    await page.waitForTimeout(500);
    expect(!feedRequests.at(-1)?.includes('store_filter_id'), 'clearing fetches unfiltered');

    // Like the first card, then find it among the liked offers; unliking keeps it there.
    await cards(page).first().waitFor();
    // Taken before the like, as the label is what finds the same card in the liked view.
    const firstLabel = (await cards(page).first().getAttribute('aria-label')) ?? '';
    await page.getByRole('button', { name: 'Like', exact: true }).first().click();
    // The button's changed name shows that the like has registered on screen before the view is
    // switched.
    await page.getByRole('button', { name: 'Unlike', exact: true }).first().waitFor();
    await press(page, 'Liked Offers');
    await see(page, 'Liked Offers');
    await page.getByRole('link', { name: firstLabel, exact: true }).first().waitFor();
    expect(
      feedRequests.at(-1) === '?limit=30&only_liked_deals=true',
      `the liked view asks for liked deals (${feedRequests.at(-1)})`,
    );
    await shot(page, '04-liked');
    await page.getByRole('button', { name: 'Unlike', exact: true }).first().click();
    await page.getByRole('button', { name: 'Like', exact: true }).first().waitFor();
    // Unliking must not remove the card from the list already on show, so nothing is refreshed
    // before this count.
    expect((await cards(page).count()) >= 1, 'the unliked card stays until the next fetch');

    // Someone else's deal: full-width picture, store, text, poster, likes and share; no edit.
    await press(page, 'Promotions');
    await cards(page).first().waitFor();
    await cards(page).first().click();
    await see(page, 'Offer');
    // The picture link shows that the deal is drawn; the two counts below do not wait and would
    // read 0 on an empty screen.
    await page.getByRole('link', { name: /^Open the picture/ }).waitFor();
    expect(
      (await page.getByRole('button', { name: 'Edit Deal', exact: true }).count()) === 0,
      "another poster's deal offers no Edit Deal",
    );
    expect(
      (await page.getByRole('button', { name: 'Delete Deal', exact: true }).count()) === 0,
      "another poster's deal offers no Delete Deal",
    );
    await shot(page, '05-offer-phone');
    await press(page, 'Share deal');
    const shareDialog = page.getByRole('alertdialog');
    await shareDialog.waitFor();
    await shareDialog.getByRole('button', { name: 'OK', exact: true }).click();
    await page.setViewportSize(DESKTOP);
    await shot(page, '06-offer-desktop');
    await page.setViewportSize(PHONE);
    await press(page, 'Back');
    await cards(page).first().waitFor();

    // Snap a new deal with a photo, a description and a store.
    await page.getByRole('button', { name: /^Snap a deal/ }).click();
    const chooser = page.waitForEvent('filechooser');
    await answerDialog(page, 'Snap Deals!', 'Choose from Library…');
    await (await chooser).setFiles(await shelfPhoto());
    await see(page, 'Deal', 30_000);
    const description = page.getByLabel('Describe the promotion', { exact: true });
    await description.fill('1-for-1 mango yoghurt, this week only');
    expect((await description.getAttribute('maxlength')) === '140', 'at most 140 characters');
    // The store is chosen after the description is typed, so that the check below can show the
    // text outlasts the trip to the chooser and back.
    await press(page, 'Select Location');
    await see(page, 'Locations');
    await fill(page, 'Search Here...', 'katong');
    await shot(page, '07a-locations');
    await page.getByText('Lantern Street Grocer - Katong', { exact: true }).click();
    // The picker lists the store with a dash, while the form's button names it without one.
    await page.getByRole('button', { name: /^Lantern Street Grocer Katong/ }).waitFor();
    expect(
      (await description.inputValue()) === '1-for-1 mango yoghurt, this week only',
      'the description survives the store chooser',
    );
    await shot(page, '07-new-deal');
    await press(page, 'Share Deal!');
    await answerDialog(page, 'Success!', 'OK');
    // A deal with a store has a card named by the store, not by its description.
    await page.getByRole('link', { name: 'Open deal: Lantern Street Grocer' }).first().waitFor();
    await shot(page, '08-posted');

    // Edit the own deal, then delete it.
    await page.getByRole('link', { name: 'Open deal: Lantern Street Grocer' }).first().click();
    // The card was found by store name alone, so the description and the poster's name confirm
    // that this is the deal just posted.
    await see(page, '1-for-1 mango yoghurt, this week only');
    await see(page, account.name);
    await press(page, 'Edit Deal');
    // The new wording differs from the old, so the later wait for it can be met only by the
    // updated text.
    await fill(page, 'Describe the promotion', '1-for-1 mango yoghurt until Sunday');
    await shot(page, '08a-edit-form');
    await press(page, 'Update Deal');
    await answerDialog(page, 'Success!', 'OK');
    await see(page, '1-for-1 mango yoghurt until Sunday');
    await shot(page, '09-edited');
    await press(page, 'Delete Deal');
    await answerDialog(page, 'Success!', 'OK');
    await see(page, 'See a new deal? Snap it to share!');

    await page.setViewportSize(DESKTOP);
    // The wider window lays the grid out again, so a card is awaited before the picture is taken.
    await cards(page).first().waitFor();
    await shot(page, '10-grid-desktop');
    await context.close();
  },
};
