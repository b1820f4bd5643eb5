/*
 * Uses the home screen as a visitor would: photographing the surroundings, reading printed text,
 * meeting a failed answer and choosing an item to find. A press of the shutter leads through
 * picture uploads to a chat request, and the result is checked in the log, the answer box and the
 * list of sounds played. The camera tests first wait for a live preview.
 */
import type { Page } from 'playwright-core';
import { expectFocused, loginAs, played, waitForPlayed, waitForRoute } from './support/app.ts';
import { scanAxe } from './support/axe.ts';
import { waitForRequests } from './support/control.ts';
import { expect, test } from './support/fixtures.ts';

const CHAT_DEMO = '【演示回答】前方有一张桌子，桌上放着一个水杯。';
const OCR_DEMO = '【演示文字】欢迎使用Orvane。请把文字放在镜头正前方。';
const NEWCOMER = { phone: '13712345678', password: 'first-visit-2026' };
const PNG_SIGNATURE = '89504e470d0a1a0a';
/**
 * Some buttons have a spoken name that does not contain their visible text, such as the one
 * showing 大模型 but named 持续识别功能,未开启,双击开启. This one rule is therefore left out of the scans.
 */
const HOME_AXE = { disableRules: ['label-content-name-mismatch'] } as const;

const shutter = (page: Page) => page.getByRole('button', { name: '拍照识别,双击按钮识别' });
const logLines = (page: Page) => page.locator('#text-container .readText').allTextContents();

/**
 * A canvas is 300 pixels wide until a script sizes it, so 640 shows that the preview has been set
 * up. While there is no canvas the comparison is false and the wait goes on.
 */
async function previewIsLive(page: Page) {
  await page.waitForFunction(() => (document.querySelector('.preview canvas') as HTMLCanvasElement | null)?.width === 640);
}

test('a newcomer registers on the way in, points the camera and hears the answer', async ({ page, control }) => {
  await loginAs(page, NEWCOMER);
  await previewIsLive(page);
  await expectFocused(page.getByRole('button', { name: '快捷语音识别,双击按钮提问' }));

  // Logging in can play sounds too. Their number is kept so that the check at the end sees just
  // those that follow the shutter.
  const playedBefore = (await played(page)).length;
  await shutter(page).click();
  await waitForPlayed(page, { prompt: 'CameraSound' });
  await expect.poll(() => logLines(page), { timeout: 5_000 }).toEqual(['识别中，请稍候']);
  // The answer replaces the waiting line instead of joining it, so the log holds one entry both
  // times.
  await expect.poll(() => logLines(page), { timeout: 10_000 }).toEqual([CHAT_DEMO]);
  await expect.poll(() => page.locator('.text_box_item').textContent()).toBe(CHAT_DEMO);
  expect(await page.locator('.loading-overlay').count()).toBe(0);

  const uploads = await control.requests('main', 'file/upload_oss');
  // One press uploads five pictures, and the chat request below must carry five addresses.
  expect(uploads).toHaveLength(5);
  for (const upload of uploads) {
    expect(upload.cookieNames).toContain('orvane_session');
    expect(upload.parts?.map((part) => part.name)).toEqual(['biz', 'file']);
    expect(upload.parts?.[0].text).toBe('video_recognition');
    expect(upload.parts?.[1]).toMatchObject({ filename: 'photo.jpg', type: 'image/jpg', firstBytesHex: PNG_SIGNATURE });
  }
  const [chat] = await control.requests('model', '/v1/chat');
  const body = chat.json as { phone: string; session_id: string; prompt: string; image_urls: string[] };
  // Comparing the key list also pins the order of the fields, which toEqual on the object would
  // ignore.
  expect(Object.keys(body)).toEqual(['phone', 'session_id', 'prompt', 'image_urls']);
  expect(body.phone).toBe(NEWCOMER.phone);
  // The id is the phone number, an underscore and 13 digits, so here it starts with 13712345678_.
  expect(body.session_id).toMatch(new RegExp(`^${NEWCOMER.phone}_\\d{13}$`));
  expect(body.prompt).toBe('中文');
  expect(body.image_urls).toHaveLength(5);
  for (const url of body.image_urls) expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/pictures\/[0-9a-f-]{36}\.png$/);

  const prompts = (await played(page)).slice(playedBefore).map((p) => p.prompt);
  // No success sound follows a chat answer; the live region checked next is what announces it.
  expect(prompts).toEqual(['CameraSound']);
  expect(await page.locator('#text-container').getAttribute('aria-live')).toBe('polite');
});

test('the text tab reads printed text into the focused answer box and copies it', async ({ page, e2e }) => {
  await loginAs(page, e2e.demoAccount);
  await previewIsLive(page);
  await page.getByRole('button', { name: '文字识别', exact: true }).click();
  await expect.poll(() => page.locator('.switch-notification').textContent(), { timeout: 5_000 }).toBe('已切换到文字识别');

  const box = page.locator('.text_box_item');
  await page.getByRole('button', { name: '文字识别,双击开始识别' }).click();
  // The focus moves to the box before the text has to be there, so the result arrives in a live
  // region the user is already on.
  await expectFocused(box);
  await expect.poll(() => box.textContent(), { timeout: 10_000 }).toBe(OCR_DEMO);
  expect(await box.getAttribute('aria-live')).toBe('polite');
  await waitForPlayed(page, { prompt: 'SuccessfulRecognition' });
  // Recognised text goes to the box alone, so the log still shows the waiting line, unlike after a
  // chat answer.
  expect(await logLines(page)).toEqual(['识别中，请稍候']);

  await page.getByRole('button', { name: '一键复制,双击进行复制' }).click();
  await waitForPlayed(page, { prompt: 'CopySuccessful' });
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(OCR_DEMO);
});

test('a failed answer is heard as the failure sound and the screen stays usable', async ({ page, control, e2e }) => {
  await loginAs(page, e2e.demoAccount);
  // One reply is queued, so it applies to the next chat request, the one this shutter press
  // causes.
  await control.script('model', '/v1/chat', [{ status: 503, body: { error: 'busy' } }]);
  await shutter(page).click();
  await waitForPlayed(page, { prompt: 'RecognitionFailure' }, 1, 15_000);
  await expect.poll(() => page.locator('.loading-overlay').count()).toBe(0);
  // The failure also takes the waiting line away, leaving the log empty.
  expect(await logLines(page)).toEqual([]);
  await waitForRequests(control, 'model', '/v1/chat', 1);
});

test('the home screen reads well: labels, order, no serious axe findings', async ({ page, e2e }) => {
  await loginAs(page, e2e.demoAccount);
  await previewIsLive(page);
  // The names carry the state of the switches, so one that starts switched on would change 未开启 and
  // fail here.
  expect(await page.locator('main').ariaSnapshot()).toMatchInlineSnapshot(`
    "- main:
      - button "找物功能": 找物
      - button "持续识别功能,未开启,双击开启": 大模型
      - button "斑马线模式,未开启,双击开启"
      - button "切换找物提示词,双击进行选择"
      - navigation:
        - button "环境识别"
        - button "文字识别"
        - button "我的"
      - log
      - button "拍照识别,双击按钮识别"
      - button "快捷语音识别,双击按钮提问""
  `);
  await scanAxe(page, HOME_AXE);

  await page.getByRole('button', { name: '切换找物提示词,双击进行选择' }).click();
  await expectFocused(page.getByRole('heading', { name: '选择要查找的物品' }));
  // A scan during the opening animation could measure half-faded colours. A missing chooser gives
  // undefined, not 0, so this also waits for it to exist.
  await page.waitForFunction(() => document.querySelector('.item-chooser')?.getAnimations({ subtree: true }).length === 0);
  await page.getByRole('radio', { name: '钱包' }).click();
  expect(await page.getByRole('radio', { name: '钱包' }).getAttribute('aria-checked')).toBe('true');
  await scanAxe(page, HOME_AXE);
  await page.getByRole('button', { name: '确定', exact: true }).click();
  // The chooser has to be gone before the tabs beneath it are used.
  await page.getByRole('heading', { name: '选择要查找的物品' }).waitFor({ state: 'hidden' });

  await page.getByRole('button', { name: '文字识别', exact: true }).click();
  await scanAxe(page, HOME_AXE);
  await page.getByRole('button', { name: '我的', exact: true }).click();
  await waitForRoute(page, '/my');
});
