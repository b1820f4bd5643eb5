/*
 * Runs the text-reading screen on a fake clock with a faked camera, network and speech engine, and
 * checks when it sends a frame and what it does with the answer. Time stands for frames: one is
 * counted every 50 ms, so 16,000 ms is the 320th frame and 17,500 ms another 350. Answers are
 * registered before the clock reaches the request that takes them. The outcome is then read from
 * the dialog in the document and from the recorded prompts and phrases.
 */
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import TextRecognitionPage from './TextRecognitionPage.vue';
import { mountScreen, press, type MountedScreen } from '../test/screens';
import { breakSpeechEngine } from '../test/speech';
import { useFakeClock } from '../test/clock';

const JPEG_BYTES = [0xff, 0xd8, 0xff, 0xe0];

function reads(screen: MountedScreen) {
  return screen.net.callsTo('SparkWithState');
}

// An opening dialog shows its text a moment later, once its live region is in the tree.
const TEXT_FOLLOWS_MS = 100;

/**
 * Tells three states apart: null for a missing or hidden dialog, an empty string for an open
 * dialog without text, and otherwise the text shown.
 */
function dialogText(): string | null | undefined {
  const dialog = document.querySelector<HTMLElement>('.answer-dialog');
  return dialog && dialog.style.display !== 'none' ? dialog.querySelector('.answer-dialog__text')?.textContent : null;
}

async function mountReading(options: { speechRate?: number } = {}) {
  const screen = await mountScreen(TextRecognitionPage, { route: '/text', ...options });
  // Replaced after the mount, which is early enough because the first frame is encoded 16,000 ms
  // later. The known bytes let a test compare the uploaded file with what the encoder gave.
  screen.platform.camera.encode.mockImplementation(async () => new Blob([new Uint8Array(JPEG_BYTES)], { type: 'image/jpeg' }));
  return screen;
}

describe('text-reading camera screen', () => {
  useFakeClock();

  it('opens the camera at mount and sends the 320th frame, then every 350th, as a JPEG form', async () => {
    const screen = await mountReading();
    screen.net.answer('SparkWithState', { body: { code: 0, data: '欢迎光临' } });
    expect(screen.platform.camera.open).toHaveBeenCalledWith({ video: { facingMode: 'environment' }, audio: false });
    // Asked twice, heard once: the camera start asks for the prompt while it plays.
    expect(screen.played).toEqual(['startRecognition', 'startRecognition']);
    const start = Date.now();
    await vi.advanceTimersByTimeAsync(16_000 + 17_500 * 2);
    expect(reads(screen).map((call) => call.at - start)).toEqual([16_000, 33_500, 51_000]);
    // 51,000 ms are 1,020 frames, yet three are encoded: the costly step is kept for frames that
    // are sent.
    expect(screen.platform.camera.encode).toHaveBeenCalledTimes(3);
    expect(screen.platform.camera.encode).toHaveBeenCalledWith(expect.any(HTMLCanvasElement), 'image/jpeg', 0.8);
    const form = reads(screen)[0].init.body as FormData;
    expect([...form.keys()]).toEqual(['file', 'state']);
    expect(form.get('state')).toBe('3');
    const file = form.get('file') as File;
    expect([file.name, file.type]).toEqual(['captured-image.jpg', 'image/jpeg']);
    expect([...new Uint8Array(await file.arrayBuffer())]).toEqual(JPEG_BYTES);
  });

  it('stop keeps the count: after a restart the next request comes sooner than 350 frames', async () => {
    const screen = await mountReading();
    screen.net.answer('SparkWithState', { body: { code: 0, data: '欢迎光临' } });
    // The request goes out at 16,000 ms; the 5,000 ms after it leave 100 frames on the count when
    // stop is pressed.
    await vi.advanceTimersByTimeAsync(16_000 + 5000);
    expect(reads(screen)).toHaveLength(1);
    await press(screen, '停止');
    expect(screen.played.at(-1)).toBe('beginRecognition');
    expect(screen.streams[0].stopped).toBe(true);
    expect(screen.reload).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(reads(screen)).toHaveLength(1);

    await press(screen, '开始');
    const restart = Date.now();
    await vi.advanceTimersByTimeAsync(17_500);
    // 100 frames were counted before the stop; 250 more make the next request.
    expect(reads(screen).slice(1).map((call) => call.at - restart)).toEqual([12_500]);
  });

  // The text decides here, not the code: an empty string gives the spoken notice, while a missing
  // field still opens the dialog. The 0 row guards against a truthiness test, which would treat
  // that answer as empty.
  it.each([
    ['found text opens the dialog', { body: { code: 0, data: '欢迎光临' } }, '欢迎光临', []],
    ['another code with a text still opens it', { body: { code: 50000, data: '出口' } }, '出口', []],
    ['no data: an empty dialog', { body: { code: 0 } }, '', []],
    ['a number is shown as its text', { body: { code: 0, data: 0 } }, '0', []],
    ['empty data: the notice at the default rate, no dialog', { body: { code: 0, data: '' } }, null, [{ text: '未找到文字，请调整角度', rate: 1 }]],
    ['a failed request: nothing', { status: 500, body: {} }, null, []],
  ])('%s', async (_case, answer, shown, spoken) => {
    // A stored rate of 3 makes the notice's rate of 1 telling: the notice does not follow the
    // setting.
    const screen = await mountReading({ speechRate: 3 });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    screen.net.queue('SparkWithState', answer);
    await vi.advanceTimersByTimeAsync(16_000 + TEXT_FOLLOWS_MS);
    await flushPromises();
    expect(dialogText()).toBe(shown);
    expect(screen.spoken).toEqual(spoken);
  });

  it('a speech engine that throws on the not-found notice: no unhandled rejection, the reading goes on', async () => {
    const rejections: unknown[] = [];
    const onRejection = (reason: unknown) => rejections.push(reason);
    process.on('unhandledRejection', onRejection);
    // Removed through the test hook so that the listener goes even when an expectation fails
    // first.
    onTestFinished(() => void process.off('unhandledRejection', onRejection));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const screen = await mountReading();
    breakSpeechEngine(screen.spoken);
    // The first answer leads to the notice that throws, the second shows that the loop outlived
    // it.
    screen.net.queue('SparkWithState', { body: { code: 0, data: '' } }, { body: { code: 0, data: '出口' } });
    await vi.advanceTimersByTimeAsync(16_000 + 17_500 + TEXT_FOLLOWS_MS);
    await flushPromises();
    // Node reports an unhandled rejection after the promise jobs have run, so the list is checked
    // one tick later.
    await new Promise((settled) => process.nextTick(settled));
    expect(rejections).toEqual([]);
    expect(reads(screen)).toHaveLength(2);
    expect(dialogText()).toBe('出口');
  });

  it('an empty answer empties the open dialog without closing it', async () => {
    const screen = await mountReading();
    screen.net.queue('SparkWithState', { body: { code: 0, data: '欢迎光临' } }, { body: { code: 0, data: '' } });
    await vi.advanceTimersByTimeAsync(16_000 + 17_500);
    await flushPromises();
    // An empty string, not null: the dialog opened at 16,000 ms is still up and has lost its text
    // at 33,500 ms.
    expect(dialogText()).toBe('');
    expect(screen.spoken.map((u) => u.text)).toEqual(['未找到文字，请调整角度']);
  });

  it('a camera refused at mount leaves the screen without requests; the start control tries again', async () => {
    // The spy has to be in place before the mount, since the refusal is logged during it.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const screen = await mountScreen(TextRecognitionPage, { route: '/text', refuseCamera: true });
    screen.net.answer('SparkWithState', { body: { code: 0, data: '欢迎光临' } });
    expect(error).toHaveBeenCalledWith('Error accessing the camera', expect.any(DOMException));
    await vi.advanceTimersByTimeAsync(30_000);
    expect(reads(screen)).toHaveLength(0);
    await press(screen, '开始');
    // The request comes a full 320 frames after the press, so the 30,000 ms without a camera added
    // nothing to the count.
    await vi.advanceTimersByTimeAsync(16_000);
    expect(reads(screen)).toHaveLength(1);
  });
});
