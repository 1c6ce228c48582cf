/*
 * Renders the SavedWasted screen in a drawer against canned answers to GET /stats.json and checks
 * the sentences a user would read. show() sets up the answers before it renders, because the
 * screen asks for its figures as soon as it mounts. The cases run from full figures, through a
 * month without prices and a kitchen with nothing finished, to a failed load that is tried again.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { type Answers, answerRequests, sentRequests } from '@/jest/answerRequests';
import { renderDrawer } from '@/jest/renderDrawer';

import SavedWasted from './SavedWasted';

const month = (name: string, eaten: number, thrown: number, eatenValue = 0, thrownValue = 0) => ({
  month: name,
  eaten,
  thrown_away: thrown,
  eaten_value: eatenValue,
  thrown_away_value: thrownValue,
});

/**
 * The expected sentences can be worked out from here: 3 + 5 + 4 = 12 eaten, 0 + 3 + 1 = 4 thrown
 * away, November worst with 3, and 10 of 12 rounds to 83%.
 */
const stats = {
  months: [month('2026-10', 3, 0), month('2026-11', 5, 3, 0, 6), month('2026-12', 4, 1, 7.5, 2)],
  this_month: { eaten: 4, thrown_away: 1, eaten_value: 7.5, thrown_away_value: 2 },
  most_thrown_away: [
    { name: 'Milk', count: 3 },
    { name: 'Bread', count: 1 },
  ],
  finished_before_date: { count: 10, of: 12 },
};

function show(answers: Answers) {
  const fetchSpy = answerRequests(answers);
  renderDrawer({ routes: { SavedWasted }, initial: { drawer: 'SavedWasted' } });
  return fetchSpy;
}

afterEach(() => jest.restoreAllMocks());

describe('Your kitchen in numbers', () => {
  it('asks for 12 months and says every figure in words', async () => {
    const fetchSpy = show({ 'GET /stats.json': { body: stats } });
    expect(await screen.findByText('Eaten: 4 items, S$7.50')).toBeTruthy();
    expect(sentRequests(fetchSpy).map((r) => r.route)).toContain('GET /stats.json');
    // The route compared above carries no query, so the number of months is checked on the raw
    // address of the first request.
    expect(String(fetchSpy.mock.calls[0][0])).toMatch(/\/stats\.json\?months=12$/);
    expect(screen.getByText('Thrown away: 1 item, S$2.00')).toBeTruthy();
    expect(
      screen.getByText(
        'October 2026 to December 2026: 12 items eaten, 4 items thrown away. The most thrown away in November 2026: 3 items.',
      ),
    ).toBeTruthy();
    expect(screen.getByText('Milk: 3 times')).toBeTruthy();
    expect(screen.getByText('Bread: once')).toBeTruthy();
    expect(screen.getByText('10 of 12 items finished before their date (83%)')).toBeTruthy();
  });

  it('leaves money out where no item had a price, and says when nothing was thrown away', async () => {
    show({
      'GET /stats.json': {
        body: {
          ...stats,
          months: [month('2026-12', 2, 0)],
          this_month: { eaten: 2, thrown_away: 0, eaten_value: 0, thrown_away_value: 0 },
          most_thrown_away: [],
        },
      },
    });
    expect(await screen.findByText('Eaten: 2 items')).toBeTruthy();
    expect(screen.getByText('Thrown away: 0 items')).toBeTruthy();
    expect(screen.getByText('Nothing thrown away yet.')).toBeTruthy();
    // With a single month the range names it at both ends, and a thrown total of 0 drops the
    // sentence about the worst month.
    expect(
      screen.getByText('December 2026 to December 2026: 2 items eaten, 0 items thrown away.'),
    ).toBeTruthy();
  });

  it('says so before anything was finished', async () => {
    // This text needs every count at zero: one finished item in any of the three places would
    // bring up the full figures instead.
    show({
      'GET /stats.json': {
        body: {
          months: [month('2026-11', 0, 0), month('2026-12', 0, 0)],
          this_month: month('2026-12', 0, 0),
          most_thrown_away: [],
          finished_before_date: { count: 0, of: 0 },
        },
      },
    });
    expect(
      await screen.findByText(
        'Nothing eaten or thrown away yet. Finish an item in your kitchen to see your numbers here.',
      ),
    ).toBeTruthy();
  });

  it('tries again after a failure', async () => {
    let status = 500;
    // The answer is a function, so it reads status anew at each request; raising it to 200 before
    // the press changes what the retry gets.
    show({ 'GET /stats.json': () => ({ status, body: status === 200 ? stats : {} }) });
    expect(await screen.findByText('Your numbers could not be loaded.')).toBeTruthy();
    status = 200;
    fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
    expect(await screen.findByText('Eaten: 4 items, S$7.50')).toBeTruthy();
  });
});
