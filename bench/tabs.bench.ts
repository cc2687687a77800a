// Memory and time of the tab host with five open 200-page documents, against one.
// Each document keeps its own viewer page, kit and engine worker, so the cost should
// grow no faster than the number of documents.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { launchBrowser } from '../test/support/browser';
import { DIST, startServer, type TestServer } from '../test/support/static-server';
import type { Benchmark } from './lib';

/** The 200-page book of the test fixtures, served by the test server. */
const DOC_PATH = '/fixtures/book-200.pdf';

/** Proportional memory of the processes below `root` (not `root` itself), in MB (Linux). */
function descendantsMemoryMb(root: number): number {
  const parents = new Map<number, number>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      // The command may hold spaces and parentheses: the fields start after the last ")".
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      parents.set(Number(name), Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]));
    } catch {
      // The process ended while we looked.
    }
  }
  const tree = [root];
  for (let i = 0; i < tree.length; i++) for (const [pid, ppid] of parents) if (ppid === tree[i]) tree.push(pid);
  let kb = 0;
  for (const pid of tree.slice(1)) {
    try {
      kb += Number(/^Pss:\s+(\d+)/m.exec(readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8'))?.[1] ?? 0);
    } catch {
      // Gone, or not ours to read.
    }
  }
  return kb / 1024;
}

/**
 * A test bridge whose `pushFile(name)` delivers the 200-page document as the main
 * process would, and a count of the frames' open reports. A string: the bench runner's
 * transform would add helpers to a function that the page does not have.
 */
const BRIDGE = `if (window === window.top) {
  const opened = (window.openReports = new Map());
  addEventListener('message', (e) => {
    const d = e.data;
    if (d && d.action === 'open-file-success' && d.tabId) opened.set(d.tabId, (opened.get(d.tabId) || 0) + 1);
  });
  window.shellBridge = {
    getInitialFile: () => Promise.resolve(null),
    onOpenPdfFile: (cb) => {
      window.pushFile = async (fileName) => cb({ buffer: await (await fetch('${DOC_PATH}')).arrayBuffer(), fileName });
    },
  };
}`;

interface Sample {
  ms: number;
  mb: number;
}

/** Opens `count` documents in a fresh browser; time until each has rendered, then memory. */
async function openDocuments(server: TestServer, count: number): Promise<Sample> {
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage({ viewport: { width: 1440, height: 900 } });
    await page.addInitScript(BRIDGE);
    await page.goto(`${server.origin}/`);
    await page.waitForFunction(() => typeof (window as { pushFile?: unknown }).pushFile === 'function');
    const t0 = Date.now();
    await page.evaluate(async (n) => {
      const push = (window as unknown as { pushFile(name: string): Promise<void> }).pushFile;
      for (let i = 1; i <= n; i++) await push(`book-${i}.pdf`);
    }, count);
    // The viewer reports each document twice; the second report follows its rendering.
    await page.waitForFunction(
      (n) => {
        const reports = (window as unknown as { openReports: Map<string, number> }).openReports;
        return [...reports.values()].filter((v) => v >= 2).length >= n;
      },
      count,
      { timeout: 120_000, polling: 50 },
    );
    const ms = Date.now() - t0;
    await page.waitForTimeout(1000); // let the workers settle before reading memory
    // The browser is this process's only child while it runs: the server runs in-process.
    return { ms, mb: descendantsMemoryMb(process.pid) };
  } finally {
    await browser.close();
  }
}

const bench: Benchmark = {
  name: 'tabs',
  async run() {
    if (!existsSync(path.join(DIST, 'viewer.html'))) {
      console.log('tabs: skipped, dist/viewer.html is missing (the viewer page is not built yet)');
      return [];
    }
    const server = await startServer();
    try {
      // One warm-up pair, then pairs alternating so that drift hits both sides.
      await openDocuments(server, 1);
      await openDocuments(server, 5);
      const one: Sample[] = [];
      const five: Sample[] = [];
      for (let i = 0; i < 3; i++) {
        one.push(await openDocuments(server, 1));
        five.push(await openDocuments(server, 5));
      }
      return [
        { name: 'memory, 5 open 200-page documents vs 1', unit: 'MB', baselineName: '1 document', baseline: one.map((s) => s.mb), ours: five.map((s) => s.mb), goal: 5 },
        { name: 'time to open and render 5 documents vs 1', unit: 'ms', baselineName: '1 document', baseline: one.map((s) => s.ms), ours: five.map((s) => s.ms), goal: 5 },
      ];
    } finally {
      await server.close();
    }
  },
};
export default bench;
