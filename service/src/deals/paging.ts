/** The page size the app asks for, and the default when a request names none. */
export const PAGE_SIZE = 30;
/** A larger page would let one request read the whole feed. */
export const MAX_PAGE_SIZE = 100;

/**
 * How many deals of the feed come after a page. `total` counts the whole feed under the same
 * filter; a page past the end has no rows to carry that count, so it reads 0 and so does this.
 */
export function dealsLeftAfter(total: number, offset: number, pageLength: number): number {
  return pageLength === 0 ? 0 : Math.max(0, total - offset - pageLength);
}
