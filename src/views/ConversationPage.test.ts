/*
 * Tests the follow-up screen of a stored conversation: loading it, asking by text, preset,
 * suggestion or voice, and saving afterwards. `open` scripts the load and the save and mounts the
 * screen, and `chat` turns the rendered exchanges into plain objects to compare. Voice is tested
 * first with a scripted dictation client that reports words on command, then with the real client
 * on fake sockets and audio. Fake timers are on before each mount, because delayed answers and the
 * wait after a voice release are stepped through by the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import ConversationPage from './ConversationPage.vue';
import { mountScreen, type MountedScreen, type ScreenOptions } from '../test/screens';
import type { FakeAnswer } from '../test/fakeFetch';
import { type FakeSocket, fakeDictationDeps, result } from '../test/dictationDeps';
import { createDictationClient } from '../platform/dictation';
import { FINAL_WAIT_MS } from '../platform/dictation/client';

/**
 * A bracketed list without quotes, so it is not valid JSON. The save bodies further down show the
 * same two addresses as a proper array.
 */
const PICTURES = '[https://bucket.test/a.png,https://bucket.test/b.png]';
/**
 * These five messages become two exchanges: the system message is not shown, and each user message
 * pairs with the answer after it. The `probe:{…}` tail is cut from the answer, and the empty
 * second question is displayed as "没有询问问题".
 */
const STORED = JSON.stringify([
  { role: 'system', content: [{ text: '指令' }] },
  { role: 'user', content: [{ video: ['https://bucket.test/a.png'] }, { text: '前方有什么' }] },
  { role: 'assistant', content: [{ text: '前方有一张桌子。\n\nprobe:{1.桌上有什么？ 2.有椅子吗？}' }] },
  { role: 'user', content: [{ text: '' }] },
  { role: 'assistant', content: [{ text: '桌上有一个水杯。' }] },
]);
/**
 * Null is the way to leave the pictures out, since passing undefined would bring the default back.
 */
const stored = (historyData = STORED, historyImg: unknown = PICTURES): FakeAnswer => ({ body: { code: 0, data: { historyImg, historyData } } });
/**
 * The answer is a JSON string inside the JSON body, so it takes a second parse. The `probe`
 * entries have no numbers; the screen puts "1." and "2." in front of them.
 */
const reply = (content: string, probe = ['杯子是什么颜色？', '杯里有水吗？']): FakeAnswer => ({
  body: { code: 0, data: { reply: JSON.stringify({ content, probe }), conversationId: 'c-1' } },
});

/**
 * In `suggestions`, null means that the exchange has no such block, while a list with just the
 * heading means a block without questions.
 */
function chat() {
  return [...document.querySelectorAll('.exchange')].map((exchange) => ({
    picture: exchange.querySelector('.question-bubble img')?.getAttribute('src') ?? null,
    question: exchange.querySelector('.question-bubble__text')?.textContent,
    answer: exchange.querySelector('.reply-text')?.textContent,
    suggestions: exchange.querySelector('.suggestions')
      ? [...exchange.querySelectorAll('.suggestions p, .suggestions button')].map((line) => line.textContent)
      : null,
  }));
}

/**
 * A function and not a constant, because the newest answer changes with each exchange added.
 */
const newestAnswer = () => [...document.querySelectorAll<HTMLElement>('.reply-text')].at(-1);

async function open(options: Pick<ScreenOptions, 'conversationId' | 'before' | 'userAgent' | 'dictation'> = {}) {
  // `??` lets an empty id through, which the test without a conversation id relies on; `||` would
  // turn it into `c-1`.
  const screen = await mountScreen(ConversationPage, {
    route: '/historyRecord',
    conversationId: options.conversationId ?? 'c-1',
    userAgent: options.userAgent,
    dictation: options.dictation,
    before: (net) => {
      net.queue('historyQs/reHistoryQs', stored());
      net.answer('historyQs/saveHistoryQs', { body: { code: 0, data: true } });
      // Runs before the screen mounts, so answers scripted here are ready for its first request.
      options.before?.(net);
    },
  });
  // Keeps the output quiet and also records the message that tests look for when a save is
  // refused.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // Lets the scripted load finish, so callers start with the stored exchanges on screen.
  await flushPromises();
  return screen;
}

/**
 * Throws with the label in the message, which is easier to trace than a failure on undefined.
 */
function button(screen: MountedScreen, text: string) {
  const found = screen.wrapper.findAll('button').find((candidate) => candidate.text() === text);
  if (!found) throw new Error(`no button "${text}"`);
  return found;
}

describe('conversation screen', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('reloads the chosen conversation and focuses its newest answer', async () => {
    const screen = await open();
    expect(screen.net.callsTo('historyQs/reHistoryQs')[0].init.body).toBe('{"conversationId":"c-1"}');
    // The stored probe belongs to the earlier answer and is not listed. The newest answer has
    // none, so its block holds just the heading. Of the two pictures, the first is shown, and with
    // the last exchange.
    expect(chat()).toEqual([
      { picture: null, question: '前方有什么', answer: '前方有一张桌子。\n\n', suggestions: null },
      { picture: 'https://bucket.test/a.png', question: '没有询问问题', answer: '桌上有一个水杯。', suggestions: ['您可以继续问我以下问题'] },
    ]);
    // Focus on the newest answer lets a screen reader carry on from there.
    expect(document.activeElement).toBe(newestAnswer());
    expect(newestAnswer()?.getAttribute('tabindex')).toBe('1');
    expect(document.querySelector('.reply-block')?.getAttribute('aria-label')).toBe('回答');
    expect(document.querySelector('h1')?.textContent).toBe('历史追问信息');
  });

  it.each([
    ['an empty conversation', stored('[]'), []],
    ['historyData that is not JSON', stored('{oops'), []],
    ['an answer without historyImg', stored(STORED, null), []],
    ['a failed load', { status: 500, body: {} }, []],
  ])('%s: an empty chat, no focus move, and follow-ups still work', async (_case, answer, shown) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Mounted directly, since `open` would queue the good conversation ahead of this answer.
    const screen = await mountScreen(ConversationPage, {
      route: '/historyRecord',
      conversationId: 'c-1',
      before: (net) => {
        net.queue('historyQs/reHistoryQs', answer);
        net.queue('aliyunai/videoRecognition', reply('前方有门。'));
      },
    });
    await flushPromises();
    expect(chat()).toEqual(shown);
    // The body is the active element when nothing has been focused.
    expect(document.activeElement).toBe(document.body);
    // The presets are offered once this button has opened their list, so the order of the two
    // clicks matters.
    await button(screen, '我的追问').trigger('click');
    await button(screen, '前方主要有什么').trigger('click');
    await flushPromises();
    expect(chat().map((exchange) => exchange.answer)).toEqual(['前方有门。']);
  });

  it('a typed follow-up: sent with the id and no pictures, appended, focused, then saved', async () => {
    const screen = await open({ before: (net) => net.queue('aliyunai/videoRecognition', reply('杯子是白色的。')) });
    await screen.wrapper.find('input').setValue('杯子是什么颜色');
    await button(screen, '提问').trigger('click');
    // Checked before the flush: the tone and the emptied field come with the click, without
    // waiting for the answer.
    expect(screen.played).toEqual(['AlertTone']);
    expect((screen.wrapper.find('input').element as HTMLInputElement).value).toBe('');
    await flushPromises();
    const [request] = screen.net.callsTo('aliyunai/videoRecognition');
    // The pictures go out with the save, not with the question.
    expect(request.init.body).toBe('{"conversationId":"c-1","message":"杯子是什么颜色","imageUrls":[]}');
    expect(request.init.headers).toEqual({ 'Content-Type': 'application/json', Accept: 'application/json' });
    expect(screen.played).toEqual(['AlertTone', 'SuccessfulRecognition']);
    expect(chat().at(-1)).toEqual({
      picture: 'https://bucket.test/a.png',
      question: '杯子是什么颜色',
      answer: '杯子是白色的。',
      suggestions: ['您可以继续问我以下问题', '1.杯子是什么颜色？', '2.杯里有水吗？'],
    });
    // This exchange showed the picture until the follow-up was added; it has moved on to the
    // newest one.
    expect(chat()[1].picture).toBeNull();
    expect(document.activeElement).toBe(newestAnswer());
    expect(screen.net.callsTo('historyQs/saveHistoryQs')[0].init.body).toBe(
      '{"conversationId":"c-1","imageUrls":["https://bucket.test/a.png","https://bucket.test/b.png"]}',
    );
  });

  it('asks a suggested question and a preset; the preset list closes', async () => {
    const screen = await open({
      before: (net) => {
        net.queue('historyQs/reHistoryQs');
        net.answer('aliyunai/videoRecognition', reply('好的。'));
      },
    });
    // Presets and suggestions send their own text, so this draft must not turn up in the messages
    // compared at the end.
    await screen.wrapper.find('input').setValue('没发出的草稿');
    await button(screen, '我的追问').trigger('click');
    expect(button(screen, '我的追问').attributes('aria-expanded')).toBe('true');
    const presets = screen.wrapper.findAll('.presets__item').map((item) => item.text());
    expect(presets).toEqual(['简单描述环境', '仔细描述周围环境', '前方主要有什么', '描述一下人', '重复我的上个问题']);
    await button(screen, '描述一下人').trigger('click');
    expect(screen.wrapper.find('.presets').exists()).toBe(false);
    // The clicked preset disappears with its list, so focus returns to the button that opened it.
    // This has to be read before the flush, after which the answer takes the focus.
    expect(document.activeElement?.textContent).toBe('我的追问');
    await flushPromises();
    // This suggestion came with the preset's answer. The "2." belongs to the label alone and is
    // missing from the message sent.
    await button(screen, '2.杯里有水吗？').trigger('click');
    await flushPromises();
    expect(screen.net.callsTo('aliyunai/videoRecognition').map((call) => (call.json() as { message: string }).message)).toEqual([
      '描述一下人',
      '杯里有水吗？',
    ]);
  });

  it('an empty field sends an empty question, shown as "没有询问问题"', async () => {
    const screen = await open({ before: (net) => net.queue('aliyunai/videoRecognition', reply('请问您想知道什么？')) });
    await button(screen, '提问').trigger('click');
    await flushPromises();
    // The request carries the empty string itself; the wording "没有询问问题" exists on screen only.
    expect((screen.net.callsTo('aliyunai/videoRecognition')[0].json() as { message: string }).message).toBe('');
    expect(chat().at(-1)?.question).toBe('没有询问问题');
  });

  it.each([
    ['an HTTP error', { status: 502, body: {} }],
    ['a reply that is not JSON', { body: { code: 0, data: { reply: 'oops' } } }],
    ['no data', { body: { code: 40008, data: null } }],
  ])('a follow-up answered with %s: the failure sound, nothing added, the typed question back', async (_case, answer) => {
    const screen = await open({ before: (net) => net.queue('aliyunai/videoRecognition', answer) });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await screen.wrapper.find('input').setValue('杯子是什么颜色');
    await button(screen, '提问').trigger('click');
    await flushPromises();
    expect(screen.played).toEqual(['AlertTone', 'RecognitionFailure']);
    // The two exchanges are the stored ones.
    expect(chat()).toHaveLength(2);
    // Sending had emptied the field, so the text was put back after the failure.
    expect((screen.wrapper.find('input').element as HTMLInputElement).value).toBe('杯子是什么颜色');
    expect(screen.net.callsTo('historyQs/saveHistoryQs')).toHaveLength(0);
  });

  it('a failed follow-up does not overwrite what was typed meanwhile', async () => {
    const screen = await open({ before: (net) => net.queue('aliyunai/videoRecognition', { status: 500, body: {}, delayMs: 100 }) });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await screen.wrapper.find('input').setValue('第一问');
    await button(screen, '提问').trigger('click');
    // The field is empty after the first click, and this fills it before the failure arrives at
    // 100 ms. Restoring "第一问" then would destroy what was just typed.
    await screen.wrapper.find('input').setValue('第二问');
    await vi.advanceTimersByTimeAsync(100);
    expect((screen.wrapper.find('input').element as HTMLInputElement).value).toBe('第二问');
  });

  it('two follow-ups in flight: both appended in the order their answers arrive, each saved', async () => {
    const screen = await open({
      before: (net) => net.queue('aliyunai/videoRecognition', { ...reply('慢的回答'), delayMs: 300 }, { ...reply('快的回答'), delayMs: 100 }),
    });
    await button(screen, '我的追问').trigger('click');
    await button(screen, '简单描述环境').trigger('click');
    // Choosing a preset closes the list, so it has to be opened again for the next one.
    await button(screen, '我的追问').trigger('click');
    await button(screen, '描述一下人').trigger('click');
    // The second question is answered at 100 ms and the first at 300 ms, so both are in by now, in
    // the reverse of the order asked.
    await vi.advanceTimersByTimeAsync(300);
    await flushPromises();
    // `slice(2)` skips the two stored exchanges.
    expect(chat().slice(2).map((exchange) => [exchange.question, exchange.answer])).toEqual([
      ['描述一下人', '快的回答'],
      ['简单描述环境', '慢的回答'],
    ]);
    expect(screen.net.callsTo('historyQs/saveHistoryQs')).toHaveLength(2);
  });

  it('a follow-up answered before the conversation has loaded stays after the load, and is saved', async () => {
    // Mounted directly so that the load can be held back for 500 ms while the follow-up is
    // answered at once.
    const screen = await mountScreen(ConversationPage, {
      route: '/historyRecord',
      conversationId: 'c-1',
      before: (net) => {
        net.queue('historyQs/reHistoryQs', { ...stored(), delayMs: 500 });
        net.queue('aliyunai/videoRecognition', reply('桌上有一个水杯。'));
        net.answer('historyQs/saveHistoryQs', { body: { code: 0, data: true } });
      },
    });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await button(screen, '提问').trigger('click');
    await flushPromises();
    expect(chat().map((exchange) => exchange.answer)).toEqual(['桌上有一个水杯。']);
    // The save needs the conversation's pictures, which arrive with the load, so it has to wait.
    expect(screen.net.callsTo('historyQs/saveHistoryQs')).toHaveLength(0);

    await vi.advanceTimersByTimeAsync(500);
    await flushPromises();
    // The loaded history goes in front of the early follow-up even though it arrived later. The
    // last two rows have the same text and both stay: the follow-up is not mistaken for a copy of
    // the stored exchange.
    expect(chat().map((exchange) => [exchange.question, exchange.answer])).toEqual([
      ['前方有什么', '前方有一张桌子。\n\n'],
      ['没有询问问题', '桌上有一个水杯。'],
      ['没有询问问题', '桌上有一个水杯。'],
    ]);
    expect(chat().map((exchange) => exchange.picture)).toEqual([null, null, 'https://bucket.test/a.png']);
    expect(document.activeElement).toBe(newestAnswer());
    // One save, sent after the load and with the loaded pictures.
    expect(screen.net.callsTo('historyQs/saveHistoryQs').map((call) => call.init.body)).toEqual([
      '{"conversationId":"c-1","imageUrls":["https://bucket.test/a.png","https://bucket.test/b.png"]}',
    ]);
    // The early save was put off, not refused, so the message about a missing id or pictures must
    // not appear.
    expect(console.log).not.toHaveBeenCalledWith('没有id或图片');
  });

  it('saves nothing without a conversation id, and says so on the console', async () => {
    const screen = await open({ conversationId: '', before: (net) => net.queue('aliyunai/videoRecognition', reply('好')) });
    await button(screen, '提问').trigger('click');
    await flushPromises();
    // The load is requested even with an empty id; it is the save that is held back.
    expect(screen.net.callsTo('historyQs/reHistoryQs')[0].init.body).toBe('{"conversationId":""}');
    expect(console.log).toHaveBeenCalledWith('没有id或图片');
    expect(screen.net.callsTo('historyQs/saveHistoryQs')).toHaveLength(0);
  });

  it('the bottom bar has four tab stops, each a named control', async () => {
    await open();
    // A `tabIndex` of 0 or more means that the Tab key can reach the element, whatever its tag.
    const stops = [...document.querySelectorAll<HTMLElement>('.ask-bar *')].filter((element) => element.tabIndex >= 0);
    // The input has no text content, so it is known by its placeholder; the buttons have no
    // placeholder and fall back to their text.
    expect(stops.map((element) => element.getAttribute('placeholder') ?? element.textContent)).toEqual([
      '我的追问',
      '输入您想追问的问题',
      '提问',
      '语音',
    ]);
  });

  it('reads "请" before the field on an iPhone only', async () => {
    const iPhone = await open({ userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X)' });
    expect(document.querySelector('.ask-bar .visually-hidden')?.textContent).toBe('请');
    // The lookups go over the whole document, so the first screen has to be gone before the second
    // is mounted.
    iPhone.wrapper.unmount();
    await open();
    expect(document.querySelector('.ask-bar .visually-hidden')).toBeNull();
  });
});

describe('conversation voice control', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  async function openVoice() {
    // A standing answer, so every spoken question in a test gets the same reply.
    const screen = await open({ before: (net) => net.answer('aliyunai/videoRecognition', reply('前方有门。')) });
    const voice = button(screen, '语音');
    return { screen, voice };
  }

  it('holds to listen; 2000 ms after the release the client is stopped and dropped; "end" sends the text', async () => {
    const { screen, voice } = await openVoice();
    await voice.trigger('touchstart');
    const [client] = screen.dictation.clients;
    expect(client.options).toMatchObject({ url: 'wss://dictation.test/v2/iat' });
    expect(client.start).toHaveBeenCalledOnce();
    // Each report holds the whole text so far, not the next piece. So the question becomes
    // "前方有什么", and the empty report that follows does not wipe it out.
    client.say('前方');
    client.say('前方有什么');
    client.say('');
    await voice.trigger('touchend');
    // The release alone sends nothing; it starts the wait.
    expect(screen.net.callsTo('aliyunai/videoRecognition')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1999);
    expect(client.stop).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    // No test code calls `end` here: the fake client ends when it is stopped, and that end is what
    // sends the question.
    expect(client.stop).toHaveBeenCalledOnce();
    await flushPromises();
    // The follow-up's tone, the release's tone, then the answer's.
    expect(screen.played).toEqual(['AlertTone', 'AlertTone', 'SuccessfulRecognition']);
    expect((screen.net.callsTo('aliyunai/videoRecognition')[0].json() as { message: string }).message).toBe('前方有什么');
    expect(chat().at(-1)?.answer).toBe('前方有门。');

    // Dropped: the next press makes a new client.
    await voice.trigger('touchstart');
    expect(screen.dictation.clients).toHaveLength(2);
  });

  it('pressed again within 2000 ms: the earlier release does not cut the new press off', async () => {
    const { screen, voice } = await openVoice();
    await voice.trigger('touchstart');
    const [client] = screen.dictation.clients;
    await voice.trigger('touchend');
    await vi.advanceTimersByTimeAsync(1500);
    await voice.trigger('touchstart');
    // The same client is started a second time, as the stop that would have dropped it never came.
    expect(client.start).toHaveBeenCalledTimes(2);
    // With the first release at 0 ms and the new press at 1500 ms, this reaches 2500 ms. The first
    // release's stop would have been due at 2000 ms, so the new press must have cancelled it.
    await vi.advanceTimersByTimeAsync(1000);
    expect(client.stop).not.toHaveBeenCalled();
    client.say('门在哪里');
    await voice.trigger('touchend');
    await vi.advanceTimersByTimeAsync(2000);
    // One stop in all, from the second release.
    expect(client.stop).toHaveBeenCalledOnce();
    expect(screen.dictation.clients).toHaveLength(1);
    await flushPromises();
    expect((screen.net.callsTo('aliyunai/videoRecognition')[0].json() as { message: string }).message).toBe('门在哪里');
  });

  it('a dictation that ends by itself sends at once; the release still plays the tone', async () => {
    const { screen, voice } = await openVoice();
    await voice.trigger('touchstart');
    const [client] = screen.dictation.clients;
    client.say('这是什么');
    client.end();
    await flushPromises();
    // Sent while the button is still held, so the question does not wait for the release.
    expect(screen.net.callsTo('aliyunai/videoRecognition')).toHaveLength(1);
    await voice.trigger('touchend');
    await vi.advanceTimersByTimeAsync(2000);
    // In order: the question's tone, the answer's sound, the release's tone. A second question
    // from the release would have added more.
    expect(screen.played).toEqual(['AlertTone', 'SuccessfulRecognition', 'AlertTone']);
  });

  it.each([' ', 'Enter'])('holding %j ends with its release, wherever the answer has taken the focus', async (key) => {
    const { screen, voice } = await openVoice();
    voice.element.focus();
    await voice.trigger('keydown', { key });
    // A held key keeps sending `keydown` with `repeat` set; these must not start the client again.
    await voice.trigger('keydown', { key, repeat: true });
    const [client] = screen.dictation.clients;
    expect(client.start).toHaveBeenCalledOnce();
    client.say('门在哪里');
    client.end();
    await flushPromises();
    // The answer took the focus while the key was down, so the `keyup` will not reach the voice
    // button.
    expect(document.activeElement).toBe(newestAnswer());

    // It has to be cancelable, or `defaultPrevented` would stay false whatever the handler did.
    const release = new KeyboardEvent('keyup', { key, bubbles: true, cancelable: true });
    // Dispatched on the answer and bubbling up, so the release must be caught above the button.
    newestAnswer()!.dispatchEvent(release);
    expect(release.defaultPrevented).toBe(true);
    await vi.advanceTimersByTimeAsync(2000);
    expect(client.stop).toHaveBeenCalledOnce();
    expect(screen.played).toEqual(['AlertTone', 'SuccessfulRecognition', 'AlertTone']);
    expect(screen.dictation.clients).toHaveLength(1);

    // The press is over: a later release starts no second stop.
    document.dispatchEvent(new KeyboardEvent('keyup', { key, bubbles: true }));
    await vi.advanceTimersByTimeAsync(2000);
    expect(screen.played).toHaveLength(3);
  });

  it('a key still held when the screen is left is forgotten', async () => {
    const { screen, voice } = await openVoice();
    await voice.trigger('keydown', { key: 'Enter' });
    screen.wrapper.unmount();
    // The screen listens beyond its own button for the release, so this shows that the listening
    // ends with the screen.
    document.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter', bubbles: true }));
    await vi.advanceTimersByTimeAsync(2000);
    expect(screen.played).toEqual([]);
    // No timer is left over, neither from the screen nor from the late release.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('leaving stops a listening client; nothing is played, sent or shown afterwards', async () => {
    const { screen, voice } = await openVoice();
    await voice.trigger('touchstart');
    const [client] = screen.dictation.clients;
    client.say('前方有什么');
    await voice.trigger('touchend');
    // Left inside the 2000 ms wait, so the stop below comes from leaving and not from the timer.
    screen.wrapper.unmount();
    expect(client.stop).toHaveBeenCalledOnce();
    // Goes well past the 2000 ms at which the release would have taken effect.
    await vi.advanceTimersByTimeAsync(5000);
    expect(screen.played).toEqual([]);
    // Words had been heard and the client was stopped, which would normally send them; leaving has
    // to prevent that.
    expect(screen.net.callsTo('aliyunai/videoRecognition')).toHaveLength(0);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('conversation voice control with the dictation client', () => {
  let fake: ReturnType<typeof fakeDictationDeps>;
  beforeEach(() => {
    vi.useFakeTimers();
    // Made anew for each test, so `sockets[0]` and `streams[0]` belong to that test's first press.
    fake = fakeDictationDeps();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // One whole press: mounts, holds the button, lets `speak` act as the service, releases and waits
  // out the 2000 ms. On return the client has been told to stop but may still be waiting for its
  // final words.
  async function press(speak: (socket: FakeSocket) => void) {
    const screen = await open({
      dictation: (options) => createDictationClient(options, fake.deps),
      before: (net) => net.answer('aliyunai/videoRecognition', reply('前方有门。')),
    });
    const voice = button(screen, '语音');
    await voice.trigger('touchstart');
    // Advancing by zero lets pending promises settle, so that the socket exists when it is read.
    await vi.advanceTimersByTimeAsync(0);
    const socket = fake.sockets[0];
    speak(socket);
    await voice.trigger('touchend');
    await vi.advanceTimersByTimeAsync(2000);
    return { screen, socket };
  }
  const listenAndHear = (...texts: string[]) => (socket: FakeSocket) => {
    socket.open();
    // `at(-1)` takes the newest audio context, so the same function also serves a second press.
    fake.contexts.at(-1)!.play(3 * 640 * 3);
    // Results are numbered from 1, and each later text replaces everything before it. For "门" and
    // "门在哪里" the second is number 2 with the range [1, 1].
    texts.forEach((text, n) => socket.answer(result(n + 1, text, n > 0 ? { pgs: 'rpl', rg: [1, n] } : {})));
  };
  const messages = (screen: MountedScreen) =>
    screen.net.callsTo('aliyunai/videoRecognition').map((call) => (call.json() as { message: string }).message);

  it('the words the service finishes after the release are in the question', async () => {
    const { screen, socket } = await press(listenAndHear('杯子'));
    expect(socket.frames().at(-1).data.status).toBe(2);
    // The 2000 ms are over, yet nothing is asked, because the service has not given its final
    // result.
    expect(messages(screen)).toEqual([]);
    // Replaces "杯子" with the full sentence.
    socket.answer(result(2, '杯子是什么颜色', { pgs: 'rpl', rg: [1, 1] }));
    // The closing result has no text of its own and must not blank what was recognised.
    socket.answer(result(3, '', {}, 2));
    await flushPromises();
    expect(messages(screen)).toEqual(['杯子是什么颜色']);
    expect(chat().at(-1)?.answer).toBe('前方有门。');
  });

  it('pressed again while the last words are still coming in: each press asks its own words', async () => {
    const { screen, socket: first } = await press(listenAndHear('杯子'));
    await button(screen, '语音').trigger('touchstart');
    await vi.advanceTimersByTimeAsync(0);
    // The second press has its own socket while the first is still finishing.
    const second = fake.sockets[1];
    listenAndHear('门', '门在哪里')(second);
    // These words arrive while the second press is listening. They must go out as the first
    // question and not mix with "门在哪里".
    first.answer(result(2, '杯子是什么颜色', { pgs: 'rpl', rg: [1, 1] }));
    first.answer(result(3, '', {}, 2));
    await flushPromises();
    await button(screen, '语音').trigger('touchend');
    // No final result for the second: it ends after the wait with what it had.
    await vi.advanceTimersByTimeAsync(2000 + FINAL_WAIT_MS);
    await flushPromises();
    expect(messages(screen)).toEqual(['杯子是什么颜色', '门在哪里']);
  });

  it('leaving while the last words come in: the microphone goes at once, nothing is asked', async () => {
    const screen = await open({ dictation: (options) => createDictationClient(options, fake.deps) });
    await button(screen, '语音').trigger('touchstart');
    await vi.advanceTimersByTimeAsync(0);
    const [socket] = fake.sockets;
    listenAndHear('杯子')(socket);
    screen.wrapper.unmount();
    // The microphone is released on leaving, without waiting for the service's last words.
    expect(fake.streams[0].track.stop).toHaveBeenCalled();
    expect(socket.frames().at(-1).data.status).toBe(2);
    socket.answer(result(2, '杯子是什么颜色', {}, 2));
    // The late final result still closes the connection normally, although the screen is gone and
    // its words are dropped.
    expect(socket.closedWith).toBe(1000);
    await vi.advanceTimersByTimeAsync(5000);
    expect(messages(screen)).toEqual([]);
    expect(screen.played).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a session that ran and recognised nothing asks an empty follow-up', async () => {
    // Called without texts: the socket opens and audio plays, but no words come back.
    const { screen, socket } = await press(listenAndHear());
    socket.answer(result(1, '', {}, 2));
    await flushPromises();
    // One message that is empty, in contrast to the failed sessions below, which send none.
    expect(messages(screen)).toEqual(['']);
    expect(chat().at(-1)?.question).toBe('没有询问问题');
  });

  it.each<[string, (socket: FakeSocket) => void, boolean?]>([
    ['the microphone refused', () => undefined, true],
    ['the connection refused', (socket) => { socket.onerror?.({}); socket.drop(); }],
    ['the connection broken mid-utterance', (socket) => { listenAndHear('杯子')(socket); socket.drop(1006); }],
    ['a service error code', (socket) => { socket.open(); socket.answer({ code: 10313, message: 'bad signature', sid: 's' }); }],
  ])('%s: no question is sent', async (_name, fail, refuseMic) => {
    // Set before the press, because the microphone is asked for when the button goes down.
    if (refuseMic) fake.micAnswer = () => Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
    const { screen } = await press(fail);
    // Leaves time for a late question to show up.
    await vi.advanceTimersByTimeAsync(5000);
    expect(messages(screen)).toEqual([]);
    // This one tone is the release's; a question would have played its own as well.
    expect(screen.played).toEqual(['AlertTone']);
    expect(chat()).toHaveLength(2);
    expect(console.error).toHaveBeenCalledWith('错误信息：', expect.any(Error));
  });
});
