/**
 * Timings for `npm run bench` (jest project "bench", only when TOVALI_BENCH is set). Each line
 * starting with "bench:" is printed by the bench script.
 */
import { render } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { createStore } from '@/core/store';
import { SIGNED_IN } from '@/jest/signedIn';

import { benchStoreSearch, makeDeals, median, time } from './bench';
import { DealGrid } from './components/DealGrid';
import type { Deal } from './deal';

/**
 * One function shared by both handlers keeps their props the same object on every render.
 */
const noop = () => undefined;
/**
 * Built once, outside the timed callback, so creating the store adds nothing to a measurement.
 */
const store = createStore({ auth: SIGNED_IN });

/**
 * Only the render call is timed; counting cards and unmounting come after it. The unmount leaves
 * no grid behind to weigh on the next run.
 */
function firstRenderMs(deals: Deal[]): { ms: number; cards: number } {
  let view!: ReturnType<typeof render>;
  const ms = time(() => {
    view = render(
      <Provider store={store}>
        <DealGrid deals={deals} onEndReached={noop} onRefresh={noop} />
      </Provider>,
    );
  });
  const cards = view.queryAllByRole('link').length;
  view.unmount();
  return { ms, cards };
}

function report(line: string): void {
  process.stdout.write(`bench: ${line}\n`);
}

it('measures the deal grid and the store search', () => {
  const small = makeDeals(30);
  const large = makeDeals(3000);
  firstRenderMs(small); // warm-up: module loading and the first layout work
  // Small and large renders alternate, so a machine that slows down during the runs affects both
  // sizes alike.
  const runs = Array.from({ length: 7 }, () => [firstRenderMs(small), firstRenderMs(large)]);
  const smallMs = median(runs.map(([first]) => first.ms));
  const largeMs = median(runs.map(([, second]) => second.ms));
  const cards = runs[0][1].cards;
  // At 12 ms for the large list and 8 ms for the small one this prints 1.50x. The goal is text
  // only: no assertion fails when it is missed.
  report(
    `deal grid first render: ${largeMs.toFixed(1)} ms with 3,000 deals, ${smallMs.toFixed(1)} ms with 30 (${(largeMs / smallMs).toFixed(2)}x; goal ≤ 2x), ${cards} cards drawn at once`,
  );
  const search = benchStoreSearch(5000);
  report(
    `store search per keystroke over 5,000 stores: ${search.searchMs.toFixed(3)} ms, bare includes loop ${search.bareMs.toFixed(3)} ms (${(search.searchMs / search.bareMs).toFixed(2)}x; goal ≤ 2x)`,
  );
});
