import { loginAs, openRoute } from './support/app.ts';
import { scanAxe } from './support/axe.ts';
import { waitForRequests } from './support/control.ts';
import { expect, test } from './support/fixtures.ts';
import { doubleTap } from './support/screenReader.ts';

test('the one-tap trial screen gets a token from the kit and has the main API check it', async ({ page, control, e2e }) => {
  const consoleLines: string[] = [];
  page.on('console', (message) => consoleLines.push(message.text()));
  await loginAs(page, e2e.demoAccount);
  await openRoute(page, '/clickLogin');
  const check = page.getByRole('heading', { level: 3, name: '一键登录' });
  await check.waitFor();
  await scanAxe(page);

  // A tap anywhere on the heading counts, not only on the word.
  const box = (await check.boundingBox())!;
  expect(box.width).toBeGreaterThan(300);
  await page.mouse.click(box.x + box.width - 10, box.y + box.height / 2);
  await page.getByRole('button', { name: '初始化JVerification' }).click();
  await expect.poll(() => consoleLines.some((line) => line.startsWith('成功')), { timeout: 5_000 }).toBe(true);
  const issued = page.waitForResponse(/kits\/issue/);
  await page.getByRole('button', { name: '获取Token' }).click();
  await issued;
  // The kit hands the token over in a task of its own right after its report is answered.
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
  // A screen reader's double tap on the heading, then Enter on its focused control.
  await doubleTap(check);
  await check.getByRole('button').focus();
  await page.keyboard.press('Enter');

  const checks = await waitForRequests(control, 'main', 'user/verifyLoginToken', 3);
  expect(checks[0].json).toEqual({ loginToken: '' });
  expect((checks[1].json as { loginToken: string }).loginToken).toMatch(/^[0-9a-f]{48}$/);
  expect(checks[2].json).toEqual(checks[1].json);
  expect(checks[1].cookieNames).toContain('orvane_session');
});
