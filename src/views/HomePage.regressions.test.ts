// What the home and find screens send and play, pinned to the values the servers and the user
// meet: the camera asked for, the preview's rhythm, the chat request's headers, the find prompt,
// each upload's category, which pictures a question carries, when the waiting tone stops and
// the quick voice question's time rules to the millisecond.
import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import FindPage from './FindPage.vue';
import HomePage from './HomePage.vue';
import { mountScene } from '../test/screens';
import { useFakeClock } from '../test/clock';

type Scene = Awaited<ReturnType<typeof mountScene>>;

const SHUTTER = '[aria-label="拍照识别,双击按钮识别"]';
const TEXT_SHUTTER = '[aria-label="文字识别,双击开始识别"]';
const VOICE = '[aria-label="快捷语音识别,双击按钮提问"]';
const DMX_OFF = '[aria-label="持续识别功能,未开启,双击开启"]';
const picture = (n: number | string) => `https://bucket.test/pictures/${n}.png`;

/**
 * Bodies come in sending order, so at(-1) is the latest question, and a toEqual on the mapped list
 * also fails on a request too many.
 */
const chats = (scene: Scene) => scene.net.callsTo('v1/chat').map((call) => call.json() as { prompt: string; image_urls: string[] });
const biz = (scene: Scene) => scene.net.callsTo('file/upload_oss').map((call) => (call.init.body as FormData).get('biz'));
const tile = (scene: Scene, item: string) => scene.wrapper.findAll('.find__tile').find((t) => t.text() === item)!;

async function openTextTab(scene: Scene): Promise<void> {
  await scene.wrapper.findAll('.tab-bar__item').find((item) => item.text() === '文字识别')!.trigger('click');
}

/** A photo question answered in full: five pictures stored, 0.png to 4.png. */
async function askPhotoQuestion(scene: Scene): Promise<void> {
  await scene.wrapper.find(SHUTTER).trigger('click');
  // The uploads go out over the first 800 ms and the chat at 3000 ms, so 3500 ms is past the
  // request. The length check stops a test early if the list it builds on is not full.
  await vi.advanceTimersByTimeAsync(3500);
  expect(chats(scene).at(-1)?.image_urls).toHaveLength(5);
}

useFakeClock();

describe('the camera of the home and find screens', () => {
  it.each([
    ['home', HomePage],
    ['find', FindPage],
  ])('the %s screen asks once for the rear camera at 640 by 480, without the microphone', async (_screen, view) => {
    const scene = await mountScene(view);
    expect(scene.platform.camera.open).toHaveBeenCalledOnce();
    expect(scene.platform.camera.open).toHaveBeenCalledWith({
      video: { facingMode: 'environment', width: { ideal: 640 }, height: { ideal: 480 } },
      audio: false,
    });
  });

  it.each([
    ['home', HomePage],
    ['find', FindPage],
  ])('the %s screen draws its preview at most 20 times a second, and keeps drawing', async (_screen, view) => {
    const scene = await mountScene(view);
    // Counts three seconds apart from each other, because one total over the run would hide a
    // preview that draws fast at first and then stops. Twenty a second averages one draw per 50
    // ms; the floor of ten tolerates a slower rhythm but not a stalled one.
    for (let second = 0; second < 3; second += 1) {
      const before = scene.frames.drawImage.mock.calls.length;
      await vi.advanceTimersByTimeAsync(1000);
      const draws = scene.frames.drawImage.mock.calls.length - before;
      expect(draws).toBeGreaterThanOrEqual(10);
      expect(draws).toBeLessThanOrEqual(20);
    }
  });
});

describe('the way to the find screen', () => {
  it('"找物功能" on the home screen opens the find screen', async () => {
    const scene = await mountScene(HomePage);
    // Waits on the navigation itself, however long the find screen's code takes to load.
    const arrived = new Promise((resolve) => scene.router.afterEach((to) => resolve(to.fullPath)));
    // The afterEach hook above must be in place before this click, or a quick navigation could end
    // unseen and the promise would never resolve.
    await scene.wrapper.find('[aria-label="找物功能"]').trigger('click');
    expect(await arrived).toBe('/find');
  });
});

describe('what the home and find screens send', () => {
  it('a chat request carries the login cookie and asks for JSON', async () => {
    const scene = await mountScene(HomePage);
    await askPhotoQuestion(scene);
    const [chat] = scene.net.callsTo('v1/chat');
    expect(chat.url).toBe('http://model.test:8091/v1/chat');
    expect(chat.init).toMatchObject({ method: 'POST', credentials: 'include' });
    expect(chat.init.headers).toEqual({ 'Content-Type': 'application/json', Accept: 'application/json' });
  });

  it('the find loop names the sought item in its prompt, character for character', async () => {
    const scene = await mountScene(FindPage, { bridgePresent: true });
    scene.net.answer('v1/chat', { body: { text: '没找到钱包，请移动画面' } });
    await tile(scene, '钱包').trigger('click');
    await vi.advanceTimersByTimeAsync(1000);
    expect(chats(scene).map((chat) => chat.prompt)).toEqual([
      "解析图片，如果看到了钱包就说'找到了钱包，在xx位置'，否则就只回答'没找到钱包，请移动画面'，" +
        '除了单引号里面的内容其他一个字都不要多回答，第一个的xx你可以根据实际情况带上大致方位回答真实的位置',
    ]);
  });

  // The title fills %s and %j from the first two cells, so the name and the expected list must
  // stay in front of the view and the steps.
  it.each([
    [
      'the find loop',
      ['video_recognition', 'video_recognition'],
      FindPage,
      async (scene: Scene) => {
        scene.net.answer('v1/chat', { body: { text: '没找到手机，请移动画面' } });
        await tile(scene, '手机').trigger('click');
        await vi.advanceTimersByTimeAsync(2000);
      },
    ],
    [
      'the quick voice question',
      ['video_recognition'],
      HomePage,
      async (scene: Scene) => {
        await scene.wrapper.find(VOICE).trigger('click');
        scene.dictation.say('前面有什么');
        await flushPromises();
      },
    ],
  ])('%s uploads its frames as %j', async (_flow, expected, view, run) => {
    const scene = await mountScene(view, { bridgePresent: true });
    await run(scene);
    expect(biz(scene)).toEqual(expected);
  });

  // The photo question takes 0.png to 4.png, so the next upload is 5.png. If a flow kept the old
  // list, the voice question would carry six addresses and the reading would take 0.png, since it
  // reads the first of the list.
  it.each([
    [
      'a quick voice question',
      async (scene: Scene) => {
        await scene.wrapper.find(VOICE).trigger('click');
        scene.dictation.say('前面有什么');
        await vi.advanceTimersByTimeAsync(2000);
        return chats(scene).at(-1)!.image_urls;
      },
    ],
    [
      'a text-reading shot',
      async (scene: Scene) => {
        await openTextTab(scene);
        await scene.wrapper.find(TEXT_SHUTTER).trigger('click');
        await flushPromises();
        return scene.net.callsTo('aliyunai/ocrRecognizeAdvanced').map((call) => (call.json() as { imageUrl: string }).imageUrl);
      },
    ],
  ])('%s after a photo question sends its own picture, not the earlier ones', async (_flow, ask) => {
    const scene = await mountScene(HomePage);
    await askPhotoQuestion(scene);
    expect(await ask(scene)).toEqual([picture(5)]);
  });

  it("text reading reads the first picture of the list: a loop's picture stored before the shot's own comes first", async () => {
    const scene = await mountScene(HomePage, { bridgePresent: true });
    await scene.wrapper.find(DMX_OFF).trigger('click');
    await openTextTab(scene);
    await vi.advanceTimersByTimeAsync(5000);
    // The shot's own upload answers at 7 s; the description tick at 6 s stores 1.png first.
    scene.net.queue('file/upload_oss', { body: { code: 0, data: picture('shot') }, delayMs: 2000 });
    // Clicked at 5 s, so this upload goes out first and the tick's at 6 s is the second, which is
    // why the loop's picture is 1.png although no 0.png is stored.
    await scene.wrapper.find(TEXT_SHUTTER).trigger('click');
    await vi.advanceTimersByTimeAsync(1000);
    // At 6 s the loop has taken its picture, yet no reading is asked: the shot waits for its own
    // upload to be answered, at 7 s, and then takes the head of the list.
    expect(scene.net.callsTo('aliyunai/ocrRecognizeAdvanced')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(scene.net.callsTo('aliyunai/ocrRecognizeAdvanced').map((call) => call.json())).toEqual([{ imageUrl: picture(1) }]);
  });
});

describe('the picture list of a long description run', () => {
  it('holds the latest ten pictures: the request after the eleventh stored drops the first', async () => {
    const scene = await mountScene(HomePage, { bridgePresent: true });
    await scene.wrapper.find(DMX_OFF).trigger('click');
    // Each tick sends the pictures stored before its own: tick n carries n - 1 of them.
    await vi.advanceTimersByTimeAsync(11 * 6000);
    // Eleven ticks fit in 66 s: the eleventh sends what ticks 1 to 10 stored, 0.png to 9.png, a
    // full list with nothing dropped yet. map also hands picture the index, which it ignores.
    expect(chats(scene).at(-1)!.image_urls).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9].map(picture));
    await vi.advanceTimersByTimeAsync(6000);
    expect(chats(scene).at(-1)!.image_urls).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10].map(picture));
  });
});

describe('the home screen stops the waiting tone when a text reading ends', () => {
  // An empty answers object leaves the fakes' usual replies in place, which give the successful
  // reading. The other rows fail at one request each, the upload or the reading.
  it.each([
    ['its upload answered "not logged in"', 'NotLoggedIn', { 'file/upload_oss': { body: { code: 40100, data: null } } }],
    ['its text was read', 'SuccessfulRecognition', {}],
    ['its reading was refused', 'RecognitionFailure', { 'aliyunai/ocrRecognizeAdvanced': { body: { code: 50000, data: null } } }],
    ['its reading failed', 'RecognitionFailure', { 'aliyunai/ocrRecognizeAdvanced': { fail: 'Failed to fetch' } }],
  ])('%s: %s plays, then the tone stops', async (_case, prompt, answers) => {
    const scene = await mountScene(HomePage);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    for (const [path, answer] of Object.entries(answers)) scene.net.queue(path, answer);
    await openTextTab(scene);
    // Emptied in place because the scene keeps writing to this same array. What was played up to
    // the tab switch is thereby left out of the exact sequence below.
    scene.promptEvents.length = 0;
    await scene.wrapper.find(TEXT_SHUTTER).trigger('click');
    await flushPromises();
    // The waiting line itself stops the tone once; the end of the reading stops it again.
    expect(scene.promptEvents).toEqual(['play CameraSound', 'pause AlertTone', `play ${prompt}`, 'pause AlertTone']);
  });
});

describe("the quick voice question's time rules", () => {
  // Two limits work together: a text is taken only more than 2000 ms after the last one taken, and
  // asked only 5000 ms or more after the last question. With [3001, 5001] the text at 3001 is
  // taken but too early to ask, and still moves the first limit, so the one at 5001 comes exactly
  // 2000 ms later and is dropped. With 5002 the gap is 2001 ms and the last question 5002 ms old,
  // so it is asked.
  it.each([
    // ms after the first text at which each further text is heard, and the questions sent
    ['a text 4999 ms after the last question is not asked', [4999], ['问题0']],
    ['a text 5000 ms after the last question is asked', [5000], ['问题0', '问题1']],
    ['a text 1999 ms after the last text taken is dropped', [3001, 5000], ['问题0']],
    ['a text 2000 ms after the last text taken is dropped', [3001, 5001], ['问题0']],
    ['a text 2001 ms after the last text taken is taken', [3001, 5002], ['问题0', '问题2']],
  ])('%s', async (_case, later, asked) => {
    const scene = await mountScene(HomePage);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await scene.wrapper.find(VOICE).trigger('click');
    const start = Date.now();
    scene.dictation.say('问题0');
    for (const [n, at] of later.entries()) {
      // Offsets count from the first text, not from the one before: for [3001, 5002] the clock
      // moves 3001 ms, then 2001 ms.
      await vi.advanceTimersByTimeAsync(start + at - Date.now());
      scene.dictation.say(`问题${n + 1}`);
    }
    // Leaves time for the last question's chat to go out; without it an accepted text would look
    // like a refused one.
    await vi.advanceTimersByTimeAsync(2000);
    expect(chats(scene).map((chat) => chat.prompt)).toEqual(asked);
  });
});
