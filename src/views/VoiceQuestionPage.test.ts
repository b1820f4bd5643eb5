/*
 * Drives the spoken-question screen with fake network, dictation, camera and clock, so that waits
 * can be checked to the millisecond. A test mounts the screen, presses a control to start
 * dictation, feeds text through the fake client, moves the clock and then reads the requests, the
 * sounds or the dialog. The cycle under test is: first text, a 1000 ms wait, a request, the
 * answer, and dictation started again. The later tests break that cycle with a failed request, a
 * failed dictation, a refused camera and an unmount.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import VoiceQuestionPage from './VoiceQuestionPage.vue';
import { PNG_BASE64 } from '../test/fakes';
import { mountScreen, press, type MountedScreen } from '../test/screens';
import { useFakeClock } from '../test/clock';

/**
 * The data field is itself a JSON string inside the JSON body, so the answer text is encoded
 * twice.
 */
const answerWith = (finalAnswer: string) => ({ body: { code: 0, data: JSON.stringify({ finalAnswer }) } });

function asked(screen: MountedScreen) {
  return screen.net.callsTo('SparkH5Api');
}

/**
 * A closed dialog can stay in the document with display none, so finding the element is not
 * enough. The result is null for a missing or hidden dialog, and undefined if a visible one lacks
 * its text element.
 */
function dialogText(): string | null | undefined {
  const dialog = document.querySelector<HTMLElement>('.answer-dialog');
  return dialog && dialog.style.display !== 'none' ? dialog.querySelector('.answer-dialog__text')?.textContent : null;
}

/**
 * Leaves the screen listening, with a default answer set before anything can be asked. The 100 ms
 * give the start its time to settle before the first dictation client is taken; tests that need
 * other answers queue them afterwards.
 */
async function startListening(options: { voidModel?: boolean } = {}) {
  const screen = await mountScreen(VoiceQuestionPage, { route: '/voidSay?userId=42', ...options });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  screen.net.answer('SparkH5Api', answerWith('前方有一张桌子'));
  await press(screen, '开始');
  await vi.advanceTimersByTimeAsync(100);
  const [client] = screen.dictation.clients;
  return { screen, client };
}

describe('spoken-question camera screen', () => {
  useFakeClock();

  it('takes the first non-empty text after a start and asks 1000 ms later with the latest frame', async () => {
    const { screen, client } = await startListening();
    expect(screen.played).toEqual(['welcomeRecognition', 'startRecognition']);
    expect(client.options).not.toHaveProperty('url');
    // Comparing the key list pins both the set of options and their order.
    expect(Object.keys(client.options)).toEqual(['APPID', 'APISecret', 'APIKey', 'onWillStatusChange', 'onTextChange', 'onError']);
    expect(client.start).toHaveBeenCalledOnce();

    // The empty text and the first real one come at the same fake instant, so it is the text of
    // the request, not its time, that shows the empty one was passed over.
    client.say('');
    const first = Date.now();
    client.say('前面');
    await vi.advanceTimersByTimeAsync(300);
    client.say('前面有什么东西');
    // 300 + 699 = 999 ms after the first text nothing may be sent; one more millisecond completes
    // the 1000. The longer text at 300 ms neither restarts the wait nor replaces the question.
    await vi.advanceTimersByTimeAsync(699);
    expect(asked(screen)).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(client.stop).toHaveBeenCalledOnce();
    expect(screen.played.at(-1)).toBe('soundEnd');
    const [question] = asked(screen);
    expect(question.at - first).toBe(1000);
    expect(question.json()).toEqual({ usersId: '42', imageBase64: PNG_BASE64, text: '前面' });
  });

  it('listens again when the answer arrives, whatever its code; the next first text is the next question', async () => {
    const { screen, client } = await startListening();
    // The second answer is a refusal with null data. The third would serve only a third question,
    // which this test never asks.
    screen.net.queue('SparkH5Api', answerWith('前方有一张桌子'), { body: { code: 50000, data: null } }, answerWith('不会显示'));
    for (const [n, text] of ['前面有什么', '桌上有什么'].entries()) {
      client.say(text);
      await vi.advanceTimersByTimeAsync(1000);
      await flushPromises();
      // One start came from the start control and one follows each answer: 2 calls after the first
      // round (n = 0), 3 after the second (n = 1).
      expect(client.start).toHaveBeenCalledTimes(n + 2);
    }
    expect(asked(screen).map((call) => (call.json() as { text: string }).text)).toEqual(['前面有什么', '桌上有什么']);
    // The refused second answer left the first in the dialog.
    expect(dialogText()).toBe('前方有一张桌子');
    // Listening again reuses the same client; no second one is made.
    expect(screen.dictation.factory).toHaveBeenCalledOnce();
  });

  it('opens on "开始", and "确认" gives the focus back to the control that asked, here "语音"', async () => {
    const screen = await mountScreen(VoiceQuestionPage, { route: '/voidSay' });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(document.activeElement?.textContent).toBe('开始');
    screen.net.answer('SparkH5Api', answerWith('前方有一张桌子'));
    // A screen reader's double tap: a click that leaves the focus where it was.
    await press(screen, '语音');
    screen.dictation.clients[0].say('前面有什么');
    // The first 1000 ms are the wait before asking; the extra 100 let the answer open the dialog
    // and move the focus into it.
    await vi.advanceTimersByTimeAsync(1000 + 100);
    await flushPromises();
    expect(dialogText()).toBe('前方有一张桌子');
    expect(document.activeElement?.closest('.answer-dialog')).not.toBeNull();
    await screen.wrapper.find('.van-dialog__confirm').trigger('click');
    await flushPromises();
    expect(document.activeElement?.textContent).toBe('语音');
  });

  it('a failed request leaves dictation stopped until the voice control starts it', async () => {
    const { screen, client } = await startListening();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    screen.net.queue('SparkH5Api', { fail: 'Failed to fetch' }, answerWith('好'));
    client.say('前面有什么');
    await vi.advanceTimersByTimeAsync(1000);
    await flushPromises();
    // Still the one start from the setup: a request that fails does not reopen the microphone as
    // an answer does.
    expect(client.start).toHaveBeenCalledOnce();
    await press(screen, '语音');
    expect(client.start).toHaveBeenCalledTimes(2);
    client.say('再说一次');
    await vi.advanceTimersByTimeAsync(1000);
    // The failed request counts as well, so two calls mean that the new text was asked once.
    expect(asked(screen)).toHaveLength(2);
  });

  it('the voice control before the start control asks with no picture', async () => {
    const screen = await mountScreen(VoiceQuestionPage, { route: '/voidSay' });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    screen.net.answer('SparkH5Api', answerWith('好'));
    await press(screen, '语音');
    expect(screen.platform.camera.open).not.toHaveBeenCalled();
    screen.dictation.clients[0].say('这是什么');
    await vi.advanceTimersByTimeAsync(1000);
    expect(asked(screen)[0].json()).toEqual({ imageBase64: null, text: '这是什么' });
    // The raw body also fixes the key order, which toEqual ignores, and shows that a route without
    // userId sends no usersId key.
    expect(asked(screen)[0].init.body).toBe('{"imageBase64":null,"text":"这是什么"}');
  });

  it.each([
    ['before any text', []],
    ['while a question waits its 1000 ms', ['前面']],
  ])('a dictation that fails %s asks nothing; the voice control listens again', async (_when, texts) => {
    const { screen, client } = await startListening();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    texts.forEach((text) => client.say(text));
    client.fail(new Error('dictation connection failed'));
    // Twice the 1000 ms wait, so a question whose timer survived the failure would have been sent
    // by now.
    await vi.advanceTimersByTimeAsync(2000);
    expect(asked(screen)).toHaveLength(0);
    expect(screen.played).toEqual(['welcomeRecognition', 'startRecognition']);
    expect(console.error).toHaveBeenCalledWith('错误信息：', new Error('dictation connection failed'));

    await press(screen, '语音');
    client.say('门在哪里');
    await vi.advanceTimersByTimeAsync(1000);
    // The text held when dictation failed must not come back: the new one is the sole question.
    expect(asked(screen).map((call) => (call.json() as { text: string }).text)).toEqual(['门在哪里']);
  });

  it('a refused camera still starts dictation', async () => {
    const screen = await mountScreen(VoiceQuestionPage, { route: '/voidSay', refuseCamera: true });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await press(screen, '开始');
    expect(screen.dictation.clients[0].start).toHaveBeenCalledOnce();
  });

  it('leaving stops dictation and drops a pending question; a late answer starts nothing', async () => {
    const pending = await startListening();
    pending.client.say('前面有什么');
    // Half of the wait has passed, so the question is still pending when the screen goes.
    await vi.advanceTimersByTimeAsync(500);
    pending.screen.wrapper.unmount();
    expect(pending.client.stop).toHaveBeenCalledOnce();
    expect(pending.screen.streams[0].stopped).toBe(true);
    await vi.advanceTimersByTimeAsync(2000);
    expect(asked(pending.screen)).toHaveLength(0);

    const waiting = await startListening();
    // The question leaves at 1000 ms and the screen goes at once; the answer is due 3000 ms later,
    // well inside the 5000 ms that follow.
    waiting.screen.net.queue('SparkH5Api', { ...answerWith('太晚了'), delayMs: 3000 });
    waiting.client.say('前面有什么');
    await vi.advanceTimersByTimeAsync(1000);
    waiting.screen.wrapper.unmount();
    await vi.advanceTimersByTimeAsync(5000);
    expect(waiting.client.start).toHaveBeenCalledOnce();
    // A client that still reports text after the unmount must not start a new question; the one
    // call counted below was sent before leaving.
    waiting.client.say('离开后的话');
    await vi.advanceTimersByTimeAsync(2000);
    expect(asked(waiting.screen)).toHaveLength(1);
  });
});
