// Turning free text (a hand-typed item name, an OCR'd receipt line) into catalogue foods.
//
// Both sides go through the same `matchKey`, so a food is found whichever way round the plural
// falls ("BANANA" on one receipt, "BANANAS" on the next) and whatever prices, weights or
// product codes the supermarket prints around the name.

/** Units and filler that receipts print beside a name; never part of a food's name. */
const NOISE_WORDS = new Set([
  'KG',
  'KGS',
  'GM',
  'GMS',
  'GR',
  'ML',
  'LTR',
  'LT',
  'PC',
  'PCS',
  'PK',
  'PKT',
  'PKTS',
  'EA',
  'EACH',
  'BTL',
  'NOS',
  'QTY',
]);

/** A line holding any of these is about the payment, not a product. */
const PAYMENT_WORDS = new Set([
  'TOTAL',
  'SUBTOTAL',
  'CASH',
  'CHANGE',
  'GST',
  'VAT',
  'TAX',
  'BALANCE',
  'TENDER',
  'TENDERED',
  'ROUNDING',
  'DISCOUNT',
  'SAVINGS',
  'SAVED',
  'VOUCHER',
  'REFUND',
  'VISA',
  'MASTERCARD',
  'EFTPOS',
  'NETS',
  'CARD',
  'DUE',
]);

/** Folds the common English plural endings, so singular and plural give the same word. */
function singular(word: string): string {
  if (word.length > 4 && word.endsWith('IES')) return `${word.slice(0, -3)}Y`;
  if (word.length > 4 && word.endsWith('OES')) return word.slice(0, -2);
  if (/(CH|SH|X|SS)ES$/.test(word)) return word.slice(0, -2);
  if (word.length > 3 && word.endsWith('S') && !/(SS|US|IS)$/.test(word)) {
    return word.slice(0, -1);
  }
  return word;
}

/**
 * The upper-case words of a text with prices, quantities, weights and codes removed: any piece
 * holding a digit goes ("2.35", "S$4.10", "500G", "10'S", "4011"), then the remaining
 * punctuation splits words ("FREE-RANGE"), and single letters and units go.
 */
function rawWords(text: string): string[] {
  return text
    .toUpperCase()
    .split(/[^A-Z0-9.,$%']+/)
    .filter((piece) => piece !== '' && !/\d/.test(piece))
    .flatMap((piece) => piece.split(/[^A-Z]+/))
    .filter((word) => word.length > 1 && !NOISE_WORDS.has(word));
}

/** The comparable form of a name: its words in singular, joined by single spaces. */
export function matchKey(text: string): string {
  return rawWords(text).map(singular).join(' ');
}

export interface MatchableFood {
  id: number;
  /** Keys (see `matchKey`) of the food's name and of each alias. */
  keys: readonly string[];
}

interface Phrase<F> {
  words: string[];
  length: number;
  food: F;
}

export interface LineMatch<F> {
  food: F;
  line: string;
}

export interface ReceiptMatcher<F extends MatchableFood> {
  /** The food a receipt line names, or null for payment lines and lines naming no food. */
  matchLine(line: string): F | null;
  /** Every line that names a food, in receipt order. */
  matchLines(lines: readonly string[]): LineMatch<F>[];
}

/**
 * A line names a food when one of the food's keys appears in it as whole consecutive words.
 * When several do, the longest phrase wins, so "PEANUT BUTTER" is peanut butter rather than
 * butter and "CHICKEN STOCK" is stock rather than chicken.
 */
export function createReceiptMatcher<F extends MatchableFood>(
  foods: readonly F[],
): ReceiptMatcher<F> {
  const byFirstWord = new Map<string, Phrase<F>[]>();
  for (const food of foods) {
    for (const key of food.keys) {
      const words = key.split(' ').filter(Boolean);
      if (words.length === 0) continue;
      const phrases = byFirstWord.get(words[0]) ?? [];
      phrases.push({ words, length: key.length, food });
      byFirstWord.set(words[0], phrases);
    }
  }

  const matchLine = (line: string): F | null => {
    const raw = rawWords(line);
    if (raw.some((word) => PAYMENT_WORDS.has(word))) return null;
    const words = raw.map(singular);
    let best: Phrase<F> | null = null;
    for (let start = 0; start < words.length; start += 1) {
      for (const phrase of byFirstWord.get(words[start]) ?? []) {
        if (!phrase.words.every((w, i) => words[start + i] === w)) continue;
        const isLonger =
          best === null ||
          phrase.words.length > best.words.length ||
          (phrase.words.length === best.words.length && phrase.length > best.length);
        if (isLonger) best = phrase;
      }
    }
    return best?.food ?? null;
  };

  return {
    matchLine,
    matchLines: (lines) =>
      lines.flatMap((line) => {
        const matched = matchLine(line);
        return matched === null ? [] : [{ food: matched, line }];
      }),
  };
}
