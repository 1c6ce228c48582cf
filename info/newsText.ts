const LIMIT = 150;
const MAX_LINES = 3;

const lineCount = (text: string) => text.split('\n').length;

/** Longer than 150 UTF-16 units, or more than three lines. */
export function isContentTooLong(text: string): boolean {
  return text.length > LIMIT || lineCount(text) > MAX_LINES;
}

/**
 * The card's short form: the first 150 units, cut further to three lines when the whole text has
 * more, then "..." (on a line of its own after a line cut).
 */
export function truncateContent(text: string): string {
  if (!isContentTooLong(text)) return text;
  const head = text.slice(0, LIMIT);
  if (lineCount(text) > MAX_LINES) {
    return `${head.split('\n').slice(0, MAX_LINES).join('\n')}\n...`;
  }
  return `${head}...`;
}
