// Time to the first painted page of book-200: the kit's engine and view against bare
// pdfjs-dist, in headless Chromium, both sides measured in the same run.
import { alternate, type Benchmark } from './lib';
import { benchEnv, measure } from './kit-pages';

const BOOK = '/fixtures/book-200.pdf';

const bench: Benchmark = {
  name: 'first-paint',
  async run() {
    const env = await benchEnv();
    try {
      const [viewerBase, viewerOurs] = await alternate(
        7,
        () => measure(env, `/bench-pages/bare-engine.html?file=${BOOK}`, 'paintedAt'),
        () => measure(env, `/bench-pages/kit.html?file=${BOOK}`, 'paintedAt'),
      );
      const [renderBase, renderOurs] = await alternate(
        7,
        () => measure(env, `/test-pages/bare-render.html?file=${BOOK}`, 'firstPaintMs'),
        () => measure(env, `/bench-pages/kit.html?file=${BOOK}`, 'firstPaintMs'),
      );
      return [
        { name: 'page load → page 1 painted (book-200, viewer page)', unit: 'ms', baselineName: 'pdfjs-dist PDFViewer', baseline: viewerBase, ours: viewerOurs, goal: 1.2 },
        { name: 'open → page 1 painted (book-200)', unit: 'ms', baselineName: 'bare getDocument + render', baseline: renderBase, ours: renderOurs, goal: 1.2 },
      ];
    } finally {
      await env.close();
    }
  },
};
export default bench;
