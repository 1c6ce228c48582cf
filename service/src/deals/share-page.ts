// The public page behind a deal's share link: what a friend sees when they open it, and what
// chat apps read (Open Graph tags) to preview the link. Everything in it except our own markup
// was typed by users, so every value goes through `escapeHtml`.

import { escapeHtml, htmlPage } from '../http/html';

export interface SharedDeal {
  content: string;
  location: { store_type: string; name: string; address: string } | null;
  posted_by_user: string;
  created_at: string;
  image: { url: string | null; width?: number | null; height?: number | null };
}

/** The store as the app shows it: the chain, then " - " and the branch when there is one. */
export function storeLabel(location: SharedDeal['location']): string {
  if (!location) return '';
  const { store_type: storeType, name } = location;
  return storeType && name ? `${storeType} - ${name}` : storeType || name;
}

/** Sent with the page: it runs no script and loads nothing but the deal's own pictures. */
export function sharePagePolicy(pictureOrigin: string): string {
  return [
    "default-src 'none'",
    `img-src 'self' ${pictureOrigin}`,
    "style-src 'unsafe-inline'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** The deal's own screen in the web app, which the service serves from the same address. */
export function appDealUrl(base: string, id: number): string {
  return `${base}/deals/offer/${id}`;
}

const STYLE = `
  body { margin: 0; font-family: -apple-system, 'Segoe UI', Roboto, sans-serif; color: #43484d;
    background: #f4f6f5; }
  main { max-width: 560px; margin: 0 auto; background: #fff; min-height: 100vh; }
  img { display: block; width: 100%; height: auto; background: #e3faf5; }
  .body { padding: 16px 20px 28px; }
  .store { color: #2fb59c; font-size: 18px; font-weight: 600; margin: 0; }
  .address { color: #8a9096; font-size: 14px; margin: 4px 0 16px; }
  .content { font-size: 20px; line-height: 1.4; margin: 0 0 16px; white-space: pre-wrap;
    overflow-wrap: anywhere; }
  .poster { color: #8a9096; font-size: 14px; margin: 0; }
  footer { padding: 16px 20px; color: #8a9096; font-size: 13px; border-top: 1px solid #eef0f0; }
`;

/** `appUrl`: where the page's "Open in Tovali" link leads, the deal in the web app. */
export function renderSharePage(deal: SharedDeal, pageUrl: string, appUrl: string): string {
  const store = storeLabel(deal.location);
  const title = store ? `A deal at ${store}` : 'A deal on Tovali';
  const posted = deal.created_at.slice(0, 10);
  const image = deal.image.url;
  const meta: [string, string | number | null | undefined][] = [
    ['og:type', 'article'],
    ['og:site_name', 'Tovali'],
    ['og:title', title],
    ['og:description', deal.content],
    ['og:url', pageUrl],
    ['og:image', image],
    ['og:image:width', image ? deal.image.width : null],
    ['og:image:height', image ? deal.image.height : null],
    ['twitter:card', image ? 'summary_large_image' : 'summary'],
  ];
  const tags = meta
    .filter(([, value]) => value !== null && value !== undefined && value !== '')
    .map(([property, value]) => {
      const key = property.startsWith('twitter:') ? 'name' : 'property';
      return `<meta ${key}="${property}" content="${escapeHtml(String(value))}">`;
    })
    .join('\n    ');
  const size =
    image && deal.image.width && deal.image.height
      ? ` width="${deal.image.width}" height="${deal.image.height}"`
      : '';
  return htmlPage({
    title,
    style: STYLE,
    head: `<meta name="description" content="${escapeHtml(deal.content)}">
    ${tags}`,
    body: `
    <main>
      ${image ? `<img src="${escapeHtml(image)}" alt="${escapeHtml(deal.content)}"${size}>` : ''}
      <div class="body">
        <h1 class="store">${escapeHtml(title)}</h1>
        ${deal.location?.address ? `<p class="address">${escapeHtml(deal.location.address)}</p>` : ''}
        <p class="content">${escapeHtml(deal.content)}</p>
        <p class="poster">Shared by ${escapeHtml(deal.posted_by_user)} on ${escapeHtml(posted)}</p>
        <p><a href="${escapeHtml(appUrl)}">Open in Tovali</a></p>
      </div>
      <footer>Found with Tovali, the app that helps households waste less food.</footer>
    </main>
  `,
  });
}

/** For a link to a deal that is gone: still a page, since people open it in a browser. */
export function renderMissingSharePage(): string {
  return htmlPage({
    title: 'Deal not found',
    style: STYLE,
    body: '<main><div class="body"><p class="content">This deal is no longer on Tovali.</p></div></main>',
  });
}
