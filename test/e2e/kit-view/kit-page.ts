// Serves the kit test page (worker loader first, then the bundled page script) from the test server.
import type { TestServer } from '../../support/static-server';
import { bundlePage } from '../../support/bundle';

export const KIT_PAGE = '/kit-view.html';

export async function serveKitPage(server: TestServer): Promise<void> {
  const script = await bundlePage('test/e2e/kit-view/view-page.ts', 'kit-view-page');
  const html = `<!doctype html><html><head><meta charset="utf-8"><title>kit view</title>
<style>html,body{margin:0;height:100%}#view{position:absolute;inset:0;width:1000px;height:700px}</style>
<script src="/lib/worker-loader.js"></script></head>
<body><div id="view"></div><script src="${script}"></script></body></html>`;
  server.route((req, res) => {
    if (req.url?.split('?')[0] !== KIT_PAGE) return false;
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end(html);
    return true;
  });
}
