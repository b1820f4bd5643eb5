/*
 * Checks that a control acts once when Enter is held down on it, even though the key keeps
 * repeating. Each test focuses a button and calls holdEnter with a wait for the press's visible
 * effect. The repeats therefore land on whatever has the focus afterwards, and the assertions show
 * that they changed nothing.
 */
import type { Page } from 'playwright-core';
import { currentRoute, loginAs, openRoute, waitForRoute } from './support/app.ts';
import { expect, test } from './support/fixtures.ts';
import { focusStop } from './support/screenReader.ts';

const CHOOSER = '切换找物提示词,双击进行选择';
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** Holds Enter: the first press, then `repeats` auto-repeats once `settled` says the press has acted. */
async function holdEnter(page: Page, settled: () => Promise<unknown>, repeats = 3): Promise<void> {
  // Playwright marks further down calls for a key not yet released as auto-repeats, so the release
  // has to follow the loop.
  await page.keyboard.down('Enter');
  await settled();
  for (let n = 0; n < repeats; n += 1) await page.keyboard.down('Enter');
  await page.keyboard.up('Enter');
}

test('held Enter on "删除" deletes one conversation and opens none; the last one leaves the focus on the heading', async ({ page, control, e2e }) => {
  await loginAs(page, e2e.demoAccount);
  await openRoute(page, '/history');
  await page.locator('.history__question').first().waitFor();

  for (const left of [2, 1, 0]) {
    await button(page, '删除').first().focus();
    await holdEnter(page, async () => {
      await expect.poll(() => page.locator('.history__question').count()).toBe(left);
      // The focus must be off the body before the repeats start, or they would not test the
      // element that took over.
      await expect.poll(() => focusStop(page)).not.toBe('body');
    });
    // Starting from three conversations, left = 2 means 3 - 2 = 1 request so far and left = 0
    // means 3; a repeat that deleted would push the count higher.
    expect(await control.requests('main', 'historyQs/deleteHistoryQs')).toHaveLength(3 - left);
    expect((await waitForRoute(page, '/history')).path).toBe('/history');
  }
  await expect.poll(() => focusStop(page)).toBe('heading "历史记录"');
  expect(await control.requests('main', 'historyQs/reHistoryQs')).toEqual([]);
});

test('held Enter on the chooser\'s "确定" closes it once', async ({ page, e2e }) => {
  await loginAs(page, e2e.demoAccount);
  await button(page, CHOOSER).click();
  await expect.poll(() => focusStop(page)).toBe('heading "选择要查找的物品"');
  await button(page, '确定').focus();
  // The focus returns to the button that opens the chooser, so a repeat that acted would open it
  // again.
  await holdEnter(page, () => expect.poll(() => focusStop(page)).toBe(`button "${CHOOSER}"`));
  await page.locator('.item-chooser').waitFor({ state: 'hidden' });
  expect(await focusStop(page)).toBe(`button "${CHOOSER}"`);
});

test('held Enter on "退出登陆" asks, and the repeats do not answer the question', async ({ page, control, e2e }) => {
  await loginAs(page, e2e.demoAccount);
  await button(page, '我的').click();
  await waitForRoute(page, '/my');
  await button(page, '退出登陆').focus();
  await holdEnter(page, () => expect.poll(() => focusStop(page)).toBe('dialog "是否确认退出登陆"'));
  expect(await focusStop(page)).toBe('dialog "是否确认退出登陆"');
  expect(await control.requests('main', 'user/logout')).toEqual([]);
  expect(currentRoute(page).path).toBe('/my');
});

