/*
 * Checks how three camera screens behave when the second server leaves questions unanswered. The
 * fake network delays its answers far beyond the request limit while the fake clock moves in steps
 * that stop just before and just after each deadline. Send times are measured from a start mark
 * taken in the test, so they can be compared with the screens' own rhythm. Each test ends by
 * showing that nothing more happens: no late dialog, or no restarted dictation.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import TextRecognitionPage from './TextRecognitionPage.vue';
import VideoRecognitionPage from './VideoRecognitionPage.vue';
import VoiceQuestionPage from './VoiceQuestionPage.vue';
import { TimeLimitError } from '../api/requestLimits';
import { mountScreen, press, type MountedScreen } from '../test/screens';
import { useFakeClock } from '../test/clock';

// Far past the 20 s limit: without it, this answer would still arrive and be shown.
const HANGS = 60_000;
const answerWith = (finalAnswer: string) => ({ body: { code: 0, data: JSON.stringify({ finalAnswer }) } });

/**
 * The dialog element can exist while closed, so its display style decides.
 */
function dialogShown(): boolean {
  const dialog = document.querySelector<HTMLElement>('.answer-dialog');
  return !!dialog && dialog.style.display !== 'none';
}

const sentTimes = (screen: MountedScreen, path: string, start: number) => screen.net.callsTo(path).map((call) => call.at - start);

describe('the second server\'s camera screens do not pile up questions', () => {
  useFakeClock();

  it('video description: three questions open at most, each given up after 20 s', async () => {
    const screen = await mountScreen(VideoRecognitionPage, { route: '/void' });
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    screen.net.answer('SparkH5Api', { ...answerWith('木桌'), delayMs: HANGS });
    await press(screen, '开始');
    const start = Date.now();
    // The first question leaves at 1000 ms and its 20 s end at 21,000; at 20,900 no error may have
    // been logged yet.
    await vi.advanceTimersByTimeAsync(20_900);
    // The marks at 8.5 s and every 2.5 s after find three open and send nothing.
    expect(sentTimes(screen, 'SparkH5Api', start)).toEqual([1000, 3500, 6000]);
    expect(error).not.toHaveBeenCalled();

    // Now at 21,100 ms, just past the first deadline.
    await vi.advanceTimersByTimeAsync(200);
    expect(error).toHaveBeenCalledWith('登录失败:', expect.any(TimeLimitError));
    expect(error).toHaveBeenCalledWith('The question to the second server failed:', expect.any(TimeLimitError));
    await vi.advanceTimersByTimeAsync(2500);
    // The mark at 21,000 ms coincides with the first timeout and sends nothing; the next one, at
    // 23,500, finds a free place.
    expect(sentTimes(screen, 'SparkH5Api', start)).toEqual([1000, 3500, 6000, 23_500]);
    // Long enough for the delayed answers to fall due, the fourth at 83,500 ms included, so a
    // hidden dialog means they were dropped.
    await vi.advanceTimersByTimeAsync(HANGS);
    expect(dialogShown()).toBe(false);
  });

  it('text reading: a read unanswered after 20 s gives up, and its late answer never shows', async () => {
    const screen = await mountScreen(TextRecognitionPage, { route: '/text' });
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    screen.net.queue('SparkWithState', { body: { code: 0, data: '太晚了' }, delayMs: HANGS });
    // Later reads get an empty answer, so a visible dialog could come from the late text alone.
    screen.net.answer('SparkWithState', { body: { code: 0, data: '' } });
    const start = Date.now();
    // The first read goes out at 16,000 ms, so its 20 s run out at exactly 36,000: one millisecond
    // earlier there is no error.
    await vi.advanceTimersByTimeAsync(35_999);
    expect(error).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(error).toHaveBeenCalledWith('登录失败:', expect.any(TimeLimitError));
    await vi.advanceTimersByTimeAsync(HANGS);
    // The second read starts at 33,500 ms, while the first is still open. Further reads follow
    // during the long wait, hence the slice.
    expect(sentTimes(screen, 'SparkWithState', start).slice(0, 2)).toEqual([16_000, 33_500]);
    expect(dialogShown()).toBe(false);
  });

  it('spoken question: a fourth question while three wait is not sent, and dictation waits for "语音"', async () => {
    const screen = await mountScreen(VoiceQuestionPage, { route: '/voidSay' });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    screen.net.answer('SparkH5Api', { ...answerWith('前方有一张桌子'), delayMs: HANGS });
    await press(screen, '开始');
    const [client] = screen.dictation.clients;
    for (const question of ['一', '二', '三', '四']) {
      // No answer has come to restart dictation, so each question after the first needs the voice
      // control. All four fall within about 4 s, before the first can time out.
      if (question !== '一') await press(screen, '语音');
      client.say(question);
      await vi.advanceTimersByTimeAsync(1000);
    }
    expect(screen.net.callsTo('SparkH5Api').map((call) => (call.json() as { text: string }).text)).toEqual(['一', '二', '三']);
    expect(error).toHaveBeenCalledWith('The question was not sent: the earlier ones are still waiting for their answers');
    // One start from "开始" and three from "语音"; the question held back adds none.
    expect(client.start).toHaveBeenCalledTimes(4);
    await flushPromises();
    expect(client.status).toBe('end');
  });
});
