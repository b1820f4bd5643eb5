// Start-up weight, the home screen's main-thread cost and the find loop's heap. Prints figures;
// asserts nothing. BENCH_LONG=1 runs the find loop for the full 10 minutes.
//   npm run bench
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { launchChromium } from './lib/chromium.ts';
import { logInThroughUi, taskSeconds, usedHeapMb, withBenchApp } from './lib/benchKit.ts';

const PORT_BASE = 18640;
const APP_PORT = 18650;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
/**
 * The gzip size stands for what is transferred, at zlib's default level; a server with other
 * settings would send slightly different amounts.
 */
const gzipped = (path: string) => gzipSync(readFileSync(path)).length;

/** What index.html loads at start (entry, preloads, styles) against the lazy screen chunks. */
function reportSizes(outDir: string) {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  // Only relative ./assets/ addresses match, and the captured part keeps its assets/ prefix. The
  // Set counts a file once even if index.html names it twice.
  const startFiles = new Set([...html.matchAll(/(?:src|href)="\.\/(assets\/[^"]+)"/g)].map((m) => m[1]));
  const assets = readdirSync(join(outDir, 'assets'));
  const sum = (ext: string) =>
    [...startFiles].filter((f) => f.endsWith(ext)).reduce((total, f) => total + gzipped(join(outDir, f)), 0);
  console.log(`start-up JavaScript (gzip): ${kb(sum('.js'))}   goal: at most 80 KB`);
  console.log(`start-up CSS (gzip):        ${kb(sum('.css'))}   goal: at most 15 KB`);
  // readdirSync returns bare names while startFiles holds assets/ paths, so the prefix is added
  // before the lookup. What remains is loaded later, on demand.
  for (const file of assets.filter((f) => f.endsWith('.js') && !startFiles.has(`assets/${f}`)).sort()) {
    console.log(`  lazy chunk ${file.padEnd(36)} ${kb(gzipped(join(outDir, 'assets', file)))}`);
  }
}

type Page = import('playwright-core').Page;
type Cdp = import('playwright-core').CDPSession;

/** Main-thread busy time and long tasks while continuous description and zebra mode both run. */
async function measureModes(page: Page, cdp: Cdp, read: () => Promise<{ longTasks: number[] }>) {
  // The buttons' accessible names include their on or off state, so finding one by its "未开启" name
  // also confirms that the mode is still off.
  await page.getByRole('button', { name: '持续识别功能,未开启,双击开启' }).click();
  await page.getByRole('button', { name: '斑马线模式,未开启,双击开启' }).click();
  // The baselines are taken after both clicks, so what was recorded before this point stays out of
  // the result.
  const tasksBefore = (await read()).longTasks.length;
  const busyBefore = await taskSeconds(cdp);
  await page.waitForTimeout(60_000);
  const busy = (await taskSeconds(cdp)) - busyBefore;
  // longTasks only grows, so slicing at the old length leaves the new entries: with 7 before and 9
  // now, the last 2 remain.
  const tasks = (await read()).longTasks.slice(tasksBefore);
  // Math.max of nothing is -Infinity, hence the separate text. The browser reports only tasks over
  // 50 ms, so an empty list means the goal was met.
  const longest = tasks.length ? `${Math.max(...tasks).toFixed(0)} ms (${tasks.length} over 50 ms)` : 'none over 50 ms';
  console.log(`continuous description + zebra mode, 60 s at 4x throttling: main thread busy ${(busy * 1000).toFixed(0)} ms; longest task ${longest}   goal: none over 50 ms`);
  // Both modes are switched off again so that they don't run on into the find loop's heap
  // measurement.
  await page.getByRole('button', { name: '持续识别功能,已开启,双击关闭' }).click();
  await page.getByRole('button', { name: '斑马线模式,已开启,双击关闭' }).click();
}

/** The JS heap while the find loop runs, after one minute and after the long run. */
async function measureFindHeap(page: Page, cdp: Cdp, controlUrl: string) {
  // The scripted answers below allow one per second plus two minutes to spare: 3 * 60 + 120 = 300
  // for the short run, 720 for the long one.
  const minutes = process.env.BENCH_LONG === '1' ? 10 : 3;
  // Never found: the search runs for the whole measurement.
  const answers = Array.from({ length: minutes * 60 + 120 }, () => ({ body: { text: '没找到钱包，请移动画面' } }));
  // The answers have to be in place before the search starts, or its first requests would miss
  // them.
  await fetch(`${controlUrl}script`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ service: 'model', path: '/v1/chat', answers }),
  });
  // Rate 1 lifts the throttling set by measureHome, so the loop runs at normal speed while its
  // heap is watched.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.getByRole('button', { name: '找物功能' }).click();
  await page.waitForURL(/#\/find/);
  await page.locator('.find__tile', { hasText: '钱包' }).click();
  // The first reading waits a minute so that the memory taken on entering the screen isn't counted
  // as growth. The second wait is shortened by that minute, so the total is still `minutes`.
  await page.waitForTimeout(60_000);
  const afterOne = await usedHeapMb(cdp);
  await page.waitForTimeout((minutes - 1) * 60_000);
  const afterAll = await usedHeapMb(cdp);
  const note = minutes === 10 ? '' : ' (BENCH_LONG=1 runs the full 10 minutes)';
  console.log(`find loop JS heap: ${afterOne.toFixed(1)} MB after 1 min, ${afterAll.toFixed(1)} MB after ${minutes} min${note}   goal: flat within 5 MB`);
}

async function measureHome(origin: string, account: { phone: string; password: string }, controlUrl: string) {
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ baseURL: origin, viewport: { width: 390, height: 844 } });
    await context.grantPermissions(['camera', 'microphone'], { origin });
    // An init script runs before the page's own scripts in each new document, so the app can't
    // draw or block before the counters exist. It has to be added before the page is opened.
    await context.addInitScript(() => {
      const probe = { draws: 0, longTasks: [] as number[] };
      Object.defineProperty(window, '__bench', { value: probe });
      const draw = CanvasRenderingContext2D.prototype.drawImage;
      // The wrapper only counts: it passes `this` and the arguments on to the original, so the
      // app's drawing is unchanged.
      CanvasRenderingContext2D.prototype.drawImage = function (this: CanvasRenderingContext2D, ...args: unknown[]) {
        probe.draws += 1;
        return (draw as (...a: unknown[]) => void).apply(this, args);
      };
      // buffered also delivers long tasks that happened before the observer was registered.
      new PerformanceObserver((list) => list.getEntries().forEach((e) => probe.longTasks.push(e.duration))).observe({
        type: 'longtask',
        buffered: true,
      });
    });
    const page = await context.newPage();
    await logInThroughUi(page, account);
    await page.waitForFunction(() => (document.querySelector('canvas')?.width ?? 0) > 0);

    // Throttling starts only after the login and the first preview, so neither is slowed.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    type Probe = { draws: number; longTasks: number[] };
    // evaluate returns a serialised copy, so each call is a snapshot. That is why `before` keeps
    // its old count while the page goes on drawing.
    const read = () => page.evaluate(() => (window as unknown as { __bench: Probe }).__bench);

    const before = await read();
    await page.waitForTimeout(5000);
    const after = await read();
    // 100 draws between the two snapshots would print as 20.0, just within the goal.
    console.log(`preview draws per second (4x CPU throttling): ${((after.draws - before.draws) / 5).toFixed(1)}   goal: at most 20`);

    // The count is taken right before the click, so the list below holds only tasks from the
    // capture, up to the moment "识别中" appears.
    const tasksBefore = (await read()).longTasks.length;
    await page.getByRole('button', { name: '拍照识别,双击按钮识别' }).click();
    await page.waitForFunction(() => document.querySelector('#text-container')?.textContent?.includes('识别中'));
    const tasks = (await read()).longTasks.slice(tasksBefore);
    const longest = tasks.length ? `${Math.max(...tasks).toFixed(0)} ms (${tasks.length} over 50 ms)` : 'none over 50 ms';
    console.log(`longest main-thread task during the five captures (4x CPU throttling): ${longest}   goal: none over 50 ms`);

    // taskSeconds needs these metrics enabled; the draw and long-task figures above come from the
    // page's own probe and don't.
    await cdp.send('Performance.enable');
    // The order matters: measureModes needs the home screen and the 4x throttling, and
    // measureFindHeap gives up both.
    await measureModes(page, cdp, read);
    await measureFindHeap(page, cdp, controlUrl);
  } finally {
    await browser.close();
  }
}

// Sizes are read inside the callback because withBenchApp deletes outDir once it returns.
await withBenchApp(PORT_BASE, APP_PORT, async ({ origin, outDir, servers }) => {
  reportSizes(outDir);
  await measureHome(origin, servers.demoAccount, servers.urls.control);
});
