/*
 * Checks the suggestion feed on fake timers, with a look-up that answers only when the test says
 * so. Typing starts the feed's pause, advancing the clock puts the question into `asked`, and
 * calling its `answer` releases the result, which reaches `show` in a later microtask. A test can
 * so choose both when a question is asked and in which order the answers arrive.
 */
import { createSuggestionFeed, type FoodSuggestion } from './foodSuggestions';

const food = (name: string): FoodSuggestion => ({
  name,
  databaseFoodId: name.length,
  category: 'Refrigerator',
  shelfLives: { Refrigerator: 7 },
});

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** A look-up whose answers the test releases one by one. */
function heldLookUp() {
  const asked: { text: string; signal: AbortSignal; answer: (found: FoodSuggestion[]) => void }[] =
    [];
  const lookUp = (text: string, signal: AbortSignal) =>
    new Promise<FoodSuggestion[]>((resolve) => asked.push({ text, signal, answer: resolve }));
  return { asked, lookUp };
}

describe('createSuggestionFeed', () => {
  it('asks once the typing pauses, about the last text only', async () => {
    const { asked, lookUp } = heldLookUp();
    const feed = createSuggestionFeed(lookUp, () => {}, 200);
    feed.type('m');
    jest.advanceTimersByTime(150);
    feed.type('mi');
    jest.advanceTimersByTime(150);
    feed.type('mil');
    // Each key restarts the 200 ms pause, so 300 ms in all have passed without a question.
    expect(asked).toEqual([]);
    jest.advanceTimersByTime(200);
    expect(asked.map((question) => question.text)).toEqual(['mil']);
  });

  it('cancels an older question and never shows its late answer', async () => {
    const { asked, lookUp } = heldLookUp();
    const shown: string[][] = [];
    const feed = createSuggestionFeed(lookUp, (found) => shown.push(found.map((f) => f.name)), 0);
    feed.type('mi');
    jest.advanceTimersByTime(0);
    feed.type('mil');
    jest.advanceTimersByTime(0);
    expect(asked[0].signal.aborted).toBe(true);
    asked[1].answer([food('Milk')]);
    // The older answer comes last, when it would follow Milk into `shown` if the feed did not
    // check its signal.
    asked[0].answer([food('Mint')]);
    // Promise callbacks run as microtasks, not timers, so awaiting lets them through before the
    // check.
    await Promise.resolve();
    await Promise.resolve();
    expect(shown).toEqual([['Milk']]);
  });

  it('clears the offers at once for a blank text, and shows nothing after stop', async () => {
    const { asked, lookUp } = heldLookUp();
    const shown: number[] = [];
    const feed = createSuggestionFeed(lookUp, (found) => shown.push(found.length), 0);
    feed.type('  ');
    expect([asked.length, shown]).toEqual([0, [0]]);
    feed.type('egg');
    jest.advanceTimersByTime(0);
    feed.stop();
    asked[0].answer([food('Eggs')]);
    await Promise.resolve();
    expect(shown).toEqual([0]);
  });
});
