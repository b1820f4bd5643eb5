// A camera whose track ends leaves the video element ready, showing a still picture: every camera
// screen takes it for no camera, and opens it again when shown again and every 5 s.
import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import type { Component } from 'vue';
import CameraComponent from './CameraComponent.vue';
import FindPage from './FindPage.vue';
import HomePage from './HomePage.vue';
import TextRecognitionPage from './TextRecognitionPage.vue';
import VideoRecognitionPage from './VideoRecognitionPage.vue';
import VoiceQuestionPage from './VoiceQuestionPage.vue';
import WaybillPage from './WaybillPage.vue';
import { PNG_BASE64, type FakeStream } from '../test/fakes';
import { mountScene, mountScreen, press, type MountedScreen } from '../test/screens';
import { useFakeClock } from '../test/clock';

/**
 * These objects are compared with the real camera request as JSON text further down, so the order
 * of their keys counts as well as their values.
 */
const REAR = { video: { facingMode: 'environment' }, audio: false };
const REAR_640 = { video: { facingMode: 'environment', width: { ideal: 640 }, height: { ideal: 480 } }, audio: false };
const answerWith = (finalAnswer: string) => ({ body: { code: 0, data: JSON.stringify({ finalAnswer }) } });

/**
 * `constraints` is the request a screen is expected to make, not something handed to it. `route`
 * also decides how `mountCase` mounts the view.
 */
interface CameraCase {
  view: Component;
  route: string;
  constraints: MediaStreamConstraints;
  /** What the screen needs before its camera runs. */
  start?: (screen: MountedScreen) => Promise<void>;
}

/**
 * Brings a screen to the point where its camera runs. Standing answers are set before `start`, so
 * whichever service the screen asks gets a reply. The 200 ms cover four frames of a 50 ms loop,
 * well short of the 20 that the video screens need before their first question.
 */
const mountCase = async ({ view, route, start }: CameraCase): Promise<MountedScreen> => {
  const screen = route === '/index' ? await mountScene(view) : await mountScreen(view, { route });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  screen.net.answer('SparkH5Api', answerWith('木桌'));
  screen.net.answer('SparkWithState', { body: { code: 0, data: '出口' } });
  await start?.(screen);
  await vi.advanceTimersByTimeAsync(200);
  return screen;
};

const pressStart = (screen: MountedScreen) => press(screen, '开始');

/**
 * The names double as keys for `screenCase`. Rows without a `start` open their camera on mounting.
 * The find view has the route '/index' because that makes `mountCase` use `mountScene`, as for
 * home.
 */
const SCREENS: [string, CameraCase][] = [
  ['home', { view: HomePage, route: '/index', constraints: REAR_640 }],
  ['find', { view: FindPage, route: '/index', constraints: REAR_640 }],
  ['video description', { view: VideoRecognitionPage, route: '/void', constraints: REAR, start: pressStart }],
  ['waybill', { view: WaybillPage, route: '/EMS', constraints: REAR, start: pressStart }],
  ['spoken question', { view: VoiceQuestionPage, route: '/voidSay', constraints: REAR, start: pressStart }],
  ['text reading', { view: TextRecognitionPage, route: '/text', constraints: REAR }],
  ['photo and question', { view: CameraComponent, route: '/camera', constraints: { video: true, audio: false } }],
];
/**
 * A name that is not in the table gives undefined, so the index access throws and the test fails
 * at once.
 */
const screenCase = (name: string) => SCREENS.find(([named]) => named === name)![1];

/** Another app takes the camera: the track ends, and nothing tells the page. */
function takeCameraAway(stream: FakeStream): void {
  // Stopping a track from script fires no "ended" event, so a screen has to look at the track's
  // state to notice the loss. `end()` on the stream is used further down for the case where the
  // event does come.
  stream.getTracks().forEach((track) => track.stop());
}

/**
 * A size of 0 stands for an upload that went out without any picture in it.
 */
const uploadedSizes = (screen: MountedScreen) =>
  screen.net.callsTo('file/upload_oss').map((call) => ((call.init.body as FormData).get('file') as File).size);
const videoSource = (screen: MountedScreen) => screen.wrapper.find('video').element.srcObject;

describe('a camera that stopped sends no picture of it', () => {
  useFakeClock();

  // The last column does what would normally send a picture on that screen, then checks what goes
  // out without a camera. Home and find still upload, but with empty files; the spoken question
  // goes out with null; the other three send or take nothing.
  it.each([
    [
      'home: the shutter\'s five uploads are empty pictures',
      'home',
      async (screen: MountedScreen) => {
        await screen.wrapper.find('[aria-label="拍照识别,双击按钮识别"]').trigger('click');
        await vi.advanceTimersByTimeAsync(3000);
        expect(uploadedSizes(screen)).toEqual([0, 0, 0, 0, 0]);
      },
    ],
    [
      'find: the search\'s uploads are empty pictures',
      'find',
      async (screen: MountedScreen) => {
        await screen.wrapper.findAll('.find__tile').find((tile) => tile.text() === '钱包')!.trigger('click');
        await vi.advanceTimersByTimeAsync(3000);
        expect(uploadedSizes(screen)).toEqual([0, 0, 0]);
      },
    ],
    [
      'video description: no frame is counted, no question asked',
      'video description',
      async (screen: MountedScreen) => {
        // With a running camera the first question comes after 20 frames, about 1000 ms, so ten
        // seconds leave room for several.
        await vi.advanceTimersByTimeAsync(10_000);
        expect(screen.net.callsTo('SparkH5Api')).toHaveLength(0);
      },
    ],
    [
      'spoken question: the question goes without a picture',
      'spoken question',
      async (screen: MountedScreen) => {
        screen.dictation.say('前面有什么');
        await vi.advanceTimersByTimeAsync(1000);
        // The key is still in the body with an explicit null; it is not left out.
        expect(screen.net.callsTo('SparkH5Api').map((call) => call.json())).toEqual([{ imageBase64: null, text: '前面有什么' }]);
      },
    ],
    [
      'text reading: no frame goes to be read',
      'text reading',
      async (screen: MountedScreen) => {
        await vi.advanceTimersByTimeAsync(20_000);
        expect(screen.net.callsTo('SparkWithState')).toHaveLength(0);
      },
    ],
    [
      'photo and question: "拍照" takes no photo',
      'photo and question',
      async (screen: MountedScreen) => {
        const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
        await press(screen, '拍照');
        expect(error).toHaveBeenCalledWith('摄像头未启动或视频元素不存在');
        expect(screen.wrapper.find('img').exists()).toBe(false);
        expect(screen.platform.camera.toDataUrl).not.toHaveBeenCalled();
      },
    ],
  ])('%s', async (_case, name, sendsNothing) => {
    const screen = await mountCase(screenCase(name));
    // Hidden first, because a shown screen opens a lost camera again within 5 s. Some of these
    // checks run for 10 or 20 s and would otherwise meet a fresh stream.
    screen.visibility.hide();
    takeCameraAway(screen.streams[0]);
    // Frames may already have been drawn while the camera worked, so the checks below compare with
    // these counts and not with zero.
    const drawn = screen.frames.drawImage.mock.calls.length;
    const encoded = screen.platform.camera.encode.mock.calls.length;
    await sendsNothing(screen);
    expect(screen.frames.drawImage).toHaveBeenCalledTimes(drawn);
    expect(screen.platform.camera.encode).toHaveBeenCalledTimes(encoded);
    // The screen must also let go of the dead stream, or the video element would go on showing its
    // last picture.
    expect(videoSource(screen)).toBeNull();
  });

  it('a picture drawn before the camera stopped is not sent after it', async () => {
    const screen = await mountCase(screenCase('spoken question'));
    // Makes sure that there is an earlier picture which could be sent by mistake; without one the
    // null at the end would prove little.
    expect(screen.frames.drawImage).toHaveBeenCalled();
    screen.dictation.say('前面有什么');
    await vi.advanceTimersByTimeAsync(1000);
    await flushPromises();
    screen.visibility.hide();
    screen.streams[0].end();
    // The "ended" event lets the stream go at once.
    expect(videoSource(screen)).toBeNull();
    screen.dictation.say('还有什么');
    await vi.advanceTimersByTimeAsync(1000);
    // The first question, asked with a live camera, carries the picture; the second, asked after
    // its end, carries null and not the picture kept from before.
    expect(screen.net.callsTo('SparkH5Api').map((call) => (call.json() as { imageBase64: unknown }).imageBase64)).toEqual([PNG_BASE64, null]);
  });
});

describe('a camera that stopped comes back', () => {
  useFakeClock();

  it.each(SCREENS)('%s: when shown again, and every 5 s while shown, with the same request; never after leaving', async (_case, which) => {
    const screen = await mountCase(which);
    const { open } = screen.platform.camera;
    expect(open).toHaveBeenCalledOnce();

    screen.visibility.hide();
    takeCameraAway(screen.streams[0]);
    // Twenty seconds would hold four 5 s attempts, yet a hidden screen makes none.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(open).toHaveBeenCalledOnce();
    screen.visibility.show();
    // Flushing promises without moving the clock shows that the return to the screen opens the
    // camera at once and does not wait for the next 5 s turn.
    await flushPromises();
    expect(open).toHaveBeenCalledTimes(2);
    expect(videoSource(screen)).toBe(screen.streams[1]);

    // This time the screen stays shown, so the loss has to be found by the timed check and not by
    // a change of visibility.
    takeCameraAway(screen.streams[1]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(open).toHaveBeenCalledTimes(3);
    // Each call is compared as a whole list of arguments, so an extra argument or a looser request
    // on reopening would fail too.
    expect(open.mock.calls.every((call) => JSON.stringify(call) === JSON.stringify([which.constraints]))).toBe(true);
    expect(videoSource(screen)).toBe(screen.streams[2]);
    expect(screen.streams.map((stream) => stream.stopped)).toEqual([true, true, false]);

    screen.wrapper.unmount();
    expect(screen.streams[2].stopped).toBe(true);
    // Both triggers are tried after leaving: being shown again and the passing of four 5 s turns.
    // Either one would open a camera that no screen is left to release.
    screen.visibility.show();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(open).toHaveBeenCalledTimes(3);
  });

  it('asks once every 5 s while the camera stays taken', async () => {
    const screen = await mountCase(screenCase('home'));
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Replaced after the mount, so the first opening succeeds and just the later ones are refused.
    screen.platform.camera.open.mockRejectedValue(new DOMException('Device in use', 'NotReadableError'));
    takeCameraAway(screen.streams[0]);
    await vi.advanceTimersByTimeAsync(15_000);
    // One opening from the mount plus 15000 / 5000 = 3 attempts: a refusal neither ends the
    // attempts nor makes them come faster.
    expect(screen.platform.camera.open).toHaveBeenCalledTimes(1 + 3);
    expect(error).toHaveBeenCalledWith('Error accessing media devices.', expect.any(DOMException));
  });

  // Reopening is meant for a camera that was running and got lost. One refused at the start or
  // stopped by the user stays closed, even though the screen is shown again and 20 s pass.
  it.each([
    ['a camera refused at the start', 'video description', { refuseCamera: true }, false],
    ['a camera the user stopped after it was taken', 'text reading', {}, true],
  ])('does not reopen %s', async (_case, name, options, takenThenStopped) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const screen = await mountScreen(screenCase(name).view, { route: screenCase(name).route, ...options });
    await screenCase(name).start?.(screen);
    screen.visibility.hide();
    if (takenThenStopped) {
      takeCameraAway(screen.streams[0]);
      // 100 ms is well under the 5 s turn, and the page is hidden, so "停止" is pressed before any
      // attempt to reopen.
      await vi.advanceTimersByTimeAsync(100);
      await press(screen, '停止');
    }
    // Being shown again is what reopens a lost camera in the tests above, so this is the moment at
    // which a wrong reopening would come.
    screen.visibility.show();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(screen.platform.camera.open).toHaveBeenCalledOnce();
  });
});
