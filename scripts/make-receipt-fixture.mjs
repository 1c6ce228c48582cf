// Renders the sample supermarket receipt that the receipt reader is tested on, and writes it as
// a JPEG the size of a phone photo: node scripts/make-receipt-fixture.mjs
import { mkdirSync, statSync } from 'node:fs';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

import { launchChromium } from './chromium.mjs';

/**
 * Resolved against this script's own URL, so the result doesn't depend on the folder the command
 * is run from.
 */
const OUTPUT = fileURLToPath(new URL('../service/fixtures/receipt.jpg', import.meta.url));

// Seven foods the catalogue knows by these receipt names, and one line that is no food at all.
const ITEMS = [
  ['BANANAS LOOSE 1.02KG', '2.35'],
  ['FULL CREAM MILK 2L', '4.60'],
  ['WHOLEMEAL BREAD 700G', '3.20'],
  ['FREE RANGE EGGS 12PK', '6.90'],
  ['CHICKEN BREAST FILLET', '8.75'],
  ['GREEK YOGHURT 1KG', '5.40'],
  ['CHEDDAR CHEESE BLOCK 500G', '7.80'],
  ['CARRIER BAG', '0.10'],
];

/**
 * Rounds because a decimal price times 100 can land just off a whole number; from here on sums are
 * exact integers.
 */
const cents = (price) => Math.round(Number(price) * 100);
const money = (c) => (c / 100).toFixed(2);
/**
 * The prices above add up to 3910 cents, printed as 39.10.
 */
const totalCents = ITEMS.reduce((sum, [, price]) => sum + cents(price), 0);
/**
 * Must be at least `totalCents`, or the CHANGE row turns negative: 5000 - 3910 leaves 10.90.
 */
const paidCents = 5000;

/**
 * Both texts go into the markup unescaped, so an item name containing `<` or `&` would be parsed
 * as HTML.
 */
const row = (left, right = '') =>
  `<div class="row"><span>${left}</span><span>${right}</span></div>`;

/**
 * Prices already include the 9% tax, so its share is 9/109 of the total: 3910 * 9 / 109 = 322.8,
 * rounded to 323 and shown as 3.23. The item count is the length of `ITEMS`, carrier bag included.
 */
const html = `<!doctype html>
<html>
<head>
<style>
  body { margin: 0; background: #fff; }
  #receipt {
    width: 640px;
    box-sizing: border-box;
    padding: 36px 40px 44px;
    background: #fcfcfa;
    color: #111;
    font: 22px/1.55 'DejaVu Sans Mono', monospace;
  }
  .centre { text-align: center; }
  .store { font-size: 30px; font-weight: bold; letter-spacing: 2px; }
  .row { display: flex; justify-content: space-between; gap: 24px; }
  .rule { border-top: 2px dashed #555; margin: 14px 0; }
  .strong { font-weight: bold; }
</style>
</head>
<body>
<div id="receipt">
  <div class="centre store">GREENWAY GROCERS</div>
  <div class="centre">18 Harbour Road, #01-07</div>
  <div class="centre">Tel 6123 4567</div>
  <div class="rule"></div>
  ${row('Date 14/05/2026', '18:42')}
  ${row('Till 3', 'Receipt 004512')}
  <div class="rule"></div>
  ${ITEMS.map(([name, price]) => row(name, price)).join('\n  ')}
  <div class="rule"></div>
  ${row('SUBTOTAL', money(totalCents))}
  ${row('GST 9% INCLUDED', money(Math.round((totalCents * 9) / 109)))}
  <div class="strong">${row('TOTAL', money(totalCents))}</div>
  ${row('CASH', money(paidCents))}
  ${row('CHANGE', money(paidCents - totalCents))}
  <div class="rule"></div>
  <div class="centre">${ITEMS.length} ITEMS</div>
  <div class="centre">THANK YOU, PLEASE COME AGAIN</div>
</div>
</body>
</html>`;

const browser = await launchChromium();
try {
  // Wider than the 640px receipt, so its fixed width fits without sideways overflow.
  const page = await browser.newPage({ viewport: { width: 720, height: 1200 } });
  await page.setContent(html);
  mkdirSync(dirname(OUTPUT), { recursive: true });
  // Captures the element's box only, leaving out the page around it.
  await page.locator('#receipt').screenshot({ path: OUTPUT, type: 'jpeg', quality: 80 });
} finally {
  // Runs on failure too, so no browser process is left behind; the error still ends the script
  // before the size is reported.
  await browser.close();
}

console.log(`wrote ${OUTPUT} (${Math.round(statSync(OUTPUT).size / 1024)} KB)`);
