// The pages behind the app's link buttons: a printable recipe and a news article. They are the
// targets of `external_link` and `link`, so a tap lands on something readable in any browser.

import { escapeHtml, htmlPage } from '../http/html';
import { singaporeDate } from '../reminders/schedule';

export interface RecipePage {
  name: string;
  prepTime: number | null;
  pictureUrl: string;
  ingredients: readonly { name: string; amount: string }[];
  instructions: string;
}

export interface NewsPage {
  subject: string;
  content: string;
  pictureUrl: string;
  publishedAt: string;
}

const STYLE = `
body{font-family:system-ui,sans-serif;max-width:40rem;margin:2rem auto;padding:0 1rem;color:#43484d;line-height:1.5}
img{width:100%;height:auto;border-radius:12px}h1{font-size:1.6rem}h2{font-size:1.2rem;margin-top:1.5rem}
.meta{color:#7d8389}li{margin:.2rem 0}
`;

const page = (title: string, body: string) => htmlPage({ title, style: STYLE, body });

/**
 * Each non-blank line becomes a paragraph of its own, so "1. Mix", an empty line and "2. Bake"
 * give two paragraphs. Escaping runs on each line before the tags go round it, so the text cannot
 * add markup.
 */
const paragraphs = (text: string) =>
  text
    .split('\n')
    .filter((line) => line.trim() !== '')
    .map((line) => `<p>${escapeHtml(line)}</p>`)
    .join('');

export function recipePage(recipe: RecipePage): string {
  // An ingredient "Eggs" with amount "2" reads "Eggs: 2"; an empty amount leaves the name alone,
  // with no stray colon. The joined text is escaped once, which covers both parts.
  const items = recipe.ingredients
    .map(({ name, amount }) => `<li>${escapeHtml(amount ? `${name}: ${amount}` : name)}</li>`)
    .join('');
  // A null time, and a time of 0 as well, leaves the line out.
  const time = recipe.prepTime ? `<p class="meta">Ready in ${recipe.prepTime} minutes</p>` : '';
  return page(
    recipe.name,
    `<img src="${escapeHtml(recipe.pictureUrl)}" alt="">
<h1>${escapeHtml(recipe.name)}</h1>${time}
<h2>Ingredients</h2><ul>${items}</ul>
<h2>Method</h2>${paragraphs(recipe.instructions)}`,
  );
}

export function newsPage(item: NewsPage): string {
  // The day is the one in Singapore, not in UTC. Its parts are reversed for display below, so
  // 2027-03-05 is shown as 05-03-2027.
  const day = singaporeDate(Date.parse(item.publishedAt));
  return page(
    item.subject,
    `<img src="${escapeHtml(item.pictureUrl)}" alt="">
<h1>${escapeHtml(item.subject)}</h1><p class="meta">${day.split('-').reverse().join('-')}</p>
${paragraphs(item.content)}`,
  );
}
