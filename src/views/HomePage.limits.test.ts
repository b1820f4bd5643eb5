/*
 * Sets the home and find screens against a network that answers 60 s late and checks what the user
 * sees and hears once a request gives up. Each test mounts a scene, scripts the slow answers,
 * presses a button and moves the fake clock to chosen instants; the scene's recorded calls and its
 * `played` list then show what has happened so far. The answers have to be scripted before the
 * press, since the press sets the requests going. The first block pins the limit of a single
 * request, the second how many requests a repeating loop may hold open.
 */
import { describe, expect, it, vi } from 'vitest';
import FindPage from './FindPage.vue';
import HomePage from './HomePage.vue';
import { TimeLimitError } from '../api/requestLimits';
import { mountScene } from '../test/screens';
import { useFakeClock } from '../test/clock';

type Scene = Awaited<ReturnType<typeof mountScene>>;

const SHUTTER = '[aria-label="拍照识别,双击按钮识别"]';
const VOICE = '[aria-label="快捷语音识别,双击按钮提问"]';
const TEXT_SHUTTER = '[aria-label="文字识别,双击开始识别"]';
const DMX_OFF = '[aria-label="持续识别功能,未开启,双击开启"]';
// Far past every limit: without one, this answer would still arrive and be shown.
const HANGS = 60_000;

const logTexts = () => [...document.querySelectorAll('#text-container .readText')].map((line) => line.textContent);
const overlayShown = (scene: Scene) => scene.wrapper.find('.loading-overlay').exists();
const answerBox = (scene: Scene) => scene.wrapper.find('.text_box_item').text();

useFakeClock();

describe('the loading overlay waits 30 s at most', () => {
  it.each([
    [
      'photo question',
      async (scene: Scene) => {
        await scene.wrapper.find(SHUTTER).trigger('click');
        // The chat request leaves 3000 ms after the press, so the 30 s counted by the test body
        // start when this step returns.
        await vi.advanceTimersByTimeAsync(3000);
      },
      ['CameraSound'],
    ],
    [
      'quick voice question',
      async (scene: Scene) => {
        await scene.wrapper.find(VOICE).trigger('click');
        scene.dictation.say('前面有什么');
        await vi.advanceTimersByTimeAsync(2000);
      },
      [],
    ],
  ])('fails a %s unanswered after 30 s, and its late answer never shows', async (_case, ask, before) => {
    const scene = await mountScene(HomePage);
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    scene.net.queue('v1/chat', { body: { text: '太晚了' }, delayMs: HANGS });
    await ask(scene);
    const [chat] = scene.net.callsTo('v1/chat');
    expect(chat).toBeDefined();

    // The limit runs from the chat request, not from the press: a photo question therefore fails
    // 33 s after the shutter, 3 s of capture and waiting plus 30 s.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(overlayShown(scene)).toBe(true);
    expect(scene.played).toEqual(before);
    await vi.advanceTimersByTimeAsync(1);
    expect(scene.played).toEqual([...before, 'RecognitionFailure']);
    expect(overlayShown(scene)).toBe(false);
    expect(error).toHaveBeenCalledWith('Fetch error:', expect.any(TimeLimitError));
    expect(chat.init.signal?.aborted).toBe(true);

    // Moves to 90 s after the request, well past the 60 s at which the late answer was due.
    await vi.advanceTimersByTimeAsync(HANGS);
    expect(logTexts()).toEqual([]);
    expect(answerBox(scene)).toBe('');
    expect(scene.played).toEqual([...before, 'RecognitionFailure']);
  });

  // The last column counts recognition requests: 0 when the upload hangs, because there is no
  // picture URL to read from, and 1 when the recognition itself hangs.
  it.each([
    ['its upload', 'file/upload_oss', { code: 0, data: 'https://bucket.test/pictures/late.png' }, 'There has been a problem with your fetch operation:', 0],
    ['its text recognition', 'aliyunai/ocrRecognizeAdvanced', { code: 0, data: '太晚了' }, 'Error:', 1],
  ])('fails a text reading when %s has not answered after 30 s', async (_case, path, body, consoleLine, recognitions) => {
    const scene = await mountScene(HomePage);
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    scene.net.queue(path, { body, delayMs: HANGS });
    await scene.wrapper.findAll('.tab-bar__item')[1].trigger('click');
    await scene.wrapper.find(TEXT_SHUTTER).trigger('click');
    await vi.advanceTimersByTimeAsync(29_999);
    expect(overlayShown(scene)).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(scene.played).toEqual(['CameraSound', 'RecognitionFailure']);
    expect(overlayShown(scene)).toBe(false);
    expect(error).toHaveBeenCalledWith(consoleLine, expect.any(TimeLimitError));

    // A late upload that was still listened to would start a recognition at 60 s and raise the
    // first row's count to 1.
    await vi.advanceTimersByTimeAsync(HANGS);
    expect(scene.net.callsTo('aliyunai/ocrRecognizeAdvanced')).toHaveLength(recognitions);
    expect(scene.played).toEqual(['CameraSound', 'RecognitionFailure']);
    expect(answerBox(scene)).toBe('');
  });
});

describe('periodic loops do not pile up', () => {
  it('keeps three descriptions open at most; each request of a tick gives up after 20 s', async () => {
    const scene = await mountScene(HomePage, { bridgePresent: true });
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // `answer` covers every later call to the path, whereas `queue` serves one call per entry; a
    // loop needs the former.
    scene.net.answer('v1/chat', { body: { text: '前方有一张桌子' }, delayMs: HANGS });
    scene.net.answer('file/upload_oss', { body: { code: 0, data: 'https://bucket.test/pictures/late.png' }, delayMs: HANGS });
    await scene.wrapper.find(DMX_OFF).trigger('click');
    // Ticks at 6, 12 and 18 s each leave one chat open.
    await vi.advanceTimersByTimeAsync(18_000);
    expect(scene.net.callsTo('v1/chat')).toHaveLength(3);

    // The tick at 24 s finds three open and sends nothing, not even its frame.
    await vi.advanceTimersByTimeAsync(6000);
    expect(scene.net.callsTo('v1/chat')).toHaveLength(3);
    expect(scene.net.callsTo('file/upload_oss')).toHaveLength(3);
    expect(scene.played).toEqual([]);

    // The first tick's requests (6 s) give up at 26 s; the tick at 30 s has room again.
    await vi.advanceTimersByTimeAsync(2000);
    // The upload and the chat of that tick both time out, yet the user hears one failure prompt;
    // the console gets a line for each.
    expect(scene.played).toEqual(['RecognitionFailure']);
    expect(error).toHaveBeenCalledWith('Fetch error:', expect.any(TimeLimitError));
    expect(error).toHaveBeenCalledWith('There has been a problem with your fetch operation:', expect.any(TimeLimitError));
    // At 30 s the requests of 12 and 18 s are still open, so one more fits.
    await vi.advanceTimersByTimeAsync(4000);
    expect(scene.net.callsTo('v1/chat')).toHaveLength(4);
    expect(scene.net.callsTo('file/upload_oss')).toHaveLength(4);
    expect(logTexts()).toEqual([]);
  });

  it('keeps five searches open at most, and sends again once one has answered', async () => {
    const scene = await mountScene(FindPage, { bridgePresent: true });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The queued entry goes to the first search; the later ones fall through to the hanging answer
    // below.
    scene.net.queue('v1/chat', { body: { text: '没找到手机，请移动画面' }, delayMs: 6500 });
    scene.net.answer('v1/chat', { body: { text: '没找到手机，请移动画面' }, delayMs: HANGS });
    await scene.wrapper.findAll('.find__tile')[0].trigger('click');
    // Searches leave at 1 to 5 s; the ticks at 6 and 7 s find five open and skip.
    await vi.advanceTimersByTimeAsync(7000);
    expect(scene.net.callsTo('v1/chat')).toHaveLength(5);
    expect(scene.net.callsTo('file/upload_oss')).toHaveLength(5);

    // The first search (1 s) answers at 7.5 s; the tick at 8 s sends.
    await vi.advanceTimersByTimeAsync(1000);
    expect(answerBox(scene)).toBe('没找到手机，请移动画面');
    expect(scene.net.callsTo('v1/chat')).toHaveLength(6);

    // At 21 s the searches of 2, 3, 4, 5 and 8 s fill all five places, and none has reached its 20
    // s.
    await vi.advanceTimersByTimeAsync(13_000);
    expect(scene.net.callsTo('v1/chat')).toHaveLength(6);
    expect(scene.played).toEqual([]);
    // The second search (2 s) gives up at 22 s.
    await vi.advanceTimersByTimeAsync(1500);
    // The clock stands at 22.5 s, before the third search gives up at 23 s, hence a single prompt.
    expect(scene.played).toEqual(['RecognitionFailure']);
  });
});
