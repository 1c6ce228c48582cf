/**
 * How long a deal holds and who still sees it: the valid-until date as the forms take it, the
 * poster's badges, the report reasons and which deals the feed shows.
 */
import { formatServiceDate, getExpiryDate, readLocalDate } from '@/core/dates';

import type { Deal, DealVote } from './deal';

/** The reasons a user can give for a report, in the order the dialog lists them. */
export const REPORT_REASONS = [
  { reason: 'wrong_price', label: 'Wrong price or details' },
  { reason: 'no_longer_available', label: 'No longer available' },
  { reason: 'spam', label: 'Spam or advertising' },
  { reason: 'duplicate', label: 'Duplicate' },
  { reason: 'offensive', label: 'Offensive' },
] as const;

export type ReportReason = (typeof REPORT_REASONS)[number]['reason'];

const BADGES: Partial<Record<string, string>> = {
  ended: 'Ended',
  gone: 'Gone',
  reported: 'Hidden after reports',
};

/** The poster's id and the signed-in user's id as values: the number 12 and the text 12 match. */
export function isOwnDeal(item: Pick<Deal, 'user_id'>, userId: unknown): boolean {
  if (item.user_id === null || item.user_id === undefined) return false;
  if (userId === null || userId === undefined) return false;
  return String(item.user_id) === String(userId);
}

const isHidden = (deal: Pick<Deal, 'status'>) => !!deal.status && deal.status !== 'active';

/**
 * Why the feed of everyone else no longer shows the deal; only its poster is told, and never who
 * reported it.
 */
export function statusBadge(
  deal: Pick<Deal, 'status' | 'user_id'>,
  userId: unknown,
): string | null {
  if (!isHidden(deal) || !isOwnDeal(deal, userId)) return null;
  return BADGES[deal.status as string] ?? null;
}

/**
 * The deals a feed shows: a deal that went hidden while held (the user's own vote made it gone)
 * leaves at once, as the next page would leave it out; the poster keeps theirs, badged.
 */
export function shownDeals(deals: Deal[] | null, userId: unknown): Deal[] | null {
  if (!deals || !deals.some(isHidden)) return deals;
  return deals.filter((deal) => !isHidden(deal) || isOwnDeal(deal, userId));
}

/** "Valid until 31-12-2026" in the app's date form; nothing for a deal without an end. */
export function validUntilText(deal: Pick<Deal, 'valid_until'>): string | null {
  return deal.valid_until ? `Valid until ${getExpiryDate(deal.valid_until)}` : null;
}

type Day = { year: number; month: number; day: number };

const pad = (value: number) => String(value).padStart(2, '0');
const rank = ({ year, month, day }: Day) => year * 10000 + month * 100 + day;
const asText = ({ year, month, day }: Day) => `${pad(day)}-${pad(month)}-${year}`;

/** A whole `DD-MM-YYYY` date (slashes and dots also do); null for anything else or no such day. */
function readDay(text: string): Day | null {
  const normal = text.trim().replace(/[/.]/g, '-');
  if (!/^\d{1,2}-\d{1,2}-\d{4}$/.test(normal)) return null;
  const start = readLocalDate(normal, 'DD-MM-YYYY');
  if (Number.isNaN(start)) return null;
  const date = new Date(start);
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}

/**
 * The dates a deal may end on: today in Singapore, where the service draws the line, up to the
 * same day a year on (the 28th for a 29 February).
 */
export function validUntilBounds(now: number = Date.now()): { first: string; last: string } {
  const today = readDay(formatServiceDate(now)) as Day;
  const year = today.year + 1;
  const lastDay = new Date(Date.UTC(year, today.month, 0)).getUTCDate();
  return {
    first: asText(today),
    last: asText({ year, month: today.month, day: Math.min(today.day, lastDay) }),
  };
}

export type ValidUntilCheck = { ok: true; value: string | null } | { ok: false; message: string };

/** The typed date as the service takes it (`YYYY-MM-DD`, null when left empty), or what is wrong. */
export function checkValidUntil(
  text: string | null | undefined,
  now = Date.now(),
): ValidUntilCheck {
  if (!text?.trim()) return { ok: true, value: null };
  const day = readDay(text);
  if (!day) return { ok: false, message: 'Enter the date as DD-MM-YYYY, for example 31-12-2026.' };
  const { first, last } = validUntilBounds(now);
  if (rank(day) < rank(readDay(first) as Day) || rank(day) > rank(readDay(last) as Day)) {
    return { ok: false, message: `Pick a date from ${first} to ${last}.` };
  }
  return { ok: true, value: `${day.year}-${pad(day.month)}-${pad(day.day)}` };
}

/** A service date (`YYYY-MM-DD`) as the form shows it. */
export const validUntilFormText = (value: string | null | undefined): string =>
  value ? getExpiryDate(value) : '';

/** "1 person says it’s gone": how the deal stands, while it still shows to everyone. */
export function goneVotesText(deal: Pick<Deal, 'status' | 'gone_votes'>): string | null {
  const count = deal.gone_votes ?? 0;
  if (count <= 0 || (deal.status && deal.status !== 'active')) return null;
  return count === 1 ? '1 person says it’s gone' : `${count} people say it’s gone`;
}

/**
 * Which vote buttons the user has. "Gone?" (for the poster "Mark as gone") while the deal shows
 * and the user's "gone" does not count (none, or one from before the deal came back, which the
 * service no longer counts: none count then); "Still there" once it is gone or while the user's
 * "gone" counts, until the user says so. An ended deal takes no votes: its date has ended it.
 */
export function voteChoices(
  deal: Pick<Deal, 'status' | 'my_vote' | 'gone_votes'>,
  isOwn: boolean,
): { vote: DealVote; title: string }[] {
  const status = deal.status ?? 'active';
  if (status === 'ended') return [];
  const isGone = status === 'gone';
  const hasCountingGone = deal.my_vote === 'gone' && deal.gone_votes !== 0;
  const choices: { vote: DealVote; title: string }[] = [];
  if (!isGone && !hasCountingGone) {
    choices.push({ vote: 'gone', title: isOwn ? 'Mark as gone' : 'Gone?' });
  }
  if ((isGone || hasCountingGone) && deal.my_vote !== 'still_there') {
    choices.push({ vote: 'still_there', title: 'Still there' });
  }
  return choices;
}
