/*
 * Drives the video-description and waybill screens with a fake clock, camera and network. A test
 * mounts a screen, sets the answers, presses "开始" and advances the clock; the screen draws a frame
 * every 50 ms and sends some of them with a question. The answer comes back as JSON inside the
 * reply's `data` string and ends up in a dialog, which is read from the document. Answers have to
 * be set before the clock reaches the first request at 1000 ms. The later tests cover stopping,
 * starting twice and leaving the screen, where camera, loop and open request must be let go.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import VideoRecognitionPage from './VideoRecognitionPage.vue';
import WaybillPage from './WaybillPage.vue';
import { PNG_BASE64 } from '../test/fakes';
import { mountScreen, press, type MountedScreen } from '../test/screens';
import { useFakeClock } from '../test/clock';

/**
 * The concise question depends on the screen, while both screens share the detailed one.
 */
const CONCISE = '十个字以内最直接的告诉我图中最主要的物体有哪些';
const WAYBILL = '请识别图片里面的收件人、寄件人以及收件地址和寄件地址';
const DETAILED = '详细描述该图';
/**
 * The answer is encoded twice, since `data` is itself a JSON string. An undefined `finalAnswer` is
 * dropped by `JSON.stringify`, which leaves `data` as '{}'.
 */
const answerWith = (finalAnswer: unknown) => ({ body: { code: 0, data: JSON.stringify({ finalAnswer }) } });

function asked(screen: MountedScreen) {
  return screen.net.callsTo('SparkH5Api');
}

// An opening dialog shows its text a moment later, once its live region is in the tree.
const TEXT_FOLLOWS_MS = 100;

/**
 * Null means that no dialog is open: a closed one may stay in the document with `display: none`,
 * so its presence alone proves nothing. An open dialog without text gives an empty string, which
 * the tests tell apart from null.
 */
function dialogText(): string | null | undefined {
  const dialog = document.querySelector<HTMLElement>('.answer-dialog');
  return dialog && dialog.style.display !== 'none' ? dialog.querySelector('.answer-dialog__text')?.textContent : null;
}

describe('video-description and waybill screens', () => {
  useFakeClock();

  // The times follow from one frame per 50 ms. The 20th frame falls at 1000 ms; 50 more take 2500
  // ms and give 3500, while 200 more take 10000 ms and give 11000. The fourth column chooses
  // between the two rhythms as well as between the questions.
  it.each([
    ['video, concise', VideoRecognitionPage, '/void', true, CONCISE, [1000, 3500, 6000, 8500]],
    ['video, detailed', VideoRecognitionPage, '/void', false, DETAILED, [1000, 11000, 21000]],
    ['waybill, concise', WaybillPage, '/EMS', true, WAYBILL, [1000, 3500, 6000, 8500]],
    ['waybill, detailed', WaybillPage, '/EMS', false, DETAILED, [1000, 11000, 21000]],
  ])('%s: asks with the 20th drawn frame, then every 50 or 200', async (_case, view, route, voidModel, question, times) => {
    const screen = await mountScreen(view, { route, voidModel });
    screen.net.answer('SparkH5Api', answerWith('木桌'));
    await press(screen, '开始');
    expect(screen.platform.camera.open).toHaveBeenCalledWith({ video: { facingMode: 'environment' }, audio: false });
    const start = Date.now();
    // The extra 10 ms let the last request go out but stay short of the next frame, which is 50 ms
    // away.
    await vi.advanceTimersByTimeAsync(times.at(-1)! + 10);
    expect(asked(screen).map((call) => call.at - start)).toEqual(times);
    // For the concise rows this is 8510 / 50, cut down to 170 frames; for the detailed ones 21010
    // / 50 gives 420.
    expect(screen.frames.drawImage).toHaveBeenCalledTimes((times.at(-1)! + 10) / 50 | 0);
    for (const call of asked(screen)) {
      // The body has exactly these two keys, so without a user id in the route no `usersId` is
      // sent at all.
      expect(call.json()).toEqual({ imageBase64: PNG_BASE64, text: question });
      expect(call.init.credentials).toBe('omit');
    }
    // Only the frames that go out are encoded.
    expect(screen.platform.camera.encode).toHaveBeenCalledTimes(times.length);
    expect(screen.platform.camera.encode).toHaveBeenCalledWith(expect.any(HTMLCanvasElement), 'image/png', undefined);
  });

  it('sends the route\'s userId as usersId, first in the body', async () => {
    const screen = await mountScreen(VideoRecognitionPage, { route: '/void?userId=42' });
    screen.net.answer('SparkH5Api', answerWith('木桌'));
    await press(screen, '开始');
    await vi.advanceTimersByTimeAsync(1000);
    const body = asked(screen)[0].json() as Record<string, unknown>;
    // The list of keys pins their order, which comparing objects would not. The id stays the
    // string from the query and is not turned into a number.
    expect(Object.keys(body)).toEqual(['usersId', 'imageBase64', 'text']);
    expect(body.usersId).toBe('42');
  });

  it('plays the welcome prompt once and, never started, sends nothing', async () => {
    const screen = await mountScreen(VideoRecognitionPage, { route: '/void', speechRate: 2 });
    screen.store.commit('updateSpeechRate', 3);
    // Half a minute is far beyond the first request at 1000 ms, so a loop running without a start
    // would show up.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(screen.played).toEqual(['welcomeRecognition']);
    expect(asked(screen)).toEqual([]);
    const welcome = document.querySelector<HTMLAudioElement>('[data-prompt="welcomeRecognition"]')!;
    expect(welcome.src).toBe('https://spark.test:8898/static/music/pleaseRecognize.mp3');
    // The rate is taken once, when the screen is created.
    expect(welcome.playbackRate).toBe(2);
    expect(welcome.muted).toBe(false);
  });

  // A null in the last column means that no dialog opened, an empty string that it opened without
  // text. The row with code 50000 carries a readable answer, so nothing but the code can keep it
  // from being shown.
  it.each([
    ['a first answer opens the dialog', [answerWith('木桌、水杯')], '木桌、水杯'],
    ['no finalAnswer: an empty dialog', [answerWith(undefined)], ''],
    ['a number is shown as its text', [answerWith(42)], '42'],
    ['false is shown as its text', [answerWith(false)], 'false'],
    ['another code changes nothing', [{ body: { code: 50000, data: JSON.stringify({ finalAnswer: '不该显示' }) } }], null],
    ['data that is not JSON', [{ body: { code: 0, data: '<html>' } }], null],
    ['a failed request', [{ status: 502, body: {} }], null],
    ['a later answer replaces the text of the open dialog', [answerWith('木桌'), answerWith('水杯')], '水杯'],
    ['a failure keeps the earlier answer', [answerWith('木桌'), { fail: 'Failed to fetch' }], '木桌'],
  ])('%s', async (_case, answers, shown) => {
    const screen = await mountScreen(VideoRecognitionPage, { route: '/void' });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    screen.net.queue('SparkH5Api', ...answers);
    await press(screen, '开始');
    // One answer needs 1000 + 100 = 1100 ms, two need 1000 + 2500 + 100 = 3600 ms. Both end before
    // the following request, so the number of requests equals the number of answers queued.
    await vi.advanceTimersByTimeAsync(1000 + 2500 * (answers.length - 1) + TEXT_FOLLOWS_MS);
    await flushPromises();
    expect(asked(screen)).toHaveLength(answers.length);
    expect(dialogText()).toBe(shown);
  });

  it('keeps the loop going after a failure, and the next request comes on schedule', async () => {
    const screen = await mountScreen(WaybillPage, { route: '/EMS' });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    screen.net.queue('SparkH5Api', { fail: 'Failed to fetch' }, answerWith('收件人张三'));
    await press(screen, '开始');
    // The first request fails at 1000 ms and the second still comes at 3500 ms: a failure neither
    // stops the loop nor shifts its schedule.
    await vi.advanceTimersByTimeAsync(3500 + TEXT_FOLLOWS_MS);
    await flushPromises();
    expect(asked(screen)).toHaveLength(2);
    expect(dialogText()).toBe('收件人张三');
  });

  it('closes the dialog with the kit\'s confirm control, keeps the focus on the screen, and opens it again on the next answer', async () => {
    const screen = await mountScreen(VideoRecognitionPage, { route: '/void' });
    screen.net.answer('SparkH5Api', answerWith('木桌'));
    await press(screen, '开始');
    await vi.advanceTimersByTimeAsync(1000);
    await flushPromises();
    const confirm = screen.wrapper.find('.van-dialog__confirm');
    // The confirm control must hold the focus before the click, otherwise the check further down
    // would not show that closing moves it back to the screen.
    (confirm.element as HTMLElement).focus();
    await confirm.trigger('click');
    await flushPromises();
    await vi.advanceTimersByTimeAsync(500);
    expect(dialogText()).toBeNull();
    // The focus does not go down with the dialog.
    expect(document.activeElement?.textContent).toBe('开始');
    // 1000 + 500 + 2000 makes 3500 ms, the time of the second request; the rest is for the text to
    // follow.
    await vi.advanceTimersByTimeAsync(2000 + TEXT_FOLLOWS_MS);
    await flushPromises();
    expect(dialogText()).toBe('木桌');
  });

  it('stop: the closing prompt only with a camera open, the tracks stopped, and the app reloaded', async () => {
    const idle = await mountScreen(VideoRecognitionPage, { route: '/void' });
    await press(idle, '停止');
    expect(idle.played).toEqual(['welcomeRecognition']);
    expect(idle.reload).toHaveBeenCalledOnce();
    // The dialog and the prompt players are looked up in the whole document, so the first screen
    // is removed before the second one is mounted.
    idle.wrapper.unmount();

    const running = await mountScreen(VideoRecognitionPage, { route: '/void' });
    await press(running, '开始');
    await press(running, '停止');
    // Start and stop together add two prompts here, whereas the stop without a camera above added
    // none.
    expect(running.played).toEqual(['welcomeRecognition', 'startRecognition', 'beginRecognition']);
    expect(running.streams.map((stream) => stream.stopped)).toEqual([true]);
    expect(running.wrapper.find('video').element.srcObject).toBeNull();
    expect(running.reload).toHaveBeenCalledOnce();
  });

  it('a second start stops the earlier stream first; one stream is held', async () => {
    const screen = await mountScreen(VideoRecognitionPage, { route: '/void' });
    await press(screen, '开始');
    await press(screen, '开始');
    expect(screen.streams.map((stream) => stream.stopped)).toEqual([true, false]);
    // `toBe` compares identity, so the video must hold the second stream itself and not another
    // one that looks the same.
    expect(screen.wrapper.find('video').element.srcObject).toBe(screen.streams[1]);
  });

  it('goes back one step with "返回"', async () => {
    const screen = await mountScreen(VideoRecognitionPage, { route: '/index' });
    // Opened from another route so that the history has a step to go back to.
    await screen.router.push('/void');
    await press(screen, '返回');
    await vi.advanceTimersByTimeAsync(10);
    expect(screen.router.currentRoute.value.path).toBe('/index');
  });

  it('releases camera, loop and its open request when left; nothing is shown afterwards', async () => {
    const screen = await mountScreen(VideoRecognitionPage, { route: '/void' });
    // The spy has no replacement, so it records the calls and still prints them.
    const error = vi.spyOn(console, 'error');
    screen.net.queue('SparkH5Api', { ...answerWith('太晚了'), delayMs: 5000 });
    await press(screen, '开始');
    await vi.advanceTimersByTimeAsync(1000);
    screen.wrapper.unmount();
    expect(screen.streams.every((stream) => stream.stopped)).toBe(true);
    expect(screen.net.callsTo('SparkH5Api')[0].init.signal?.aborted).toBe(true);
    // Counts what is pending on the fake clock: a frame loop or dialog delay left behind would
    // keep running after the screen is gone.
    expect(vi.getTimerCount()).toBe(0);
    // The answer was due 5000 ms after the request, so by now it would have arrived if it had not
    // been aborted.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(asked(screen)).toHaveLength(1);
    expect(document.querySelector('.answer-dialog')).toBeNull();
    // The client logs every failure, the aborted request too; the screen adds nothing.
    expect(error.mock.calls).toEqual([['登录失败:', expect.objectContaining({ name: 'AbortError' })]]);
  });
});
