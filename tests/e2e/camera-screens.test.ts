/*
 * Runs the camera screens in a real browser, with the second server and dictation answered by test
 * services. Each test opens a screen after login, sets off a question, by a control or by waiting,
 * and then inspects the recorded request: its keys in order, its text and its picture. After that
 * it checks how the answer reaches the user, through the dialog or under the form, including
 * focus, reading order and live regions. Sounds played by the page serve as signs that a stage has
 * been reached.
 */
import type { Page } from 'playwright-core';
import { currentRoute, loginAs, openRoute, waitForPlayed, waitForRoute } from './support/app.ts';
import { scanAxe } from './support/axe.ts';
import { waitForRequests } from './support/control.ts';
import { expect, test } from './support/fixtures.ts';
import { axTree, doubleTap, focusStop, swipeStops } from './support/screenReader.ts';

const CONCISE = '十个字以内最直接的告诉我图中最主要的物体有哪些';
const WAYBILL = '请识别图片里面的收件人、寄件人以及收件地址和寄件地址';
const PNG_SIGNATURE = '89504e470d0a1a0a';
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const dialogText = (page: Page) => page.locator('.answer-dialog .answer-dialog__text');

async function openScreen(page: Page, account: { phone: string; password: string }, path: string) {
  await loginAs(page, account);
  await openRoute(page, path);
  // The query is cut off because only the path is compared: "/void?userId=42" waits for "/void".
  await waitForRoute(page, path.split('?')[0]);
  // The screen is a lazy chunk: the route can change before its controls are drawn.
  await page.locator('main button').first().waitFor();
}

/** The body's picture must be bare base64 of a PNG. */
function expectBarePng(imageBase64: unknown) {
  expect(typeof imageBase64).toBe('string');
  expect(imageBase64 as string).not.toMatch(/^data:/);
  // Eight bytes give 16 hex digits, the length of the expected signature. Decoding them shows that
  // the string is a real picture and not just text that looks like base64.
  expect(Buffer.from(imageBase64 as string, 'base64').subarray(0, 8).toString('hex')).toBe(PNG_SIGNATURE);
}

/** The answer is read once: from the dialog's own text, its live region, with nothing behind it. */
async function expectAnswerShown(page: Page, text: string) {
  await expect.poll(() => dialogText(page).textContent(), { timeout: 10_000 }).toBe(text);
  // Scanned once it has faded in: half-transparent text is not what the user reads. A transition
  // has no animation before its first frame, so the kit's enter classes must be gone too.
  await page.waitForFunction(() => {
    const dialog = document.querySelector('.answer-dialog');
    return dialog?.getAnimations({ subtree: true }).length === 0 && !/-enter-/.test(dialog.className);
  });
  // The whole list of stops is compared, so a control of the screen behind that could still be
  // reached would fail here.
  expect(await swipeStops(page)).toEqual(['dialog "识别结果"', `text "${text}"`, 'button "确认"']);
  expect((await axTree(page)).find((node) => node.role === 'dialog')?.modal).toBe(true);
  expect(await dialogText(page).getAttribute('aria-live')).toBe('polite');
}

/** Before any answer the live region is already there, empty. */
async function expectRegionWaiting(page: Page) {
  // The region has to exist before its text arrives, since screen readers announce changes to a
  // region they already know.
  expect(await dialogText(page).count()).toBe(1);
  expect(await dialogText(page).textContent()).toBe('');
}

test('video description: asks about the view with usersId, shows the answer, and the stop control reloads signed in', async ({ page, control, e2e }) => {
  await openScreen(page, e2e.demoAccount, '/void?userId=42');
  await waitForPlayed(page, { file: 'pleaseRecognize.mp3' });
  expect(await page.locator('main').ariaSnapshot()).toMatchInlineSnapshot(`
    "- main:
      - button "返回"
      - button "开始"
      - button "停止""
  `);
  await scanAxe(page);
  // Focus is set some time after the controls are drawn, hence the poll.
  await expect.poll(() => focusStop(page)).toBe('button "开始"');
  await expectRegionWaiting(page);

  await doubleTap(button(page, '开始'));
  await waitForPlayed(page, { file: 'startRecognize.mp3' });
  const [asked] = await waitForRequests(control, 'second', '/SparkH5Api', 1);
  const body = asked.json as Record<string, unknown>;
  // Object.keys keeps the order of the received JSON, so the key order is checked too.
  expect(Object.keys(body)).toEqual(['usersId', 'imageBase64', 'text']);
  expect(body).toMatchObject({ usersId: '42', text: CONCISE });
  expectBarePng(body.imageBase64);
  // The second server is asked without any cookie, so the session is not passed on to it.
  expect(asked.cookieNames).toEqual([]);
  await expectAnswerShown(page, '【演示回答】木桌、水杯');
  await scanAxe(page);

  await doubleTap(button(page, '确认'));
  // Out of the tree at once, while it still fades out on screen.
  expect(await swipeStops(page)).toEqual(['button "返回"', 'button "开始"', 'button "停止"']);
  await page.locator('.answer-dialog').waitFor({ state: 'hidden' });
  // The focus returns to the control that asked the question.
  await expect.poll(() => focusStop(page)).toBe('button "开始"');
  // The wait for the load event starts before the click, so a quick reload cannot slip past it.
  await Promise.all([page.waitForEvent('load'), button(page, '停止').click()]);
  await waitForPlayed(page, { file: 'pleaseRecognize.mp3' });
  // The path and its query survive the reload; a lost login would have led to another route.
  expect(currentRoute(page)).toEqual({ path: '/void', query: { userId: '42' } });
  await button(page, '开始').waitFor();
});

test('waybill: asks the waybill question without usersId', async ({ page, control, e2e }) => {
  await openScreen(page, e2e.demoAccount, '/EMS');
  await button(page, '开始').click();
  const [asked] = await waitForRequests(control, 'second', '/SparkH5Api', 1);
  const body = asked.json as Record<string, unknown>;
  // The route has no userId here, so the key is left out, not sent as null or empty.
  expect(Object.keys(body)).toEqual(['imageBase64', 'text']);
  expect(body.text).toBe(WAYBILL);
  expectBarePng(body.imageBase64);
  await expectAnswerShown(page, '【演示回答】收件人张三，示例市示例路1号；寄件人李四，示例市示例街2号。');
  await scanAxe(page);
});

test('text reading: the camera opens by itself and the 320th frame goes as a JPEG form', async ({ page, control, e2e }) => {
  await openScreen(page, e2e.demoAccount, '/text');
  await waitForPlayed(page, { file: 'startRecognize.mp3' });
  await scanAxe(page);
  await expectRegionWaiting(page);
  // Nothing is pressed: the request comes only after hundreds of frames, so the wait is stretched
  // to 25 s.
  const [read] = await waitForRequests(control, 'second', '/SparkWithState', 1, 25_000);
  expect(read.parts?.map((part) => part.name)).toEqual(['file', 'state']);
  // A JPEG file begins with the bytes ff d8 ff, so this checks the content and not just the
  // declared type.
  expect(read.parts?.[0]).toMatchObject({ filename: 'captured-image.jpg', type: 'image/jpeg', firstBytesHex: expect.stringMatching(/^ffd8ff/) });
  expect(read.parts?.[1].text).toBe('3');
  await expectAnswerShown(page, '【演示文字】欢迎使用Orvane。');
  await scanAxe(page);
  // Tab reaches the confirm button and Enter closes the dialog. No control asked this question,
  // yet the focus must still land somewhere useful: on "开始".
  await page.keyboard.press('Tab');
  await page.keyboard.press('Enter');
  await expect.poll(() => focusStop(page)).toBe('button "开始"');
  // Unlike on the video screen, stopping here plays a sound and stays on the page without a reload
  // being awaited.
  await button(page, '停止').click();
  await waitForPlayed(page, { file: 'stopRecognize.mp3' });
  expect(currentRoute(page).path).toBe('/text');
});

test('spoken question: the dictated question goes with the latest frame', async ({ page, control, e2e }) => {
  // Dictation starts again after the answer. The second text is held back for a minute, so it
  // cannot become another question while the dialog is being checked.
  await control.script('dictation', '/v2/iat', [{ body: { text: '前面有什么' } }, { body: { text: '还有别的吗' }, delayMs: 60_000 }]);
  await openScreen(page, e2e.demoAccount, '/voidSay');
  expect(await page.locator('main').ariaSnapshot()).toContain('button "语音"');
  await scanAxe(page);
  await button(page, '开始').click();
  const [asked] = await waitForRequests(control, 'second', '/SparkH5Api', 1, 15_000);
  const body = asked.json as Record<string, unknown>;
  expect(Object.keys(body)).toEqual(['imageBase64', 'text']);
  expect(body.text).toBe('前面有什么');
  expectBarePng(body.imageBase64);
  await waitForPlayed(page, { file: 'soundEnd.mp3' });
  await expectAnswerShown(page, '【演示回答】画面里有一张木桌和一个白色水杯。');
  await scanAxe(page);
});

test('photo and question: sends the photo without its prefix and shows the answer under the form', async ({ page, control, e2e }) => {
  await openScreen(page, e2e.demoAccount, '/camera');
  // A video has no width until its first data is in; a photo taken earlier would have no picture
  // to draw.
  await page.waitForFunction(() => (document.querySelector('video')?.videoWidth ?? 0) > 0);
  // Submitting with neither photo nor question has to bring the hint; the request count of one
  // awaited later belongs to the complete form.
  await button(page, '提交').click();
  await expect.poll(() => page.locator('#app-status').textContent()).toBe('请先上传图片和输入问题');
  await button(page, '拍照').click();
  await page.getByRole('img', { name: 'Camera Capture' }).waitFor();
  await page.getByRole('textbox', { name: '请在这里输入与图片相关的问题' }).fill('这是什么');
  await scanAxe(page);
  await button(page, '提交').click();
  const [asked] = await waitForRequests(control, 'second', '/SparkH5Api', 1);
  const body = asked.json as Record<string, unknown>;
  expect(Object.keys(body)).toEqual(['imageBase64', 'text']);
  expect(body.text).toBe('这是什么');
  expectBarePng(body.imageBase64);
  // On this screen the answer appears in the page itself and not in a dialog, so its own element
  // must be the live region.
  const answer = page.locator('.camera-form__answer');
  await expect.poll(() => answer.textContent()).toBe('【演示回答】画面里有一张木桌和一个白色水杯。');
  expect(await answer.getAttribute('aria-live')).toBe('polite');
  await scanAxe(page);
});
