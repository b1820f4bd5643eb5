/*
 * Tests the screen that takes a photo, sends it with a typed question and shows the answer.
 * `mountScreen` supplies a fake camera and a scripted network, and `ask` then takes the photo,
 * types the question and submits. Answers must be scripted before `ask`, because the request goes
 * out inside it and an undelayed answer has been handled when it returns. Results are read from
 * the recorded requests, the toast, the answer under the form and the console.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { showToast } from 'vant';
import CameraComponent from './CameraComponent.vue';
import { PNG_BASE64 } from '../test/fakes';
import { mountScreen, press, type MountedScreen } from '../test/screens';

/**
 * JSON within JSON: `data` is itself a string that the screen has to parse to reach `finalAnswer`.
 */
const answerWith = (finalAnswer: string) => ({ body: { code: 0, data: JSON.stringify({ finalAnswer }) } });
/**
 * Gives null when there is no toast element, which tells "no toast" from a toast without text.
 */
const toastText = () => document.querySelector('.van-toast__text')?.textContent ?? null;
const answerShown = () => document.querySelector('.camera-form__answer')?.textContent?.trim() ?? '';

/**
 * With `photo` false the first step is skipped, which leaves a question without a picture.
 */
async function ask(screen: MountedScreen, question: string, photo = true) {
  if (photo) await press(screen, '拍照');
  await screen.wrapper.find('input').setValue(question);
  await press(screen, '提交');
}

describe('photo-and-question screen', () => {
  afterEach(() => {
    vi.useRealTimers();
    // Toasts are looked up in the whole document, so one left in the body would be found by the
    // next test.
    document.body.replaceChildren();
  });

  it('clears toasts and opens the default camera at mount; a photo shows its preview', async () => {
    vi.useFakeTimers();
    // Shown before mounting, so that the screen has an old toast to clear.
    showToast('之前的提示');
    await flushPromises();
    const screen = await mountScreen(CameraComponent, { route: '/camera' });
    // The toast's element stays in the document and is only hidden, hence the wait for its closing
    // before `display` is read.
    await vi.advanceTimersByTimeAsync(1000);
    vi.useRealTimers();
    expect(document.querySelector<HTMLElement>('.van-toast')?.style.display).toBe('none');
    expect(screen.platform.camera.open).toHaveBeenCalledWith({ video: true, audio: false });
    expect(screen.wrapper.find('img').exists()).toBe(false);
    await press(screen, '拍照');
    const preview = screen.wrapper.find('img');
    expect(preview.attributes('alt')).toBe('Camera Capture');
    expect(preview.attributes('src')).toBe(`data:image/png;base64,${PNG_BASE64}`);
  });

  it('sends photo and question without the data-URL prefix, and shows the answer under the form', async () => {
    const screen = await mountScreen(CameraComponent, { route: '/camera?userId=42' });
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    screen.net.answer('SparkH5Api', answerWith('这是一只白色的杯子'));
    await ask(screen, '这是什么');
    const [request] = screen.net.callsTo('SparkH5Api');
    // The body is compared whole, so the `userId` from the address must not appear in it, nor the
    // `data:image/png;base64,` prefix.
    expect(request.init.body).toBe(`{"imageBase64":"${PNG_BASE64}","text":"这是什么"}`);
    expect(log).toHaveBeenCalledWith('postSparkH5Api：', JSON.stringify({ finalAnswer: '这是一只白色的杯子' }));
    expect(answerShown()).toBe('这是一只白色的杯子');
    expect(document.querySelector('.camera-form__answer')?.getAttribute('aria-live')).toBe('polite');
    // The form stays: a second press sends it again.
    await press(screen, '提交');
    expect(screen.net.callsTo('SparkH5Api')).toHaveLength(2);
  });

  it.each([
    ['no photo', '这是什么', false, 0],
    ['an empty question', '', true, 0],
    ['a question of blanks', '   ', true, 1],
  ])('submit with %s', async (_case, question, photo, sent) => {
    const screen = await mountScreen(CameraComponent, { route: '/camera' });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    screen.net.answer('SparkH5Api', answerWith('好'));
    // The question is not trimmed: three blanks count as a question and are sent, while an empty
    // string is held back.
    await ask(screen, question, photo);
    expect(screen.net.callsTo('SparkH5Api')).toHaveLength(sent);
    // `sent` also selects the expected toast: 0 requests means the reminder, 1 means no toast.
    expect(toastText()).toBe(sent ? null : '请先上传图片和输入问题');
  });

  it('a failed request shows "上传失败，请重试" and keeps the form', async () => {
    const screen = await mountScreen(CameraComponent, { route: '/camera' });
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    screen.net.queue('SparkH5Api', { status: 500, body: {} });
    await ask(screen, '这是什么');
    expect(error).toHaveBeenCalledWith('Upload failed:', expect.any(Error));
    expect(toastText()).toBe('上传失败，请重试');
    // Question and photo both stay, so the user can press "提交" again without redoing either.
    expect((screen.wrapper.find('input').element as HTMLInputElement).value).toBe('这是什么');
    expect(screen.wrapper.find('img').exists()).toBe(true);
  });

  // The first case holds a well-formed answer, so the code alone must hide it; the second has code
  // 0, so the failed parse must. Unlike a failed request, neither brings up a toast.
  it.each([
    ['another code', { body: { code: 50000, data: JSON.stringify({ finalAnswer: '不该显示' }) } }],
    ['data that is not JSON', { body: { code: 0, data: 'oops' } }],
  ])('shows nothing for an answer with %s', async (_case, answer) => {
    const screen = await mountScreen(CameraComponent, { route: '/camera' });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    screen.net.queue('SparkH5Api', answer);
    await ask(screen, '这是什么');
    expect(answerShown()).toBe('');
    expect(toastText()).toBeNull();
  });

  it('"提交" pressed at once after "拍照" sends that photo, also one that replaces an earlier photo', async () => {
    const screen = await mountScreen(CameraComponent, { route: '/camera' });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    screen.net.answer('SparkH5Api', answerWith('好'));
    // Two different pictures, one for each press, so that every request can be matched to its
    // photo.
    screen.platform.camera.toDataUrl
      .mockReturnValueOnce('data:image/png;base64,Rmlyc3Q=')
      .mockReturnValueOnce('data:image/png;base64,U2Vjb25k');
    await screen.wrapper.find('input').setValue('这是什么');
    // `press` is not used here, because its flush between the two clicks would give the photo time
    // to finish.
    const control = (label: string) => screen.wrapper.findAll('button').find((button) => button.text() === label)!;
    for (let photo = 0; photo < 2; photo += 1) {
      // Left unawaited on purpose: "提交" is clicked before any promise started by the photo has had
      // a chance to settle.
      void control('拍照').trigger('click');
      await control('提交').trigger('click');
      // Lets the first round finish, so that the second photo replaces a picture already in place.
      await flushPromises();
    }
    expect(screen.platform.camera.toDataUrl).toHaveBeenCalledWith(expect.any(HTMLCanvasElement), 'image/png');
    expect(screen.net.callsTo('SparkH5Api').map((call) => call.json())).toEqual([
      { imageBase64: 'Rmlyc3Q=', text: '这是什么' },
      { imageBase64: 'U2Vjb25k', text: '这是什么' },
    ]);
    expect(toastText()).toBeNull();
    expect(screen.wrapper.find('img').attributes('src')).toBe('data:image/png;base64,U2Vjb25k');
  });

  it('a new question takes the earlier answer away, and only the latest question\'s answer is shown', async () => {
    vi.useFakeTimers();
    const screen = await mountScreen(CameraComponent, { route: '/camera' });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Handed out in the order of the requests. The second question is answered after 500 ms and
    // the third after 100 ms, so the older answer arrives last and must be dropped.
    screen.net.queue('SparkH5Api', answerWith('一只杯子'), { ...answerWith('上一张的回答'), delayMs: 500 }, { ...answerWith('一本书'), delayMs: 100 });
    await ask(screen, '这是什么');
    expect(answerShown()).toBe('一只杯子');
    await press(screen, '提交');
    // The second question is still waiting here, so the first answer was removed on sending and
    // not on the next answer's arrival.
    expect(answerShown()).toBe('');
    await press(screen, '提交');
    await vi.advanceTimersByTimeAsync(1000);
    vi.useRealTimers();
    expect(answerShown()).toBe('一本书');
  });

  it('"拍照" without a running camera changes nothing', async () => {
    // Set before mounting, because the refused camera is logged while the screen mounts.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const screen = await mountScreen(CameraComponent, { route: '/camera', refuseCamera: true });
    expect(error).toHaveBeenCalledWith('无法访问摄像头:', expect.any(DOMException));
    await press(screen, '拍照');
    expect(error).toHaveBeenCalledWith('摄像头未启动或视频元素不存在');
    expect(screen.wrapper.find('img').exists()).toBe(false);
  });

  it('stops the camera when left', async () => {
    const screen = await mountScreen(CameraComponent, { route: '/camera' });
    screen.wrapper.unmount();
    // The list has one entry per stream, so this also shows that exactly one was opened.
    expect(screen.streams.map((stream) => stream.stopped)).toEqual([true]);
  });
});
