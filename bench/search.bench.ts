// Full-text search of book-1000 ("lark" on every page): the kit's search, reading page
// texts in parallel, against pdfjs-dist's own find controller finding all matches.
import { alternate, type Benchmark } from './lib';
import { benchEnv, measure } from './kit-pages';

/**
 * Compares the two searches in two states, with the book already open in a view and straight after
 * opening. Each sample loads a fresh page, so no page text carries over from one to the next.
 */
const BOOK = '/fixtures/book-1000.pdf';

const bench: Benchmark = {
  name: 'search',
  async run() {
    const env = await benchEnv();
    try {
      // An untimed check before the samples: a search that missed hits could look fast, so a wrong
      // count stops the benchmark.
      const hits = await measure(env, `/bench-pages/kit.html?file=${BOOK}&search=lark`, 'hits');
      if (hits !== 1000) throw new Error(`the kit found ${hits} hits instead of 1000`);
      const run = (query: string) =>
        alternate(
          5,
          () => measure(env, `/bench-pages/bare-engine.html?file=${BOOK}&search=lark${query}`, 'searchMs'),
          () => measure(env, `/bench-pages/kit.html?file=${BOOK}&search=lark${query}`, 'searchMs'),
        );
      // The suffix goes onto both addresses; the kit's page then waits for its first paint and
      // page sizes before starting the clock.
      const [openBase, openOurs] = await run('&in-view');
      const [coldBase, coldOurs] = await run('');
      return [
        { name: 'all hits of "lark", book-1000 open in the viewer', unit: 'ms', baselineName: 'PDFFindController', baseline: openBase, ours: openOurs, goal: 0.5 },
        { name: 'all hits of "lark", book-1000 just opened (no page read yet)', unit: 'ms', baselineName: 'PDFFindController', baseline: coldBase, ours: coldOurs },
      ];
    } finally {
      await env.close();
    }
  },
};
export default bench;
