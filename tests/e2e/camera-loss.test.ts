import type { Page } from 'playwright-core';
import { loginAs } from './support/app.ts';
import { waitForRequests, type RecordedRequest, type StandIns } from './support/control.ts';
import { expect, test } from './support/fixtures.ts';

const shutter = (page: Page) => page.getByRole('button', { name: '拍照识别,双击按钮识别' });
const PHOTO_FRAMES = 5;

/** Another app takes the camera: the track ends without the page being told. */
function stopTrackFromOutside(page: Page): Promise<void> {
  return page.evaluate(() => {
    const stream = document.querySelector('video')?.srcObject;
    if (!(stream instanceof MediaStream)) throw new Error('no camera stream on the video element');
    stream.getTracks().forEach((track) => track.stop());
  });
}

/** What the web view does when the app goes to the background and comes back. */
function setPageVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  return page.evaluate((state) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => state === 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

function cameraIsLive(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const stream = document.querySelector('video')?.srcObject;
    return stream instanceof MediaStream && stream.active && stream.getVideoTracks()[0]?.readyState === 'live';
  });
}

/** The shutter's five uploads, once the question's answer is in. */
async function askPhotoQuestion(page: Page, control: StandIns, asked: number): Promise<RecordedRequest[]> {
  await shutter(page).click();
  await waitForRequests(control, 'model', '/v1/chat', asked + 1);
  await expect.poll(() => page.locator('.loading-overlay').count(), { timeout: 10_000 }).toBe(0);
  const uploads = await control.requests('main', 'file/upload_oss');
  expect(uploads).toHaveLength((asked + 1) * PHOTO_FRAMES);
  return uploads.slice(asked * PHOTO_FRAMES);
}

const frameOf = (upload: RecordedRequest) => upload.parts?.find((part) => part.name === 'file');

test('a camera taken away sends no still picture, and is open again once the app is back', async ({ page, control, e2e }) => {
  await loginAs(page, e2e.demoAccount);
  await page.waitForFunction(() => (document.querySelector('.preview canvas') as HTMLCanvasElement | null)?.width === 640);

  const live = await askPhotoQuestion(page, control, 0);
  const liveHashes = live.map((upload) => frameOf(upload)?.sha256);
  expect(new Set(liveHashes).size).toBe(PHOTO_FRAMES);

  // In the background the camera is taken: nothing reopens it while the app stays hidden.
  await setPageVisibility(page, 'hidden');
  await stopTrackFromOutside(page);
  const dead = await askPhotoQuestion(page, control, 1);
  // Not the still picture the video element goes on showing: the empty picture of no camera.
  expect(dead.map((upload) => frameOf(upload)?.sha256)).not.toContain(liveHashes.at(-1));
  expect(dead.map((upload) => frameOf(upload)?.size)).toEqual(Array(PHOTO_FRAMES).fill(0));
  expect(await cameraIsLive(page)).toBe(false);

  await setPageVisibility(page, 'visible');
  // Well before the 5 s rhythm would have done it.
  await expect.poll(() => cameraIsLive(page), { timeout: 3_000 }).toBe(true);
  await page.waitForFunction(() => (document.querySelector('.preview canvas') as HTMLCanvasElement | null)?.width === 640);
  const back = await askPhotoQuestion(page, control, 2);
  // A moving picture again. (The fake camera draws the time since its start: a new stream can
  // repeat the first one's pictures, so the two are not compared.)
  expect(back.every((upload) => (frameOf(upload)?.size ?? 0) > 0)).toBe(true);
  expect(new Set(back.map((upload) => frameOf(upload)?.sha256)).size).toBe(PHOTO_FRAMES);
});
