/*
 * Runs a virtual screen reader over the mounted camera screens and compares the polite phrases it
 * says with the answers the fake network gives. The reader starts after the mount and before the
 * first answer, so it hears the live regions change from the beginning. Each test lets answers
 * arrive, by the clock or by a press, and then reads the whole list of phrases so far, which is
 * why later expectations repeat the earlier ones.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { virtual } from '@guidepup/virtual-screen-reader';
import { settledPolitePhrases } from '../test/spokenNotices';
import VideoRecognitionPage from './VideoRecognitionPage.vue';
import TextRecognitionPage from './TextRecognitionPage.vue';
import CameraComponent from './CameraComponent.vue';
import { mountScreen, press } from '../test/screens';

const answerWith = (finalAnswer: string) => ({ body: { code: 0, data: JSON.stringify({ finalAnswer }) } });

// What a screen reader says on the camera screens: each answer once.
describe('camera screen announcements', () => {
  beforeEach(() => {
    // The fake clock also runs on with real time, so waits that no test advances by hand can still
    // end.
    vi.useFakeTimers({ shouldAdvanceTime: true });
  });
  afterEach(async () => {
    // The virtual reader is one shared object: left running, it would carry over into the next
    // test.
    await virtual.stop();
    vi.useRealTimers();
  });

  const spoken = settledPolitePhrases;

  it('the answer dialog reads the answer that opens it, a new one, not a repeat, and a reopening', async () => {
    const screen = await mountScreen(VideoRecognitionPage, { route: '/void' });
    // The first three answers arrive within 6000 ms. The third repeats the second while the dialog
    // is open and is not read again; the fourth comes after the dialog was closed, so the same
    // words are read once more.
    screen.net.queue('SparkH5Api', answerWith('木桌'), answerWith('水杯'), answerWith('水杯'), answerWith('水杯'));
    await virtual.start({ container: document.body });
    await press(screen, '开始');
    await vi.advanceTimersByTimeAsync(6000);
    await flushPromises();
    expect(await spoken()).toEqual(['polite: 木桌', 'polite: 水杯']);
    await screen.wrapper.find('.van-dialog__confirm').trigger('click');
    await vi.advanceTimersByTimeAsync(2500);
    expect(await spoken()).toEqual(['polite: 木桌', 'polite: 水杯', 'polite: 水杯']);
  });

  it('the text screen reads found text once and keeps quiet for an empty answer', async () => {
    const screen = await mountScreen(TextRecognitionPage, { route: '/text' });
    screen.net.queue('SparkWithState', { body: { code: 0, data: '欢迎光临' } }, { body: { code: 0, data: '' } }, { body: { code: 0, data: '欢迎光临' } });
    await virtual.start({ container: document.body });
    // Three reads: at 16 s, 33.5 s and 51 s. The empty one in the middle lets the same text be
    // announced a second time.
    await vi.advanceTimersByTimeAsync(16_000 + 17_500 * 2);
    expect(await spoken()).toEqual(['polite: 欢迎光临', 'polite: 欢迎光临']);
    // The empty answer is not quite silent: its hint goes through speech output, outside the live
    // region.
    expect(screen.spoken).toEqual([{ text: '未找到文字，请调整角度', rate: 1 }]);
  });

  it('the photo-and-question screen reads each answer under the form, and its toasts', async () => {
    const screen = await mountScreen(CameraComponent, { route: '/camera' });
    screen.net.queue('SparkH5Api', answerWith('这是一只杯子'), answerWith('这是一只杯子'));
    await virtual.start({ container: document.body });
    await press(screen, '提交');
    await press(screen, '拍照');
    await screen.wrapper.find('input').setValue('这是什么');
    await press(screen, '提交');
    // The second submit brings an identical answer, which must be announced again because the user
    // asked again.
    await press(screen, '提交');
    expect(await spoken()).toEqual(['polite: 请先上传图片和输入问题', 'polite: 这是一只杯子', 'polite: 这是一只杯子']);
  });
});
