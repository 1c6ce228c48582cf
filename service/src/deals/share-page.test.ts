/*
 * Checks the HTML of a deal's share page as plain strings, with no browser or service. A small
 * builder makes a complete deal, and each test overrides just the fields it is about before
 * passing it to renderSharePage. The cases cover the preview tags, the visible body, deals without
 * a store or picture, and markup typed by users. storeLabel and escapeHtml, which the page is
 * built from, are also tested on their own.
 */
import { escapeHtml } from '../http/html';
import { renderSharePage, type SharedDeal, storeLabel } from './share-page';

/**
 * The overrides are spread last and replace whole fields: passing image: { url: null } also drops
 * the default width and height.
 */
const deal = (fields: Partial<SharedDeal> = {}): SharedDeal => ({
  content: 'Apples 2 for $3',
  location: { store_type: 'Harbour Basket', name: 'Tiong Bahru', address: '14 Seng Poh Walk' },
  posted_by_user: 'Mei Lin Tan',
  created_at: '2027-03-05T09:00:00.000Z',
  image: { url: 'http://127.0.0.1:9/deals_pictures/a.jpg', width: 800, height: 600 },
  ...fields,
});

/**
 * The two addresses differ on purpose: this one belongs in og:url, the other in the link into the
 * app. A mix-up between them would fail a test.
 */
const PAGE_URL = 'http://127.0.0.1:9/deals_discoveries/4';
const APP_URL = 'http://127.0.0.1:9/deals/offer/4';

/**
 * Tries to leave an attribute by its double quote, then to open tags in the text. The closing
 * &amp; shows whether ampersands are escaped too.
 */
const HOSTILE = `"><script>alert(1)</script><img src=x onerror='alert(2)'>&amp;`;

describe('renderSharePage', () => {
  it('previews the deal with its picture, text and store', () => {
    const page = renderSharePage(deal(), PAGE_URL, APP_URL);
    expect(page).toContain(
      '<meta property="og:title" content="A deal at Harbour Basket - Tiong Bahru">',
    );
    expect(page).toContain('<meta property="og:description" content="Apples 2 for $3">');
    expect(page).toContain(
      '<meta property="og:image" content="http://127.0.0.1:9/deals_pictures/a.jpg">',
    );
    expect(page).toContain('<meta property="og:image:width" content="800">');
    expect(page).toContain(
      '<meta property="og:url" content="http://127.0.0.1:9/deals_discoveries/4">',
    );
    expect(page).toContain('<p class="address">14 Seng Poh Walk</p>');
    expect(page).toContain(
      '<img src="http://127.0.0.1:9/deals_pictures/a.jpg" alt="Apples 2 for $3" width="800" height="600">',
    );
    expect(page).toContain('<h1 class="store">A deal at Harbour Basket - Tiong Bahru</h1>');
    expect(page).toContain('<p class="content">Apples 2 for $3</p>');
  });

  it.each([
    ['at a store', deal(), 'A deal at Harbour Basket - Tiong Bahru'],
    ['without a store', deal({ location: null }), 'A deal on Tovali'],
  ])('has one heading for a deal %s, and a link to the deal in the app', (_case, shared, title) => {
    const page = renderSharePage(shared, PAGE_URL, APP_URL);
    // Matches an opening h1 with or without attributes; the closing tag has a slash and isn't
    // counted.
    expect(page.match(/<h1[ >]/g)).toHaveLength(1);
    expect(page).toContain(`<h1 class="store">${title}</h1>`);
    expect(page).toContain(`<a href="${APP_URL}">Open in Tovali</a>`);
  });

  it.each([
    ['content', deal({ content: HOSTILE })],
    ['poster', deal({ posted_by_user: HOSTILE })],
    ['store', deal({ location: { store_type: HOSTILE, name: HOSTILE, address: HOSTILE } })],
  ])('keeps markup typed into the %s as text', (_field, hostile) => {
    const page = renderSharePage(hostile, PAGE_URL, APP_URL);
    expect(page).not.toContain('<script>');
    expect(page).not.toContain('<img src=x');
    // Catches a value whose angle brackets are escaped but whose double quote is not: content=""
    // would end early and onerror would become an attribute of the meta tag.
    expect(page).not.toMatch(/content="[^"]*"[^>]*onerror/);
    expect(page).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
    // The typed &amp; has to come out as &amp;amp; so that a reader sees the characters that were
    // typed.
    expect(page).toContain('&amp;amp;');
  });

  it('leaves out the picture of a deal without one', () => {
    const page = renderSharePage(deal({ image: { url: null }, location: null }), PAGE_URL, APP_URL);
    expect(page).not.toContain('<img');
    // Also rules out og:image:width and og:image:height, which contain the same text.
    expect(page).not.toContain('og:image');
    expect(page).toContain('<meta property="og:title" content="A deal on Tovali">');
    expect(page).toContain('<meta name="twitter:card" content="summary">');
  });
});

describe('storeLabel', () => {
  it.each([
    [{ store_type: 'Kampong Crate', name: '', address: '' }, 'Kampong Crate'],
    [{ store_type: '', name: 'Bedok North', address: '' }, 'Bedok North'],
    [
      { store_type: 'Kampong Crate', name: 'Bedok North', address: '' },
      'Kampong Crate - Bedok North',
    ],
    [null, ''],
  ])('shows %j as %j', (location, label) => {
    expect(storeLabel(location)).toBe(label);
  });
});

// Each character is escaped exactly once. Replacing & after < would turn &lt; into &amp;lt; and
// fail here.
it('escapeHtml escapes every character that can end a text or an attribute', () => {
  expect(escapeHtml(`<a href='x' title="y">&</a>`)).toBe(
    '&lt;a href=&#39;x&#39; title=&quot;y&quot;&gt;&amp;&lt;/a&gt;',
  );
});
