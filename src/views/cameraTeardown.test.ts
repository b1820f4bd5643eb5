/*
 * Unmounts a screen while camera work is still unfinished, then lets that work finish and looks
 * for effects that should not happen. Both suites use the same device: a one-time mock returns a
 * promise that the test resolves by hand after the unmount. The first suite holds back the
 * encoding of a frame and expects no request; the second holds back the opening of the camera and
 * expects the late stream to be stopped.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import HomePage from './HomePage.vue';
import VideoRecognitionPage from './VideoRecognitionPage.vue';
import type { FakeFetch } from '../test/fakeFetch';
import { fakePlatform, fakeStream, PNG_SIGNATURE } from '../test/fakes';
import { mountScene, mountScreen, press } from '../test/screens';
import { useFakeClock } from '../test/clock';

/**
 * The common shape that lets one test body drive different screens.
 */
interface Opened {
  wrapper: { unmount(): void };
  net: FakeFetch;
  platform: ReturnType<typeof fakePlatform>['platform'];
  /** Starts a capture whose frame is then left encoding. */
  capture(): Promise<unknown>;
}

/**
 * The scene is handed to the callback at capture time, so the test can install its held-back
 * encoder between mounting and capturing.
 */
async function homeScreen(capture: (scene: Awaited<ReturnType<typeof mountScene>>) => Promise<unknown>): Promise<Opened> {
  const scene = await mountScene(HomePage, { bridgePresent: true });
  return { ...scene, capture: () => capture(scene) };
}

useFakeClock();

describe('a frame still encoding when its screen goes', () => {
  it.each([
    ['the shutter\'s upload', () => homeScreen((scene) => scene.wrapper.find('[aria-label="拍照识别,双击按钮识别"]').trigger('click'))],
    [
      'a zebra tick\'s detector request',
      () =>
        homeScreen(async (scene) => {
          await scene.wrapper.find('[aria-label="斑马线模式,未开启,双击开启"]').trigger('click');
          // Gives the mode that was just switched on time to tick and take a frame.
          await vi.advanceTimersByTimeAsync(2000);
        }),
    ],
    [
      'the video description\'s question',
      async (): Promise<Opened> => {
        const screen = await mountScreen(VideoRecognitionPage, { route: '/void' });
        return {
          ...screen,
          capture: async () => {
            await press(screen, '开始');
            await vi.advanceTimersByTimeAsync(1000);
          },
        };
      },
    ],
  ])('sends nothing: not %s', async (_case, open) => {
    const opened = await open();
    // A placeholder until encode is called: the mock then swaps in the function that resolves the
    // pending frame.
    let finish: () => void = () => undefined;
    opened.platform.camera.encode.mockImplementationOnce(
      () => new Promise((resolve) => (finish = () => resolve(new Blob([new Uint8Array(PNG_SIGNATURE)], { type: 'image/png' })))),
    );
    await opened.capture();
    // Proves that a frame really was being encoded; without this, the empty call list below would
    // also hold if no capture had begun.
    expect(opened.platform.camera.encode).toHaveBeenCalledOnce();
    opened.wrapper.unmount();
    finish();
    await flushPromises();
    // The whole call list is checked, so a request to any path fails the test.
    expect(opened.net.calls).toHaveLength(0);
  });
});

describe('a camera that opens after its screen is gone', () => {
  it.each([
    [
      'the home screen\'s, restarted by a permission grant',
      async () => {
        const scene = await mountScene(HomePage, { bridgePresent: true });
        // Lets the work begun by mounting settle first, so that the one-time mock set later is
        // used by the restart.
        await flushPromises();
        return {
          wrapper: scene.wrapper,
          open: scene.platform.camera.open,
          ask: async () => scene.bridge.requests[0].onResult({ granted: ['android.permission.CAMERA'], deniedPresent: [], deniedAlways: [] }),
        };
      },
    ],
    [
      'the video description\'s, asked by "开始"',
      async () => {
        const screen = await mountScreen(VideoRecognitionPage, { route: '/void' });
        return { wrapper: screen.wrapper, open: screen.platform.camera.open, ask: () => press(screen, '开始') };
      },
    ],
  ])('is stopped at once: %s', async (_case, mountIt) => {
    const opened = await mountIt();
    const late = fakeStream();
    let grant: () => void = () => undefined;
    // Camera permission stays undecided until grant is called, which happens after the unmount.
    opened.open.mockImplementationOnce(() => new Promise((resolve) => (grant = () => resolve(late))));
    await opened.ask();
    opened.wrapper.unmount();
    grant();
    await flushPromises();
    // No screen is left to release this stream later, so it has to be stopped on arrival.
    expect(late.stopped).toBe(true);
  });
});
