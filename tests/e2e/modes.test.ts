import type { Page } from 'playwright-core';
import { expectFocused, loginAs, waitForRoute } from './support/app.ts';
import { scanAxe } from './support/axe.ts';
import { waitForRequests } from './support/control.ts';
import { expect, test } from './support/fixtures.ts';

/**
 * Turns off one rule for home scans only; the find screen is scanned with the full tag set.
 */
const HOME_AXE = { disableRules: ['label-content-name-mismatch'] } as const;
const DESCRIBE = '用最简单的语言描述主要的物体有什么。以前方有....开头';
const logLines = (page: Page) => page.locator('#text-container .readText').allTextContents();
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

test('continuous description asks every six seconds and the toggle says its state', async ({ page, control, e2e }) => {
  await loginAs(page, e2e.demoAccount);
  await button(page, '持续识别功能,未开启,双击开启').click();
  await button(page, '持续识别功能,已开启,双击关闭').waitFor();
  await scanAxe(page, HOME_AXE);
  // Asks six seconds apart put the second one well inside 15 seconds. The helper returns at two or
  // more requests, and the prompt comparison below then demands exactly two.
  const chats = await waitForRequests(control, 'model', '/v1/chat', 2, 15_000);
  const bodies = chats.map((chat) => chat.json as { prompt: string; image_urls: string[] });
  expect(bodies.map((body) => body.prompt)).toEqual([DESCRIBE, DESCRIBE]);
  // The two asks differ: the first goes out without a picture, the second with one.
  expect(bodies[0].image_urls).toEqual([]);
  expect(bodies[1].image_urls).toHaveLength(1);
  await expect.poll(() => logLines(page)).toEqual(['【演示回答】前方有一张桌子，桌上放着一个水杯。']);
  await button(page, '持续识别功能,已开启,双击关闭').click();
  await button(page, '持续识别功能,未开启,双击开启').waitFor();
});

test('zebra mode marks a detected crossing with the red box and speaks it', async ({ page, control, e2e }) => {
  await loginAs(page, e2e.demoAccount);
  // Queued before the mode is switched on, so that the first detection already gets this box.
  await control.script('model', '/upload', [{ body: { model1: [{ x1: 40, y1: 60, x2: 240, y2: 160 }], model2: [] } }]);
  await button(page, '斑马线模式,未开启,双击开启').click();
  await button(page, '拍摄斑马线,双击进行拍摄').waitFor();
  expect(await button(page, '拍照识别,双击按钮识别').count()).toBe(0);
  expect(await page.locator('main').ariaSnapshot()).toContain('button "斑马线模式,已开启,双击关闭"');
  await scanAxe(page, HOME_AXE);

  await expect.poll(() => logLines(page), { timeout: 5_000 }).toEqual(['斑马线']);
  const box = await page.locator('.zebra-box').boundingBox();
  const preview = await page.locator('.preview').boundingBox();
  // The box is measured from the preview's corner: x 40 to 240 gives width 200, y 60 to 160 gives
  // height 100. If either element has no box, the expression is null and the comparison fails.
  expect(box && preview && [box.x - preview.x, box.y - preview.y, box.width, box.height]).toEqual([40, 60, 200, 100]);
  const stored = await waitForRequests(control, 'main', 'file/upload_oss', 1);
  expect(stored[0].parts?.[0].text).toBe('traffic_recognition');
  const [detect] = await control.requests('model', '/upload');
  expect(detect.parts?.map((part) => part.name)).toEqual(['file', 'type']);
  expect(detect.cookieNames).toEqual([]);

  await button(page, '斑马线模式,已开启,双击关闭').click();
  await button(page, '拍照识别,双击按钮识别').waitFor();
  // isVisible() does not wait, so the photo button has to be back first.
  expect(await page.locator('.zebra-box').isVisible()).toBe(false);
});

test('the find screen searches for the chosen object until it is found', async ({ page, control, e2e }) => {
  await loginAs(page, e2e.demoAccount);
  await button(page, '找物功能').click();
  await waitForRoute(page, '/find');
  const tiles = page.locator('.find__tile');
  await expectFocused(tiles.first());
  await scanAxe(page);
  expect(await page.locator('main').ariaSnapshot()).toMatchInlineSnapshot(`
    "- main:
      - button "找物功能": 找物
      - button "切换找物提示词,双击进行选择"
      - log
      - text: 手机 钱包 证件 电脑 门 窗户 汽车"
  `);

  await tiles.filter({ hasText: '钱包' }).click();
  await expect.poll(() => logLines(page), { timeout: 10_000 }).toEqual(['找到了钱包，在正前方']);
  const chats = await control.requests('model', '/v1/chat');
  expect(chats).toHaveLength(3);
  expect((chats[0].json as { prompt: string }).prompt).toContain('如果看到了钱包就说');
  // A request that must not come cannot be polled for: the test lets time pass and counts again,
  // still three.
  await page.waitForTimeout(1500);
  expect(await control.requests('model', '/v1/chat')).toHaveLength(3);

  await button(page, '切换找物提示词,双击进行选择').click();
  await expectFocused(page.getByRole('heading', { name: '选择要查找的物品' }));
  // With no chooser in the page the optional chain gives undefined, not 0, so this also waits for
  // it to exist.
  await page.waitForFunction(() => document.querySelector('.item-chooser')?.getAnimations({ subtree: true }).length === 0);
  await scanAxe(page);
});
