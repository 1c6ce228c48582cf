/**
 * Timings for `npm run bench` (jest project "bench"): the news list's first render while the store
 * holds 500 news against 10. The list shows ten cards either way; the figure shows that the news
 * held beyond them cost nothing to draw.
 */
import { render } from '@testing-library/react-native';

import { NewsListView } from './components/NewsListView';
import type { NewsItem } from './newsTypes';

const noop = () => undefined;

function makeNews(count: number): NewsItem[] {
  return Array.from({ length: count }, (_, index) => ({
    id: index + 1,
    subject: `News ${index + 1}`,
    content: `${'A line about what is new. '.repeat(index % 3 === 0 ? 8 : 2)}\nand more`,
    image: index % 2 === 0 ? { url: `https://pictures.example/${index}.png` } : null,
    link: index % 4 === 0 ? `https://tovali.example/news/${index}` : null,
    created_at: '2026-12-01T10:00:00Z',
  }));
}

function firstRenderMs(news: NewsItem[]): number {
  const started = process.hrtime.bigint();
  const view = render(
    <NewsListView requesting={false} news={news} newsToRender={10} handleMoreNews={noop} />,
  );
  const elapsed = Number(process.hrtime.bigint() - started) / 1e6;
  view.unmount();
  return elapsed;
}

const medianOf = (runs: number, measure: () => number) =>
  Array.from({ length: runs }, measure).sort((a, b) => a - b)[runs >> 1];

it('measures the news list', () => {
  const few = makeNews(10);
  const many = makeNews(500);
  firstRenderMs(few); // warm-up: module loading and the first layout work
  const fewMs = medianOf(11, () => firstRenderMs(few));
  const manyMs = medianOf(11, () => firstRenderMs(many));
  process.stdout.write(
    `bench: news list first render: ${manyMs.toFixed(1)} ms with 500 news, ${fewMs.toFixed(1)} ms with 10 (${(manyMs / fewMs).toFixed(2)}x; goal ≤ 2x)\n`,
  );
});
