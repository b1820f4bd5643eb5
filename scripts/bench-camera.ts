// The second server's camera screens against a page that only draws the camera: main-thread busy
// time at 4x CPU throttling and the JS heap. Prints figures; asserts nothing.
//   npm run bench   (BENCH_LONG=1: each screen runs 10 minutes for the heap figure)
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { launchChromium } from './lib/chromium.ts';
import { logInThroughUi, taskSeconds, usedHeapMb, withBenchApp } from './lib/benchKit.ts';

const PORT_BASE = 18740;
const APP_PORT = 18750;
const WINDOW_S = 60;
/**
 * The shorter window still compares with the floor because busyPerMinute scales each result to 60
 * s.
 */
const ENCODING_WINDOW_S = 20;
const LONG = process.env.BENCH_LONG === '1';
/**
 * The short run's single minute equals WINDOW_S, so the busy measurement already fills it.
 */
const HEAP_MINUTES = LONG ? 10 : 1;

/**
 * Callers open and start the page first, so loading runs at full speed and only the steady state
 * is slowed. Performance.enable has to come before taskSeconds reads its metrics.
 */
async function throttled(context: BrowserContext, page: Page): Promise<CDPSession> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return cdp;
}

/** Busy milliseconds of the main thread per 60 s, measured over `seconds`. */
async function busyPerMinute(page: Page, cdp: CDPSession, seconds: number): Promise<number> {
  // TaskDuration is a running total, so the cost is the difference between two readings. If it
  // grows from 12 s to 15 s over a 20 s window, the result is 3 * 1000 * 60 / 20 = 9000 ms per
  // minute.
  const before = await taskSeconds(cdp);
  await page.waitForTimeout(seconds * 1000);
  return (((await taskSeconds(cdp)) - before) * 1000 * 60) / seconds;
}

/** The floor: the rear camera drawn into a full-screen canvas every 50 ms, and nothing else. */
async function drawOnly(context: BrowserContext, encodeEveryFrame: boolean, seconds: number): Promise<number> {
  const page = await context.newPage();
  try {
    // The camera permission is granted to the app's origin, so the bare page has to be opened
    // there too.
    await page.goto('/#/bench-floor');
    // This function is serialised and run inside the page, where it can't see the script's
    // variables; the flag has to be passed as an argument.
    await page.evaluate(async (encode) => {
      const video = document.createElement('video');
      Object.assign(video, { muted: true, autoplay: true, playsInline: true });
      video.style.cssText = 'position:absolute;width:0;height:0;opacity:0';
      const canvas = document.createElement('canvas');
      canvas.style.cssText = 'position:fixed;inset:0;width:100%;height:100%;object-fit:cover';
      document.body.append(video, canvas);
      video.srcObject = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
      const context2d = canvas.getContext('2d');
      let latest = '';
      setInterval(() => {
        // 4 is HAVE_ENOUGH_DATA; before that there may be no frame to draw.
        if (video.readyState !== 4 || !context2d) return;
        // Assigning a canvas size clears the canvas even when the value is the same, so it is set
        // only when the video's size differs.
        if (canvas.width !== video.videoWidth) canvas.width = video.videoWidth;
        if (canvas.height !== video.videoHeight) canvas.height = video.videoHeight;
        context2d.drawImage(video, 0, 0, canvas.width, canvas.height);
        // toDataURL encodes synchronously, so its whole cost lands on the main thread being
        // measured. The split keeps the base64 text after the comma.
        if (encode) latest = canvas.toDataURL('image/png').split(',')[1] ?? latest;
      }, 50);
    }, encodeEveryFrame);
    await page.waitForFunction(() => (document.querySelector('canvas')?.width ?? 0) > 0);
    const cdp = await throttled(context, page);
    return await busyPerMinute(page, cdp, seconds);
  } finally {
    // Closing the page ends its timer and camera use before the next measurement starts.
    await page.close();
  }
}

/**
 * busy is in milliseconds per 60 s; both heap figures are in MB, each read after a forced garbage
 * collection.
 */
interface ScreenRun {
  busy: number;
  heapStart: number;
  heapEnd: number;
}

async function runScreen(context: BrowserContext, path: string, press: boolean): Promise<ScreenRun> {
  const page = await context.newPage();
  try {
    await page.goto(`/#${path}`);
    const start = page.getByRole('button', { name: '开始', exact: true });
    // The wait applies even when the button isn't pressed, because its appearance shows that the
    // screen has been rendered.
    await start.waitFor();
    if (press) await start.click();
    await page.waitForFunction(() => (document.querySelector('canvas')?.width ?? 0) > 0);
    const cdp = await throttled(context, page);
    // This reading forces a garbage collection, so it is taken before the busy window opens and
    // adds nothing to that figure.
    const heapStart = await usedHeapMb(cdp);
    const busy = await busyPerMinute(page, cdp, WINDOW_S);
    // The busy window counts towards the heap time: the long run waits another 10 * 60 - 60 = 540
    // s, the short one 0.
    const rest = HEAP_MINUTES * 60 - WINDOW_S;
    if (rest > 0) await page.waitForTimeout(rest * 1000);
    return { busy, heapStart, heapEnd: await usedHeapMb(cdp) };
  } finally {
    await page.close();
  }
}

/**
 * The session outlives this page because it belongs to the context, which the later pages share.
 */
async function logIn(context: BrowserContext, account: { phone: string; password: string }) {
  const page = await context.newPage();
  await logInThroughUi(page, account);
  await page.close();
}

async function measure(origin: string, account: { phone: string; password: string }, controlUrl: string) {
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ baseURL: origin, viewport: { width: 390, height: 844 } });
    await context.grantPermissions(['camera', 'microphone'], { origin });
    await logIn(context, account);
    // The spoken-question screen listens for the whole run: one dictation that never answers.
    await fetch(`${controlUrl}script`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ service: 'dictation', path: '/v2/iat', answers: [{ body: {}, delayMs: 3_600_000 }] }),
    });

    // The floor comes first because every later figure is printed as a multiple of it: 9000 ms
    // against a floor of 6000 ms reads 1.50x.
    const floor = await drawOnly(context, false, WINDOW_S);
    console.log(`camera screens, main thread busy per 60 s at 4x CPU throttling:`);
    console.log(`  floor (draw the camera every 50 ms)      ${floor.toFixed(0).padStart(6)} ms`);
    const encoding = await drawOnly(context, true, ENCODING_WINDOW_S);
    console.log(`  floor + PNG encoding of every frame      ${encoding.toFixed(0).padStart(6)} ms  (${(encoding / floor).toFixed(1)}x; measured over ${ENCODING_WINDOW_S} s)`);
    // The last value says whether to press the start button; /text is measured without a press.
    const screens: [string, string, boolean][] = [
      ['video description /void', '/void', true],
      ['waybill /EMS', '/EMS', true],
      ['spoken question /voidSay (listening)', '/voidSay', true],
      ['text reading /text', '/text', false],
    ];
    // Heap lines are held back so that they print as their own table after the busy figures.
    const heaps: string[] = [];
    for (const [label, path, press] of screens) {
      const run = await runScreen(context, path, press);
      console.log(`  ${label.padEnd(40)} ${run.busy.toFixed(0).padStart(6)} ms  (${(run.busy / floor).toFixed(2)}x the floor; goal: within 1.5x)`);
      heaps.push(`  ${label.padEnd(40)} ${run.heapStart.toFixed(1)} MB at start, ${run.heapEnd.toFixed(1)} MB after ${HEAP_MINUTES} min`);
    }
    const note = LONG ? '' : ' (BENCH_LONG=1 measures after 10 minutes)';
    console.log(`camera screens, JS heap after garbage collection${note}; goal: flat within 5 MB over 10 minutes:`);
    for (const line of heaps) console.log(line);
  } finally {
    await browser.close();
  }
}

await withBenchApp(PORT_BASE, APP_PORT, ({ origin, servers }) =>
  measure(origin, servers.demoAccount, servers.urls.control),
);
