/*
 * Drives the home screen through its rendered controls and checks what it sends, plays, writes and
 * focuses, with server, camera, clipboard and clock faked. A photo question runs from the shutter
 * through five uploads and a waiting line to one chat request, whose answer replaces that line in
 * the log and fills the answer box. A text reading runs from its own tab through a single upload
 * to a text request and fills the box alone. Tests mount their own scene, and bad answers are
 * queued before the click that meets them. The overlay has to go however a run ends, since
 * controls refuse activation while it shows.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import HomePage from './HomePage.vue';
import { PNG_SIGNATURE } from '../test/fakes';
import { TEST_USER } from '../test/render';
import { preloadScreens } from '../test/navigation';
import { mountScene } from '../test/screens';
import { useFakeClock } from '../test/clock';

// Done before the tests run, for the one that opens the account page at /my and waits for that
// navigation.
await preloadScreens('my');

const SHUTTER = '[aria-label="拍照识别,双击按钮识别"]';
const TEXT_SHUTTER = '[aria-label="文字识别,双击开始识别"]';

/**
 * Looks in the document, not the wrapper, so it finds lines only while the screen is attached to
 * it. Lines come in page order, so at(-1) is the lowest one.
 */
function logTexts(): string[] {
  return [...document.querySelectorAll('#text-container .readText')].map((line) => line.textContent ?? '');
}

async function openTextTab(wrapper: Awaited<ReturnType<typeof mountScene>>['wrapper']) {
  const tab = wrapper.findAll('.tab-bar__item').find((item) => item.text() === '文字识别');
  await tab!.trigger('click');
}

describe('home screen', () => {
  useFakeClock();

  it('asks a photo question: five uploads 200 ms apart, the waiting line, then the chat', async () => {
    const { wrapper, net, played } = await mountScene(HomePage);
    const start = Date.now();
    await wrapper.find(SHUTTER).trigger('click');
    expect(played).toEqual(['CameraSound']);
    expect(wrapper.find('.loading-overlay').exists()).toBe(true);

    // Past the last upload at 800 ms but well short of the chat at 3000 ms, so the state between
    // the two can be checked.
    await vi.advanceTimersByTimeAsync(1000);
    const uploads = net.callsTo('file/upload_oss');
    expect(uploads.map((call) => call.at - start)).toEqual([0, 200, 400, 600, 800]);
    const form = uploads[0].init.body as FormData;
    expect([...form.keys()]).toEqual(['biz', 'file']);
    expect(form.get('biz')).toBe('video_recognition');
    const file = form.get('file') as File;
    expect([file.name, file.type]).toEqual(['photo.jpg', 'image/jpg']);
    expect([...new Uint8Array(await file.arrayBuffer())]).toEqual(PNG_SIGNATURE);
    expect(uploads[0].init.credentials).toBe('include');
    expect(logTexts()).toEqual(['识别中，请稍候']);
    expect(net.callsTo('v1/chat')).toHaveLength(0);

    await vi.advanceTimersByTimeAsync(2000);
    const [chat] = net.callsTo('v1/chat');
    // An exact time can be asked for because the clock is faked: the waiting line is up at 1000 ms
    // and the request follows 2000 ms later.
    expect(chat.at - start).toBe(3000);
    expect(chat.json()).toEqual({
      phone: TEST_USER.phone,
      session_id: `${TEST_USER.phone}_${chat.at}`,
      prompt: '中文',
      image_urls: [0, 1, 2, 3, 4].map((n) => `https://bucket.test/pictures/${n}.png`),
    });
    // toEqual ignores key order, so the order is checked apart.
    expect(Object.keys(chat.json() as object)).toEqual(['phone', 'session_id', 'prompt', 'image_urls']);
    await flushPromises();
    expect(logTexts()).toEqual(['前方有一张桌子']);
    expect(wrapper.find('.text_box_item').text()).toBe('前方有一张桌子');
    expect(wrapper.find('.loading-overlay').exists()).toBe(false);
  });

  it('after an upload answered 40100 captures nothing and still asks with an empty list', async () => {
    const { wrapper, net, played } = await mountScene(HomePage);
    net.queue('file/upload_oss', { body: { code: 40100, data: null } });
    await wrapper.find(SHUTTER).trigger('click');
    await vi.advanceTimersByTimeAsync(4000);
    expect(played).toContain('NotLoggedIn');

    played.length = 0;
    // The first question has uploaded already, so the proof that the second captures nothing is an
    // unchanged count, not zero.
    const uploadsBefore = net.callsTo('file/upload_oss').length;
    await wrapper.find(SHUTTER).trigger('click');
    // Checked with no clock advance and no new upload: the screen remembers the 40100 of the
    // earlier question and plays the prompt at once.
    expect(played).toEqual(['CameraSound', 'NotLoggedIn']);
    expect(wrapper.find('.loading-overlay').exists()).toBe(false);
    await flushPromises();
    expect(logTexts().at(-1)).toBe('识别中，请稍候');
    await vi.advanceTimersByTimeAsync(2000);
    expect(net.callsTo('file/upload_oss')).toHaveLength(uploadsBefore);
    expect((net.callsTo('v1/chat').at(-1)!.json() as { image_urls: string[] }).image_urls).toEqual([]);
  });

  it('removes the overlay when a capture fails, so the screen stays usable', async () => {
    const { wrapper, platform } = await mountScene(HomePage);
    // Only the first encoding fails. No time is advanced afterwards, so the overlay must go on the
    // failure itself and not after the later captures would have ended.
    platform.camera.encode.mockRejectedValueOnce(new Error('encoder gone'));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await wrapper.find(SHUTTER).trigger('click');
    await flushPromises();
    expect(wrapper.find('.loading-overlay').exists()).toBe(false);
    expect(logTexts()).toEqual([]);
  });

  it.each([
    ['a failed status', { status: 500, body: {} }],
    ['a body that is not JSON', { raw: '<html>oops' }],
    ['no connection', { fail: 'Failed to fetch' }],
  ])('plays the failure prompt on %s from the model server', async (_case, answer) => {
    const { wrapper, net, played } = await mountScene(HomePage);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    net.queue('v1/chat', answer);
    await wrapper.find(SHUTTER).trigger('click');
    await vi.advanceTimersByTimeAsync(3500);
    expect(played.at(-1)).toBe('RecognitionFailure');
    expect(logTexts()).toEqual([]);
    expect(wrapper.find('.loading-overlay').exists()).toBe(false);
  });

  // The first three bodies are valid JSON of the wrong shape: they show nothing, log the format
  // error and play no failure prompt, unlike the broken answers of the test above. The last row
  // proves that 200,000 characters reach box and log uncut.
  it.each([
    ['no text', {}, ''],
    ['a text that is not a string', { text: 42 }, ''],
    ['JSON that is not an object', ['前方'], ''],
    ['a very long answer', { text: '长'.repeat(200_000) }, '长'.repeat(200_000)],
  ])('handles a chat answer with %s without breaking', async (_case, body, shown) => {
    const { wrapper, net, played } = await mountScene(HomePage);
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    net.queue('v1/chat', { body });
    await wrapper.find(SHUTTER).trigger('click');
    await vi.advanceTimersByTimeAsync(3500);
    expect(wrapper.find('.text_box_item').text()).toBe(shown);
    expect(logTexts()).toEqual(shown ? [shown] : []);
    if (!shown) expect(error).toHaveBeenCalledWith('新接口返回的数据格式不符合预期');
    expect(played).not.toContain('RecognitionFailure');
    expect(wrapper.find('.loading-overlay').exists()).toBe(false);
  });

  it.each([
    ['a body that is not JSON', { raw: 'not json' }],
    ['JSON that is not an object', { body: 'https://bucket.test/x.png' }],
    ['a missing code', { body: { data: 'https://bucket.test/x.png' } }],
    ['a code given as a string', { body: { code: '0', data: 'https://bucket.test/x.png' } }],
    ['a URL that is not text', { body: { code: 0, data: { url: 'https://bucket.test/x.png' } } }],
    ['an HTTP error', { status: 502, body: {} }],
  ])('keeps an upload answered with %s out of the picture list', async (_case, answer) => {
    const { wrapper, net } = await mountScene(HomePage);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // One copy for each of the five captures; with fewer, the rest would get the usual good answer
    // and their pictures would enter the list.
    net.queue('file/upload_oss', answer, answer, answer, answer, answer);
    await wrapper.find(SHUTTER).trigger('click');
    await vi.advanceTimersByTimeAsync(3500);
    expect((net.callsTo('v1/chat')[0].json() as { image_urls: string[] }).image_urls).toEqual([]);
    expect(wrapper.find('.loading-overlay').exists()).toBe(false);
  });

  // An empty text counts as a successful reading and shows a fixed line, while a refusal or a
  // malformed reply leaves the box empty and plays the failure prompt. An array holding text is
  // malformed too: the data has to be a string.
  it.each([
    ['text found', [{ body: { code: 0, data: '欢迎光临' } }], '欢迎光临', 'SuccessfulRecognition'],
    ['no text in the picture', [{ body: { code: 0, data: '' } }], '没有识别到文字', 'SuccessfulRecognition'],
    ['a refusal', [{ body: { code: 50000, data: null } }], '', 'RecognitionFailure'],
    ['an HTTP error', [{ status: 500, body: {} }], '', 'RecognitionFailure'],
    ['a body that is not JSON', [{ raw: 'oops' }], '', 'RecognitionFailure'],
    ['text that is not a string', [{ body: { code: 0, data: ['欢迎'] } }], '', 'RecognitionFailure'],
  ])('reads text: %s', async (_case, answers, shown, prompt) => {
    const { wrapper, net, played } = await mountScene(HomePage);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    net.queue('aliyunai/ocrRecognizeAdvanced', ...answers);
    await openTextTab(wrapper);
    await wrapper.find(TEXT_SHUTTER).trigger('click');
    await flushPromises();
    const box = wrapper.find('.text_box_item');
    // Focus is checked early and the same element is read again below, so the box must be updated
    // in place. Replacing it would lose the focus and leave this wrapper on a detached node.
    expect(document.activeElement).toBe(box.element);
    expect(box.attributes('aria-live')).toBe('polite');
    // Upload, reading and reply hang on one another as promises, so a few flushes carry the run to
    // its end; no clock advance is needed, unlike for the photo question.
    await flushPromises();
    await flushPromises();
    expect(net.callsTo('file/upload_oss')[0].init.body).toBeInstanceOf(FormData);
    expect((net.callsTo('file/upload_oss')[0].init.body as FormData).get('biz')).toBe('ocr_recognition');
    expect(net.callsTo('aliyunai/ocrRecognizeAdvanced')[0].json()).toEqual({
      imageUrl: 'https://bucket.test/pictures/0.png',
    });
    expect(played).toEqual(['CameraSound', prompt]);
    expect(box.text()).toBe(shown);
    expect(logTexts()).toEqual(['识别中，请稍候']);
    expect(wrapper.find('.loading-overlay').exists()).toBe(false);
  });

  // Of these answers 40100 alone gets the login prompt; another code, 1 here, ends like a lost
  // connection. In each case no picture was stored, so there is nothing to ask a reading for.
  it.each([
    ['answered 40100', { body: { code: 40100, data: null } }, 'NotLoggedIn'],
    ['refused', { body: { code: 1, data: null } }, 'RecognitionFailure'],
    ['cut off', { fail: 'Failed to fetch' }, 'RecognitionFailure'],
  ])('ends a reading whose upload is %s without asking for text', async (_case, answer, prompt) => {
    const { wrapper, net, played } = await mountScene(HomePage);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    net.queue('file/upload_oss', answer);
    await openTextTab(wrapper);
    await wrapper.find(TEXT_SHUTTER).trigger('click');
    await flushPromises();
    expect(played).toEqual(['CameraSound', prompt]);
    expect(net.callsTo('aliyunai/ocrRecognizeAdvanced')).toHaveLength(0);
    expect(wrapper.find('.loading-overlay').exists()).toBe(false);
  });

  it('copies the answer box and confirms with a sound', async () => {
    const { wrapper, platform, played } = await mountScene(HomePage);
    await openTextTab(wrapper);
    await wrapper.find(TEXT_SHUTTER).trigger('click');
    await flushPromises();
    await flushPromises();
    await wrapper.find('[aria-label="一键复制,双击进行复制"]').trigger('click');
    await flushPromises();
    expect(platform.clipboard.writeText).toHaveBeenCalledOnce();
    expect(platform.clipboard.writeText).toHaveBeenCalledWith('欢迎光临');
    expect(played.at(-1)).toBe('CopySuccessful');

    platform.clipboard.writeText.mockRejectedValueOnce(new Error('denied'));
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    played.length = 0;
    await wrapper.find('[aria-label="一键复制,进行"]').trigger('click');
    await flushPromises();
    expect(error).toHaveBeenCalledWith('无法复制文本: ', expect.any(Error));
    expect(played).toEqual([]);
  });

  it('shows the switch notice for 2000 ms after the last tab tap and empties box and log', async () => {
    const { wrapper } = await mountScene(HomePage);
    // A finished question first puts a line in log and box; otherwise the emptiness checked after
    // the tab switch would prove nothing.
    await wrapper.find(SHUTTER).trigger('click');
    await vi.advanceTimersByTimeAsync(3500);
    expect(logTexts()).toHaveLength(1);
    const notice = wrapper.find('.switch-notification');
    await openTextTab(wrapper);
    expect(notice.text()).toBe('已切换到文字识别');
    expect(logTexts()).toEqual([]);
    expect(wrapper.find('.text_box_item').text()).toBe('');
    // The first tap's notice would end at 2000 ms, 500 ms after the second tap. Looking again 1999
    // ms after the second tap therefore fails if the first tap's timer is left running.
    await vi.advanceTimersByTimeAsync(1500);
    await wrapper.findAll('.tab-bar__item')[0].trigger('click');
    expect(notice.text()).toBe('已切换到环境识别');
    await vi.advanceTimersByTimeAsync(1999);
    expect(notice.text()).toBe('已切换到环境识别');
    await vi.advanceTimersByTimeAsync(1);
    expect(notice.text()).toBe('');
    expect(notice.attributes('aria-live')).toBe('polite');
  });

  it('opens the account page from the tab "我的"', async () => {
    const { wrapper, router, navigated } = await mountScene(HomePage);
    await wrapper.findAll('.tab-bar__item')[2].trigger('click');
    await navigated();
    expect(router.currentRoute.value.path).toBe('/my');
  });

  it('puts the focus on the chooser heading and keeps the choice', async () => {
    const { wrapper } = await mountScene(HomePage);
    await wrapper.find('[aria-label="切换找物提示词,双击进行选择"]').trigger('click');
    await flushPromises();
    expect(document.activeElement?.textContent).toBe('选择要查找的物品');
    const wallet = wrapper.findAll('[role="radio"]').find((radio) => radio.text() === '钱包');
    await wallet!.trigger('click');
    expect(wallet!.attributes('aria-checked')).toBe('true');
    await wrapper.findAll('button').find((button) => button.text() === '确定')!.trigger('click');
    await flushPromises();
    // Uses isVisible rather than exists: once opened, the chooser stays in the page hidden,
    // whereas the overlay test below, where it is never opened, finds no such element at all.
    expect(wrapper.find('.item-chooser').isVisible()).toBe(false);
    // A screen reader's double tap did not focus the opener; the focus still goes back to it.
    expect(document.activeElement?.getAttribute('aria-label')).toBe('切换找物提示词,双击进行选择');
  });

  it('refuses every activation while the overlay shows, says so, and keeps the focus on the shutter', async () => {
    const { wrapper, net, router } = await mountScene(HomePage);
    await flushPromises();
    // A function, so that each call queries the page anew. The tabs carry no aria-label, so their
    // text stands in for it.
    const disabled = () => wrapper.findAll('[aria-disabled="true"]').map((el) => el.attributes('aria-label') ?? el.text());
    await wrapper.find(SHUTTER).trigger('click');
    await flushPromises();
    expect(document.activeElement?.getAttribute('aria-label')).toBe('拍照识别,双击按钮识别');
    expect(disabled()).toEqual([
      '找物功能',
      '持续识别功能,未开启,双击开启',
      '斑马线模式,未开启,双击开启',
      '切换找物提示词,双击进行选择',
      '环境识别',
      '文字识别',
      '我的',
      '拍照识别,双击按钮识别',
      '快捷语音识别,双击按钮提问',
    ]);

    // Pointer and keyboard are both tried, as aria-disabled by itself stops neither: it only
    // informs assistive technology, and the handlers must refuse.
    await wrapper.find(SHUTTER).trigger('click');
    await wrapper.find(SHUTTER).trigger('keydown', { key: 'Enter' });
    await wrapper.findAll('.tab-bar__item')[2].trigger('keydown', { key: 'Enter' });
    await wrapper.find('[aria-label="切换找物提示词,双击进行选择"]').trigger('click');
    await vi.advanceTimersByTimeAsync(3000);
    await flushPromises();
    expect(net.callsTo('file/upload_oss')).toHaveLength(5);
    expect(net.callsTo('v1/chat')).toHaveLength(1);
    expect(router.currentRoute.value.path).toBe('/index');
    expect(wrapper.find('.item-chooser').exists()).toBe(false);
    expect(wrapper.find('.loading-overlay').exists()).toBe(false);
    expect(disabled()).toEqual([]);
    expect(document.activeElement?.getAttribute('aria-label')).toBe('拍照识别,双击按钮识别');
  });

  it('drops everything that finishes after the screen is gone', async () => {
    const { wrapper, net, played, bridge, platform, streams } = await mountScene(HomePage, { bridgePresent: true });
    const error = vi.spyOn(console, 'error');
    // The chat leaves at 3000 ms, so its answer arrives at 8000 ms, long after the unmount at 3100
    // ms and inside the 10 s advanced below.
    net.queue('v1/chat', { body: { text: '太晚了' }, delayMs: 5000 });
    await wrapper.find(SHUTTER).trigger('click');
    await vi.advanceTimersByTimeAsync(3100);
    expect(net.callsTo('v1/chat')).toHaveLength(1);
    wrapper.unmount();
    expect(streams.every((stream) => stream.stopped)).toBe(true);
    played.length = 0;
    // The permission answer also comes after the unmount; a screen that still acted on it would
    // open the camera again and make the call count two.
    bridge.requests[0].onResult({ granted: ['android.permission.CAMERA'], deniedPresent: [], deniedAlways: [] });
    await vi.advanceTimersByTimeAsync(10_000);
    expect(played).toEqual([]);
    expect(platform.camera.open).toHaveBeenCalledTimes(1);
    expect(error).not.toHaveBeenCalled();
    // Catches a repeating timer left behind, which would run on for nothing and which the absence
    // of sounds alone does not show.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('holds one camera stream when a permission grant restarts a pending start', async () => {
    const { wrapper, platform, bridge, streams } = await mountScene(HomePage, { bridgePresent: true });
    // The grant arrives while the start made at mount is still pending.
    bridge.requests[0].onResult({ granted: ['android.permission.CAMERA', 'android.permission.RECORD_AUDIO'], deniedPresent: [], deniedAlways: [] });
    await flushPromises();
    // Both starts reach the camera, the mount's and the grant's. The one overtaken must stop its
    // stream when it arrives, or two would be held and unmounting could miss one.
    expect(platform.camera.open).toHaveBeenCalledTimes(2);
    expect(streams.filter((stream) => !stream.stopped)).toHaveLength(1);
    wrapper.unmount();
    expect(streams.filter((stream) => !stream.stopped)).toHaveLength(0);
  });
});
