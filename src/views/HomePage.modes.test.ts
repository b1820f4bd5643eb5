/*
 * Exercises the home screen's voice question and its two repeating modes, continuous description
 * and zebra crossing detection, with fake dictation, network and clock. A test switches something
 * on through its button, feeds in a text or a detector answer, advances the clock across the waits
 * and then compares requests, log lines and the answer box. The buttons are found by their spoken
 * labels, which change with the state, so finding the "on" label also proves the switch took
 * effect. Times add up within a test: each advance continues from where the previous one stopped.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import HomePage from './HomePage.vue';
import { mountScene } from '../test/screens';
import { useFakeClock } from '../test/clock';

const VOICE = '[aria-label="快捷语音识别,双击按钮提问"]';
const DMX_OFF = '[aria-label="持续识别功能,未开启,双击开启"]';
const DMX_ON = '[aria-label="持续识别功能,已开启,双击关闭"]';
const BMX_OFF = '[aria-label="斑马线模式,未开启,双击开启"]';
const BMX_ON = '[aria-label="斑马线模式,已开启,双击关闭"]';

const logTexts = () => [...document.querySelectorAll('#text-container .readText')].map((line) => line.textContent);
const chatBodies = (net: Awaited<ReturnType<typeof mountScene>>['net']) =>
  net.callsTo('v1/chat').map((call) => call.json() as { prompt: string; image_urls: string[] });

useFakeClock();

describe('quick voice question', () => {
  // Returns while dictation is running and no text has been heard, so the caller decides what is
  // said and when.
  async function listen() {
    const scene = await mountScene(HomePage);
    await scene.wrapper.find(VOICE).trigger('click');
    return scene;
  }

  it('is focused at mount, cues the user and asks the first text heard, 2000 ms after its frame', async () => {
    const { wrapper, dictation, net } = await mountScene(HomePage);
    await flushPromises();
    expect(document.activeElement).toBe(wrapper.find(VOICE).element);
    await wrapper.find(VOICE).trigger('click');
    expect(logTexts()).toEqual(['请提问']);
    expect(wrapper.find(VOICE).classes()).toContain('action-row__button--recording');
    const [client] = dictation.clients;
    expect(client.options).toMatchObject({ APPID: expect.any(String), url: 'wss://dictation.test/v2/iat' });
    expect(client.start).toHaveBeenCalledOnce();

    dictation.say('前面有什么');
    await flushPromises();
    // The cue line goes as soon as a text is heard and the overlay takes over, while the chat
    // request is still to come.
    expect(logTexts()).toEqual([]);
    expect(wrapper.find('.loading-overlay').exists()).toBe(true);
    expect(wrapper.find(VOICE).classes()).not.toContain('action-row__button--recording');
    // The frame is stored at once; the 2000 ms that follow give its URL time to reach the chat
    // request.
    expect(net.callsTo('file/upload_oss')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1999);
    expect(net.callsTo('v1/chat')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(chatBodies(net)[0]).toMatchObject({ prompt: '前面有什么', image_urls: ['https://bucket.test/pictures/0.png'] });
  });

  // The gaps give three outcomes. At 1500 ms the first question is still waiting and the second
  // text is dropped silently; at 3000 ms the first has been sent but the limit refuses the second
  // with a console line; at exactly 5000 ms the limit no longer holds and both are asked.
  it.each([
    // [ms after the first text, then the second text]: what the second text leads to
    ['within the 2000 ms window', 1500, 'dropped'],
    ['past the window, inside the 5000 ms limit', 3000, 'limited'],
    ['past both', 5000, 'asked'],
  ])('takes a second text %s as %s', async (_case, gap, outcome) => {
    const { wrapper, dictation, net } = await listen();
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    dictation.say('第一个问题');
    await vi.advanceTimersByTimeAsync(gap);
    await wrapper.find(VOICE).trigger('click');
    dictation.say('第二个问题');
    // Longer than the 2000 ms wait, so an accepted second question would have been sent by the
    // time the prompts are read.
    await vi.advanceTimersByTimeAsync(2500);
    const prompts = chatBodies(net).map((body) => body.prompt);
    // The prompts are the same for a dropped and a limited text; the console line is what tells
    // the two apart.
    if (outcome === 'dropped') expect(log).not.toHaveBeenCalledWith('触发API的时间间隔太短，不触发API');
    if (outcome === 'limited') {
      expect(log).toHaveBeenCalledWith('触发API的时间间隔太短，不触发API');
      // The line is the cue of the second press: a refused text neither removes it nor raises the
      // overlay.
      expect(logTexts()).toEqual(['请提问']);
      expect(wrapper.find('.loading-overlay').exists()).toBe(false);
    }
    expect(prompts).toEqual(outcome === 'asked' ? ['第一个问题', '第二个问题'] : ['第一个问题']);
  });

  // Counted from the first text: its chat leaves at 2000 ms, the shutter is pressed at 2500 and
  // would ask at 5500, and the new text comes at 3700. It is inside the 5000 ms limit, yet it
  // takes the photo question's place and leaves at 5700, where the test stops. With no photo
  // question waiting, such a text is refused.
  it('lets a text past the window but inside the limit replace a waiting photo question', async () => {
    const { wrapper, dictation, net } = await listen();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    dictation.say('第一个问题');
    await vi.advanceTimersByTimeAsync(2500);
    await wrapper.find('[aria-label="拍照识别,双击按钮识别"]').trigger('click');
    await vi.advanceTimersByTimeAsync(1200);
    dictation.say('换个问题');
    await vi.advanceTimersByTimeAsync(2000);
    expect(chatBodies(net).map((body) => body.prompt)).toEqual(['第一个问题', '换个问题']);
  });

  it('reuses its client when pressed again and ends the recording look on "end"', async () => {
    const { wrapper, dictation } = await listen();
    await wrapper.find(VOICE).trigger('click');
    // A second press restarts the existing client, so there is still one source of texts, and the
    // cue line is not doubled.
    expect(dictation.clients).toHaveLength(1);
    expect(dictation.clients[0].start).toHaveBeenCalledTimes(2);
    expect(logTexts()).toEqual(['请提问']);
    dictation.end();
    await flushPromises();
    expect(wrapper.find(VOICE).classes()).not.toContain('action-row__button--recording');
  });

  it('writes a dictation error to the console only; the failed session asks nothing', async () => {
    const { wrapper, dictation, played, net } = await listen();
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    dictation.fail(new Error('socket closed'));
    expect(error).toHaveBeenCalledWith('错误信息：', expect.any(Error));
    // The error alone leaves the recording look in place; it goes with the "end" event below.
    expect(wrapper.find(VOICE).classes()).toContain('action-row__button--recording');
    dictation.end();
    // Outlasts the 2000 ms wait, so a question started by the failed session would show up in the
    // counts.
    await vi.advanceTimersByTimeAsync(3000);
    expect(played).toEqual([]);
    expect(wrapper.find(VOICE).classes()).not.toContain('action-row__button--recording');
    expect(net.callsTo('file/upload_oss')).toHaveLength(0);
    expect(net.callsTo('v1/chat')).toHaveLength(0);
  });

  it('stops dictating when the screen goes, and a later text asks nothing', async () => {
    const { wrapper, dictation, net } = await listen();
    // The callbacks are taken before the unmount so that the test can still deliver a text
    // afterwards, as a session that is slow to close might.
    const { options, stop } = dictation.clients[0];
    wrapper.unmount();
    expect(stop).toHaveBeenCalled();
    options.onTextChange?.('太晚了');
    await vi.advanceTimersByTimeAsync(3000);
    expect(net.callsTo('file/upload_oss')).toHaveLength(0);
    expect(net.callsTo('v1/chat')).toHaveLength(0);
  });
});

describe('continuous description', () => {
  it('asks every 6000 ms from the switch on, each time with the pictures stored so far', async () => {
    const { wrapper, net, bridge } = await mountScene(HomePage, { bridgePresent: true });
    await wrapper.find(DMX_OFF).trigger('click');
    expect(wrapper.find(DMX_ON).exists()).toBe(true);
    expect(bridge.vibrate).toHaveBeenCalledWith(1000);
    await vi.advanceTimersByTimeAsync(5999);
    expect(net.callsTo('v1/chat')).toHaveLength(0);
    // Reaches 18,000 ms in all, which gives ticks at 6000, 12,000 and 18,000; the first comes a
    // full period after the switch, not at the press.
    await vi.advanceTimersByTimeAsync(1 + 12_000);
    const bodies = chatBodies(net);
    expect(bodies.map((body) => body.prompt)).toEqual(Array(3).fill('用最简单的语言描述主要的物体有什么。以前方有....开头'));
    // Each request lists the pictures stored before its tick. The frame of its own tick is still
    // being uploaded, so the third request carries two URLs, not three.
    expect(bodies.map((body) => body.image_urls.length)).toEqual([0, 1, 2]);
    expect((net.callsTo('file/upload_oss')[0].init.body as FormData).get('biz')).toBe('video_recognition');
    // Three identical answers leave one line, so the log does not grow with the ticks.
    expect(logTexts()).toEqual(['前方有一张桌子']);

    // Leaving the tab does not stop the loop: the tick at 24 s sends a fourth request. It ends
    // with the switch, after which 12 s bring no more.
    await wrapper.findAll('.tab-bar__item')[1].trigger('click');
    await vi.advanceTimersByTimeAsync(6000);
    expect(net.callsTo('v1/chat')).toHaveLength(4);
    await wrapper.findAll('.tab-bar__item')[0].trigger('click');
    await wrapper.find(DMX_ON).trigger('click');
    await vi.advanceTimersByTimeAsync(12_000);
    expect(net.callsTo('v1/chat')).toHaveLength(4);
    expect(bridge.vibrate).toHaveBeenCalledTimes(2);
  });

  it('sends nothing when switched off again within 6000 ms', async () => {
    const { wrapper, net, bridge } = await mountScene(HomePage, { bridgePresent: true });
    await wrapper.find(DMX_OFF).trigger('click');
    await vi.advanceTimersByTimeAsync(3000);
    await wrapper.find(DMX_ON).trigger('click');
    // The clock ends at 13 s, beyond both the 6 s and the 12 s tick of a loop that had kept
    // running.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(net.calls).toHaveLength(0);
    expect(bridge.vibrate).toHaveBeenCalledTimes(2);
  });
});

describe('zebra crossings', () => {
  // Two opposite corners, from which the drawn box gets its size: 300 - 100 = 200 px wide and 260
  // - 200 = 60 px high.
  const ZEBRA = { x1: 100, y1: 200, x2: 300, y2: 260 };
  const LIGHT = { x1: 5, y1: 5, x2: 20, y2: 40 };

  // Hands over the scene at the moment of switching on, with the first detector tick still 2000 ms
  // away, so answers queued by the caller reach that tick.
  async function zebraMode() {
    const scene = await mountScene(HomePage, { bridgePresent: true });
    await scene.wrapper.find(BMX_OFF).trigger('click');
    return scene;
  }

  it('marks, stores and speaks a zebra crossing; a traffic light alone changes nothing', async () => {
    const { wrapper, net, bridge } = await zebraMode();
    expect(bridge.vibrate).toHaveBeenCalledWith(1000);
    expect(wrapper.find('[aria-label="拍照识别,双击按钮识别"]').exists()).toBe(false);
    expect(wrapper.find('[aria-label="拍摄斑马线,双击进行拍摄"]').exists()).toBe(true);
    // Two answers in one call: the first serves the tick at 2 s, the second the tick at 4 s.
    net.queue('upload', { body: { model1: [ZEBRA], model2: [] } }, { body: { model1: [], model2: [LIGHT] } });
    await vi.advanceTimersByTimeAsync(2000);
    // Paths are matched whole: "upload" means the detector and does not count calls to
    // "file/upload_oss".
    const [detect] = net.callsTo('upload');
    const form = detect.init.body as FormData;
    expect([...form.keys()]).toEqual(['file', 'type']);
    expect(form.get('type')).toBe('0');
    // The detector request carries no cookies, unlike the picture uploads, which go out with
    // credentials included.
    expect(detect.init.credentials).toBe('omit');
    const box = wrapper.find('.zebra-box');
    expect(box.isVisible()).toBe(true);
    expect(box.attributes('style')).toContain('left: 100px; top: 200px; width: 200px; height: 60px;');
    expect(logTexts()).toEqual(['斑马线']);
    expect(wrapper.find('.text_box_item').text()).toBe('斑马线');
    expect((net.callsTo('file/upload_oss')[0].init.body as FormData).get('biz')).toBe('traffic_recognition');

    // The second frame holds a light and no crossing. Box, log and answer stay as the first frame
    // left them, and no further picture is stored.
    await vi.advanceTimersByTimeAsync(2000);
    expect(box.isVisible()).toBe(true);
    expect(logTexts()).toEqual(['斑马线']);
    expect(net.callsTo('file/upload_oss')).toHaveLength(1);
  });

  // A crossing takes precedence over a light in the same frame. An empty frame puts its message in
  // the answer box only, with no line in the log and the box hidden.
  it.each([
    ['both', { model1: [ZEBRA], model2: [LIGHT] }, '斑马线', ['斑马线'], true],
    ['nothing', { model1: [], model2: [] }, '没有发现斑马线和红绿灯', [], false],
  ])('treats a frame with %s as it should', async (_case, answer, text, lines, boxShown) => {
    const { wrapper, net } = await zebraMode();
    net.queue('upload', { body: answer });
    await vi.advanceTimersByTimeAsync(2000);
    expect(wrapper.find('.text_box_item').text()).toBe(text);
    expect(logTexts()).toEqual(lines);
    expect(wrapper.find('.zebra-box').isVisible()).toBe(boxShown);
  });

  // All four cases end in the same console line. An empty `model1` is a valid finding only
  // together with `model2`; when the second list is absent the answer counts as malformed.
  it.each([
    ['a failed status', { status: 500, body: {} }],
    ['an answer without model1', { body: { model2: [] } }],
    ['an empty model1 without model2', { body: { model1: [] } }],
    ['no connection', { fail: 'Failed to fetch' }],
  ])('only logs %s on the console and goes on', async (_case, answer) => {
    const { wrapper, net } = await zebraMode();
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    net.queue('upload', answer);
    // Covers two ticks: the first takes the bad answer, the second the scene's ordinary one, whose
    // text in the box shows that the loop survived.
    await vi.advanceTimersByTimeAsync(4000);
    expect(error).toHaveBeenCalledWith('There has been a problem with your fetch operation:', expect.any(Error));
    expect(net.callsTo('upload')).toHaveLength(2);
    expect(wrapper.find('.text_box_item').text()).toBe('没有发现斑马线和红绿灯');
  });

  it('shows nothing of a zebra crossing whose answer comes after switching off', async () => {
    const { wrapper, net } = await zebraMode();
    net.queue('upload', { body: { model1: [ZEBRA], model2: [] }, delayMs: 1500 });
    // The request left at 2000 ms and its answer is due at 3500, so switching off at 2100 catches
    // it in flight. The clock then runs to 5100 ms, past the answer and the next tick.
    await vi.advanceTimersByTimeAsync(2100);
    await wrapper.find(BMX_ON).trigger('click');
    await vi.advanceTimersByTimeAsync(3000);
    expect(wrapper.find('.zebra-box').isVisible()).toBe(false);
    expect(logTexts()).toEqual([]);
    expect(net.callsTo('file/upload_oss')).toHaveLength(0);
    expect(net.callsTo('upload')).toHaveLength(1);
  });

  it('keeps at most three detector requests open and gives one up after 10 s', async () => {
    const { net } = await zebraMode();
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    net.answer('upload', { body: { model1: [], model2: [] }, delayMs: 60_000 });
    await vi.advanceTimersByTimeAsync(10_000);
    // The ticks at 2, 4 and 6 s fill the three places; those at 8 and 10 s send nothing.
    expect(net.callsTo('upload')).toHaveLength(3);
    expect(error).not.toHaveBeenCalled();
    // At 12.1 s the request of 2 s has just passed its 10 s. By 14.1 s exactly one more has gone
    // out.
    await vi.advanceTimersByTimeAsync(2100);
    expect(error).toHaveBeenCalledWith('There has been a problem with your fetch operation:', expect.any(Error));
    await vi.advanceTimersByTimeAsync(2000);
    expect(net.callsTo('upload')).toHaveLength(4);
  });

  it('stores a manual shot without a word', async () => {
    const { wrapper, net, played } = await zebraMode();
    await wrapper.find('[aria-label="拍摄斑马线,双击进行拍摄"]').trigger('click');
    await flushPromises();
    expect((net.callsTo('file/upload_oss')[0].init.body as FormData).get('biz')).toBe('traffic_recognition');
    // A manual shot is stored under the same `biz` as an automatic one but is not put to the
    // detector, so there is nothing to announce.
    expect(net.callsTo('upload')).toHaveLength(0);
    expect(played).toEqual([]);
    expect(logTexts()).toEqual([]);
  });

  it('sends nothing when switched off again within 2000 ms', async () => {
    const { wrapper, net, bridge } = await zebraMode();
    await vi.advanceTimersByTimeAsync(1000);
    await wrapper.find(BMX_ON).trigger('click');
    await vi.advanceTimersByTimeAsync(6000);
    expect(net.calls).toHaveLength(0);
    expect(bridge.vibrate).toHaveBeenCalledTimes(2);
  });
});
