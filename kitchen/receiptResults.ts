import type { FinishedReceipt } from './receiptStatusSlice';

/** Names a receipt's banner spells out before it counts the rest. */
const NAMES_SHOWN = 3;

export const RECEIPT_UNREADABLE = 'We couldn’t read your receipt. Try another photo.';
export const RECEIPT_WITHOUT_FOOD = 'We couldn’t find any food on your receipt. Try another photo.';

/** "3 items from your receipt: Milk, Eggs, Bread", "... Bread and 4 more", or why there are none. */
export function receiptResultText(receipt: FinishedReceipt): string {
  if (receipt.status === 'failed') return RECEIPT_UNREADABLE;
  const count = receipt.items.length;
  if (count === 0) return RECEIPT_WITHOUT_FOOD;
  const names = receipt.items.slice(0, NAMES_SHOWN).map((item) => item.name);
  const rest = count - names.length;
  const list = names.join(', ') + (rest > 0 ? ` and ${rest} more` : '');
  return `${count} ${count === 1 ? 'item' : 'items'} from your receipt: ${list}`;
}

/** The category holding most of the receipt's items (the first one's on a tie). */
export function mainCategoryOf(receipt: FinishedReceipt): string | undefined {
  const counts = new Map<string, number>();
  for (const item of receipt.items) counts.set(item.category, (counts.get(item.category) ?? 0) + 1);
  let best: string | undefined;
  for (const [category, count] of counts) {
    if (best === undefined || count > (counts.get(best) ?? 0)) best = category;
  }
  return best;
}
