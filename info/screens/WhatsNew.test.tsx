/*
 * Tests the news screen from its first fetch to paging, refreshing, retrying and the look of
 * single cards. showNews fakes the one route and opens the screen; the tests then count cards by
 * their subjects or look for texts and buttons. The number of requests matters as much as what is
 * shown, since paging and news that are already loaded must not cause another fetch.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import type { NewsItem } from '@/info/newsTypes';
import { type Answers, answerRequests, sentRequests } from '@/jest/answerRequests';
import { TOKENS, renderDrawer } from '@/jest/renderDrawer';
import * as links from '@/platform/links';

import WhatsNew from './WhatsNew';

/**
 * The defaults make a plain card with neither picture nor link; a test passes just the fields it
 * is about.
 */
const news = (id: number, fields: Partial<NewsItem> = {}): NewsItem => ({
  id,
  subject: `News ${id}`,
  content: `Short text ${id}`,
  created_at: '2026-12-01T10:00:00Z',
  ...fields,
});
const many = (count: number) => Array.from({ length: count }, (_, i) => news(i + 1));
/**
 * The anchored pattern matches subjects such as "News 12" but not "Short text 12", so each card
 * counts once; with no cards the result is 0.
 */
const cards = () => screen.queryAllByText(/^News \d+$/).length;

/**
 * A list is wrapped as a response body, while any other value is used as the route's answer, such
 * as a function that fails on its first call.
 */
function showNews(list: NewsItem[] | Answers['GET /whats_news.json']) {
  const fetchSpy = answerRequests({
    'GET /whats_news.json': Array.isArray(list) ? { body: list } : list,
  });
  const view = renderDrawer({ routes: { WhatsNew }, initial: { drawer: 'WhatsNew' } });
  return { ...view, fetchSpy };
}

afterEach(() => jest.restoreAllMocks());

describe('WhatsNew', () => {
  it('fetches the news with the token set and shows ten, then ten more at each touch', async () => {
    const { fetchSpy } = showNews(many(25));
    expect(await screen.findByText('News 1')).toBeTruthy();
    expect(sentRequests(fetchSpy)[0]).toMatchObject({
      route: 'GET /whats_news.json',
      headers: TOKENS,
    });
    expect(cards()).toBe(10);
    fireEvent.press(screen.getByRole('button', { name: 'Load More News' }));
    expect(cards()).toBe(20);
    fireEvent.press(screen.getByRole('button', { name: 'Load More News' }));
    // The limit is now 30 but there are 25 items, so the last step adds five and the button goes.
    expect(cards()).toBe(25);
    expect(screen.queryByRole('button', { name: 'Load More News' })).toBeNull();
    // Both extra pages came from the list already fetched.
    expect(fetchSpy).toHaveBeenCalledTimes(1);
    // Calls the pull handler directly; it fetches again and puts the limit back from 30 to 10.
    await act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await screen.findByText('News 1');
    expect(cards()).toBe(10);
  });

  // The boundary case: ten items fill the first page exactly, and nothing is left to load.
  it('shows exactly ten without a button', async () => {
    showNews(many(10));
    await screen.findByText('News 10');
    expect(screen.queryByRole('button', { name: 'Load More News' })).toBeNull();
  });

  // The store starts with two items while the route would answer with three, so a "News 3" on
  // screen would reveal a needless fetch.
  it('shows news loaded on an earlier visit without asking again', async () => {
    const fetchSpy = answerRequests({ 'GET /whats_news.json': { body: many(3) } });
    renderDrawer({
      routes: { WhatsNew },
      initial: { drawer: 'WhatsNew' },
      preloadedState: {
        whatsNew: {
          status: 'succeeded',
          error: null,
          sortBy: 'name',
          data: many(2),
        },
      },
    });
    expect(await screen.findByText('News 2')).toBeTruthy();
    expect(screen.queryByText('News 3')).toBeNull();
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  it('says when there is no news', async () => {
    // An empty list is an answer, unlike the null held before the first one, so the screen must
    // say so instead of waiting.
    showNews([]);
    expect(
      await screen.findByText('There is currently no news yet.. Check back soon! 😊'),
    ).toBeTruthy();
  });

  it('ends a failed fetch with the error text and a retry', async () => {
    // Counts the calls so that the first fails and the retry succeeds.
    let attempts = 0;
    showNews(() => {
      attempts += 1;
      return attempts === 1 ? { status: 500, body: {} } : { body: many(2) };
    });
    expect(
      await screen.findByText(
        'There is an error fetching data..Please try again later or contact support.',
      ),
    ).toBeTruthy();
    expect(screen.queryByText('Loading News..')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
    expect(await screen.findByText('News 2')).toBeTruthy();
  });

  it('opens and closes a long text', async () => {
    // Four lines are one too many: the closed card shows three and puts the dots on a line of
    // their own.
    const text = 'one\ntwo\nthree\nfour';
    showNews([news(1, { content: text })]);
    expect(await screen.findByText('one\ntwo\nthree\n...')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Read More' }));
    expect(screen.getByText(text)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Read Less' }));
    expect(screen.getByText('one\ntwo\nthree\n...')).toBeTruthy();
  });

  it('shows the picture, the link button and the Singapore date', async () => {
    // Both link calls are replaced, so the press opens nothing and the address can be checked.
    const opened = jest.spyOn(links, 'openUrl').mockResolvedValue();
    jest.spyOn(links, 'canOpenUrl').mockResolvedValue(true);
    showNews([
      news(1, {
        image: { url: 'https://pictures.example/1.png' },
        link: 'https://tovali.example/news/1',
        link_label: 'Read the story',
        created_at: '2026-12-31T17:30:00Z',
      }),
      news(2, { link: 'https://tovali.example/2', link_label: null, created_at: null }),
    ]);
    // 17:30Z on 31 December is 01:30 the next day in Singapore, so day, month and year all change.
    expect(await screen.findByText('01-01-2027')).toBeTruthy();
    expect(screen.getByLabelText('News 1').props.source).toEqual({
      uri: 'https://pictures.example/1.png',
    });
    // The second item has a link but a null label, so its button falls back to the general
    // wording.
    expect(screen.getByRole('button', { name: 'Visit Link' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Read the story' }));
    await waitFor(() => expect(opened).toHaveBeenCalledWith('https://tovali.example/news/1'));
    // Both texts are a single line, so neither card offers to open further.
    expect(screen.queryByText('Read More')).toBeNull();
  });
});
