/*
 * Pins the deal lifecycle rules as tables of inputs and expected results: end dates, poster
 * badges, feed filtering, vote buttons and the vote summary. The date cases pass a fixed instant
 * as the clock, so their results do not shift with the day the tests run. The other cases hand
 * plain partial records straight to the functions, which need no store or service. Records without
 * a status run through several tables, because the code treats them as active.
 */
import { deal } from './dealFixtures';
import {
  checkValidUntil,
  goneVotesText,
  voteChoices,
  shownDeals,
  statusBadge,
  validUntilBounds,
  validUntilText,
} from './lifecycle';

// 23:30 on 31 December 2026 in Singapore, still the 31st there but already past noon in UTC.
const lateOnNewYearsEve = Date.parse('2026-12-31T23:30:00+08:00');
// 00:30 on 1 March 2028 in Singapore: the last evening of February in UTC.
const leapMarchFirst = Date.parse('2028-03-01T00:30:00+08:00');

// Both ends of the range are allowed. Dates compare as numbers: 31-12-2027 ranks 20271231, equal
// to the last day, while 01-01-2028 ranks 20280101 and is refused. 30-02-2027 fits the digit
// pattern but fails when read as a calendar day, so it gets the format message and not the range
// one; 2027-01-05 already fails the pattern.
describe('the valid-until date a form takes', () => {
  it.each([
    ['nothing', '', { ok: true, value: null }],
    ['only spaces', '   ', { ok: true, value: null }],
    ['today', '31-12-2026', { ok: true, value: '2026-12-31' }],
    ['today without leading zeros, in slashes', '31/12/2026', { ok: true, value: '2026-12-31' }],
    ['a year on', '31-12-2027', { ok: true, value: '2027-12-31' }],
    [
      'a day past a year',
      '01-01-2028',
      { ok: false, message: 'Pick a date from 31-12-2026 to 31-12-2027.' },
    ],
    [
      'yesterday',
      '30-12-2026',
      { ok: false, message: 'Pick a date from 31-12-2026 to 31-12-2027.' },
    ],
    [
      'a day that does not exist',
      '30-02-2027',
      { ok: false, message: 'Enter the date as DD-MM-YYYY, for example 31-12-2026.' },
    ],
    [
      'the service form',
      '2027-01-05',
      { ok: false, message: 'Enter the date as DD-MM-YYYY, for example 31-12-2026.' },
    ],
    [
      'words',
      'next friday',
      { ok: false, message: 'Enter the date as DD-MM-YYYY, for example 31-12-2026.' },
    ],
  ])('%s (%p)', (_case, text, expected) => {
    expect(checkValidUntil(text, lateOnNewYearsEve)).toEqual(expected);
  });

  // The last day is capped by the length of the same month a year on. For 29-02-2028, day 0 of
  // March 2029 is 28 February, and the smaller of 29 and 28 gives 28-02-2029.
  it.each([
    ['late on a Singapore evening', lateOnNewYearsEve, { first: '31-12-2026', last: '31-12-2027' }],
    // A year on from 29 February is the 28th, so the bound stays within the service's year.
    [
      'just after midnight in Singapore',
      leapMarchFirst,
      { first: '01-03-2028', last: '01-03-2029' },
    ],
    [
      'on a 29 February',
      Date.parse('2028-02-29T12:00:00+08:00'),
      { first: '29-02-2028', last: '28-02-2029' },
    ],
  ])('runs by the Singapore calendar %s', (_case, now, bounds) => {
    expect(validUntilBounds(now)).toEqual(bounds);
  });
});

describe('what the poster is told', () => {
  const mine = { user_id: 7 };
  // A badge needs a hidden status and a matching poster. The '7' row holds because ids compare as
  // text. "archived" counts as hidden, yet has no badge text, so the result is null and the raw
  // status never reaches the screen.
  it.each([
    ['an ended deal', { ...mine, status: 'ended' }, 7, 'Ended'],
    ['a gone deal', { ...mine, status: 'gone' }, '7', 'Gone'],
    ['a reported deal', { ...mine, status: 'reported' }, 7, 'Hidden after reports'],
    ['an active deal', { ...mine, status: 'active' }, 7, null],
    ['a deal of an older service, without a status', mine, 7, null],
    ["someone else's gone deal", { user_id: 8, status: 'gone' }, 7, null],
    ['a status this app does not know', { ...mine, status: 'archived' }, 7, null],
  ])('of %s: %p', (_case, item, userId, badge) => {
    expect(statusBadge(item, userId)).toBe(badge);
  });

  it('reads the end date in the form the app shows dates', () => {
    expect(validUntilText({ valid_until: '2027-01-05' })).toBe('Valid until 05-01-2027');
    expect(validUntilText({ valid_until: null })).toBeNull();
  });
});

describe('the deals a feed shows', () => {
  // Here only the gone deal of user 8 goes: user 7 keeps their own ended one, and the comparison
  // also fixes the order of those left.
  it('drops a deal that went hidden while held, except for its poster', () => {
    const shown = deal({ user_id: 8, status: 'active' });
    const goneOfOthers = deal({ user_id: 8, status: 'gone' });
    const endedOfMine = deal({ user_id: 7, status: 'ended' });
    const olderRecord = deal({ user_id: 8 });
    expect(shownDeals([shown, goneOfOthers, endedOfMine, olderRecord], 7)).toEqual([
      shown,
      endedOfMine,
      olderRecord,
    ]);
  });

  // toBe compares identity, which toEqual would not: a filter that removed nothing would still
  // build a new array and fail here. A null list, not loaded yet, stays null and does not turn
  // into an empty one.
  it('keeps the held list itself when nothing is hidden, so the grid does not redraw', () => {
    const held = [deal(), deal()];
    expect(shownDeals(held, 7)).toBe(held);
    expect(shownDeals(null, 7)).toBeNull();
  });
});

describe('the votes a user is offered', () => {
  // A user's "gone" counts unless gone_votes is exactly 0. With a count of 1 it offers "Still
  // there"; with 0 it is ignored and "Gone?" returns. On a gone deal already answered with
  // "still_there" neither condition holds, so the list is empty. Titles depend on isOwn only for
  // the "gone" vote.
  it.each([
    ['a deal nobody voted on', {}, false, ['Gone?']],
    ['the poster, on the same', {}, true, ['Mark as gone']],
    ['a deal the user said is gone', { my_vote: 'gone', gone_votes: 1 }, false, ['Still there']],
    ['a gone deal', { status: 'gone', gone_votes: 2 }, false, ['Still there']],
    ['a gone deal the user said is there', { status: 'gone', my_vote: 'still_there' }, false, []],
    // The service stops counting a "gone" from before the deal came back.
    ['a deal back since the user said gone', { my_vote: 'gone', gone_votes: 0 }, false, ['Gone?']],
    ['a deal the user said is there', { my_vote: 'still_there' }, false, ['Gone?']],
    ['an ended deal', { status: 'ended' }, false, []],
  ] as const)('on %s: %j', (_case, fields, isOwn, titles) => {
    expect(voteChoices(fields, isOwn).map(({ title }) => title)).toEqual(titles);
  });

  // A missing count reads as 0 and gives no text. Two votes on a gone deal also give none, since
  // the summary is for deals still shown to everyone.
  it.each([
    [{ gone_votes: 1 }, '1 person says it’s gone'],
    [{ gone_votes: 3, status: 'active' }, '3 people say it’s gone'],
    [{ gone_votes: 0 }, null],
    [{ gone_votes: 2, status: 'gone' }, null],
    [{}, null],
  ])('sums up %j as %p', (fields, text) => {
    expect(goneVotesText(fields)).toBe(text);
  });
});
