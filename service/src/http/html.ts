// The service's few HTML pages (the password reset form, the share page of a deal, the recipe
// and news pages) share one shell and one escape.

const ENTITIES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Makes a text safe to place in HTML content and in quoted attribute values. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => ENTITIES[char]);
}

export interface HtmlPage {
  /** Shown as "<title> · Tovali"; escaped here. */
  title: string;
  /** The page's own CSS. */
  style: string;
  /** Markup for the head after the title (meta tags), already escaped. */
  head?: string;
  /** The body's markup, already escaped. */
  body: string;
}

export function htmlPage({ title, style, head = '', body }: HtmlPage): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} · Tovali</title>${head ? `\n${head}` : ''}
<style>${style}</style></head><body>${body}</body></html>
`;
}
