/*
 * Drives the account page and the screens reached from it in a browser, as the demo user. Each
 * test logs in through `openAccountPage`, acts through roles and accessible names, and then
 * compares what the page shows or speaks with the requests recorded by the control service.
 * Content that appears later is polled, while a check that nothing was sent reads the record
 * directly. Accessibility is part of the contract throughout: focus, live regions, dialog names
 * and axe scans are asserted beside the behaviour itself.
 */
import type { Page } from 'playwright-core';
import { makeAvatarPng } from '../../devserver/avatar.ts';
import { currentRoute, expectFocused, loginAs, openRoute, waitForRoute } from './support/app.ts';
import { scanAxe } from './support/axe.ts';
import { waitForRequests } from './support/control.ts';
import { expect, test } from './support/fixtures.ts';
import { doubleTap, focusStop, swipeStops } from './support/screenReader.ts';

/**
 * Exact matching keeps a short name from also finding a longer one that contains it.
 */
const tile = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const link = (page: Page, name: string) => page.getByRole('link', { name, exact: true });
const notice = (page: Page) => page.locator('.notice-region');
/**
 * The speech log lives in the page's window, so each call returns a snapshot; speech that comes
 * later needs another call.
 */
const spoken = (page: Page) => page.evaluate(() => window.__orvane.spoken.slice());

/** Logs in and opens the account page the way a user does: the home screen's tab "我的". */
async function openAccountPage(page: Page, account: { phone: string; password: string }) {
  await loginAs(page, account);
  await page.getByRole('button', { name: '我的', exact: true }).click();
  await waitForRoute(page, '/my');
  // The address can change before the new screen has rendered, so callers get the page only once
  // its first tile is there.
  await tile(page, '用户设置').waitFor();
}

/**
 * Playwright refuses to click a locator that matches several elements; `first()` settles on one
 * when more than one button has the name.
 */
async function backTo(page: Page, path: string, name = '返回') {
  await page.getByRole('button', { name, exact: true }).first().click();
  await waitForRoute(page, path);
}

test('the account page starts on "用户设置", shows the user, and every tile and link leads on', async ({ page, e2e }) => {
  await openAccountPage(page, e2e.demoAccount);
  await expectFocused(tile(page, '用户设置'));
  // The number is masked to its first three and last two digits: 13800138000 becomes 138, six
  // stars, 00.
  expect(await page.locator('.my-user__phone').textContent()).toBe('138******00');
  expect(await page.locator('.my-user').ariaSnapshot()).toContain('img "User Picture"');
  expect(await page.locator('.my-user').getAttribute('aria-live')).toBe('polite');
  await scanAxe(page);

  // A null title skips the heading check. These screens are left through browser history and the
  // legal pages below through their own button, so both ways back are covered.
  for (const [name, path, title] of [
    ['用户设置', '/settings', '用户设置'],
    ['关于我们', '/aboutUs', '关于我们'],
    ['个性设置', '/userSettings', null],
  ] as const) {
    await tile(page, name).click();
    await waitForRoute(page, path);
    if (title) await page.getByRole('heading', { level: 1, name: title }).waitFor();
    await page.goBack();
    await waitForRoute(page, '/my');
  }
  for (const [name, path] of [['隐私声明', '/privacyStatement'], ['用户协议', '/userLicense']] as const) {
    await link(page, name).click();
    await waitForRoute(page, path);
    await backTo(page, '/my');
  }

  await tile(page, '历史记录').click();
  // The spaces are part of the expected value: `textContent` is compared untrimmed.
  await expect.poll(() => notice(page).textContent()).toBe(' 暂不支持该功能 ');
  expect(await notice(page).getAttribute('aria-live')).toBe('polite');
  expect(await notice(page).getAttribute('aria-atomic')).toBe('true');
  await scanAxe(page);
  await expect.poll(() => notice(page).textContent(), { timeout: 5_000 }).toBe('');
  // The notice has emptied but its bar must stay rendered. An element with `display: none` leaves
  // the accessibility tree, and a live region that only appears together with its text may go
  // unannounced.
  expect(await page.locator('.notice-bar').evaluate((el) => getComputedStyle(el).display)).not.toBe('none');

  // The history tile only raised a notice, so the test is still on the account page and this
  // button leads home.
  await page.getByRole('button', { name: '返回', exact: true }).click();
  await waitForRoute(page, '/index');
});

test('logout asks first, names its dialog by the question, and ends on the login screen', async ({ page, control, e2e }) => {
  await openAccountPage(page, e2e.demoAccount);
  const logout = page.getByRole('button', { name: '退出登陆', exact: true });

  await logout.click();
  // The locator is resolved anew at each use, so it serves for the second opening of the dialog
  // too.
  const dialog = page.getByRole('dialog', { name: '是否确认退出登陆' });
  await dialog.waitFor();
  expect(await dialog.evaluate((el) => el.contains(document.activeElement))).toBe(true);
  // The pattern also fixes the order: cancel comes before confirm for a screen reader.
  expect(await dialog.ariaSnapshot()).toMatch(/button "取消"[\s\S]*button "确认"/);
  await scanAxe(page);
  await dialog.getByRole('button', { name: '取消' }).click();
  await dialog.waitFor({ state: 'hidden' });
  // Cancelling must give focus back to the button that opened the dialog, or a keyboard user loses
  // their place.
  await expectFocused(logout);
  expect(await control.requests('main', 'user/logout')).toEqual([]);

  await logout.click();
  await dialog.getByRole('button', { name: '确认' }).click();
  await waitForRoute(page, '/Login');
  await expect.poll(() => page.locator('#app-status').textContent()).toBe('退出成功');
  expect(await page.locator('#app-status').getAttribute('aria-live')).toBe('polite');
  const [request] = await control.requests('main', 'user/logout');
  // The request must still carry the session cookie, so that the server can tell which session to
  // end.
  expect(request.cookieNames).toContain('orvane_session');

  // Asking for a gated page afterwards shows that the local login state is gone as well, not just
  // that the screen changed.
  await openRoute(page, '/my');
  expect((await waitForRoute(page, '/Login')).query).toEqual({ redirect: '/my' });
});

test('the logout question is a modal: the page behind is out of reach, and the back key cancels it', async ({ page, control, e2e }) => {
  await openAccountPage(page, e2e.demoAccount);
  const logout = page.getByRole('button', { name: '退出登陆', exact: true });
  const dialogStops = ['dialog "是否确认退出登陆"', 'button "取消"', 'button "确认"'];
  // Measured before the dialog opens, because the later click goes by coordinates. A locator click
  // would wait for the tile to become clickable, which the modal is there to prevent.
  const aboutTile = await page.locator('.my-tile', { hasText: '关于我们' }).boundingBox();

  await doubleTap(logout);
  await expect.poll(() => focusStop(page)).toBe('dialog "是否确认退出登陆"');
  // The whole list is compared, so a single stop from the page behind would fail it.
  expect(await swipeStops(page)).toEqual(dialogStops);
  // Clicks the centre of the covered tile, then presses Tab three times: the dialog has two
  // buttons, so the third press would step out to the page if focus were not contained.
  await page.mouse.click(aboutTile!.x + aboutTile!.width / 2, aboutTile!.y + aboutTile!.height / 2);
  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  expect(currentRoute(page).path).toBe('/my');
  expect(await focusStop(page)).not.toMatch(/用户设置|关于我们|个性设置|隐私声明|用户协议|退出登陆/);

  await doubleTap(page.getByRole('button', { name: '取消', exact: true }));
  await expect.poll(() => focusStop(page)).toBe('button "退出登陆"');
  // Out of the tree at once, while it still fades out on screen.
  expect(await swipeStops(page)).not.toContain('button "确认"');
  // Once the dialog is cancelled, the page behind must be back within reach.
  expect(await swipeStops(page)).toContain('button "关于我们"');

  await doubleTap(logout);
  await expect.poll(() => focusStop(page)).toBe('dialog "是否确认退出登陆"');
  // Here the back key leaves the account page and has to take the open dialog with it. The checks
  // that follow look for a focused button on the home screen and no leftover confirm button.
  await page.goBack();
  await waitForRoute(page, '/index');
  await page.locator('.van-dialog').waitFor({ state: 'hidden' });
  await expect.poll(() => focusStop(page)).toMatch(/^button "/);
  expect(await swipeStops(page)).not.toContain('button "确认"');
  // Covers both ways out, the cancel button and the back key: neither may send a logout. Going
  // forward to the account page again then shows the session survived.
  expect(await control.requests('main', 'user/logout')).toEqual([]);
  await page.goForward();
  await waitForRoute(page, '/my');
  await tile(page, '用户设置').waitFor();
});

test('logout answered with an HTTP error still logs out locally', async ({ page, control, e2e }) => {
  await openAccountPage(page, e2e.demoAccount);
  // The server refuses the logout with a 503, yet the user must still end on the login screen and
  // not stay signed in on the device.
  await control.script('main', 'user/logout', [{ status: 503, body: { code: 50300 } }]);
  await page.getByRole('button', { name: '退出登陆', exact: true }).click();
  await page.getByRole('dialog', { name: '是否确认退出登陆' }).getByRole('button', { name: '确认' }).click();
  await waitForRoute(page, '/Login');
});

test('a profile save, avatar included, shows on the next visit of the account page', async ({ page, control, e2e }) => {
  await openAccountPage(page, e2e.demoAccount);
  await tile(page, '个性设置').click();
  await waitForRoute(page, '/userSettings');
  const avatar = page.getByRole('button', { name: 'Avatar', exact: true });
  await avatar.waitFor();
  // The profile screen shows the number in full, unlike the masked one on the account page.
  expect(await page.getByText('13800138000', { exact: true }).count()).toBe(1);
  await scanAxe(page);

  const oldSrc = await avatar.locator('img').getAttribute('src');
  // The wait is set up before the click, since an event fired before anyone listens would be
  // missed.
  const chooser = page.waitForEvent('filechooser');
  await avatar.click();
  await (await chooser).setFiles({ name: '头像.png', mimeType: 'image/png', buffer: makeAvatarPng(32) });
  await expect.poll(() => avatar.locator('img').getAttribute('src')).not.toBe(oldSrc);
  const newSrc = await avatar.locator('img').getAttribute('src');
  const [upload] = await control.requests('main', 'file/upload_oss');
  // A file part is listed by its filename and a plain field by its text, so one comparison covers
  // the names, the contents and their order.
  expect(upload.parts?.map((part) => [part.name, part.filename ?? part.text])).toEqual([
    ['file', '头像.png'],
    ['biz', 'video_recognition'],
  ]);

  // Each field starts as a button; its text box is filled after the button has been pressed.
  const nickname = page.getByRole('button', { name: '昵称：' });
  await nickname.click();
  expect(await nickname.getAttribute('aria-expanded')).toBe('true');
  await page.getByRole('textbox', { name: '昵称：' }).fill('新昵称');
  await page.getByRole('button', { name: '简介：' }).click();
  await page.getByRole('textbox', { name: '简介：' }).fill('喜欢听书');
  await scanAxe(page);
  await page.getByRole('button', { name: '确定修改', exact: true }).click();
  await expect.poll(() => notice(page).textContent()).toBe(' 修改成功 ');

  const [save] = await waitForRequests(control, 'main', 'user/update/my', 1);
  // The save sends the whole profile: the id and role the user never touched go along with the new
  // texts, and `avatarUrl` is the very address the uploaded picture is shown from.
  expect(save.json).toEqual({ avatarUrl: newSrc, id: 1, userName: '新昵称', userProfile: '喜欢听书', userRole: '1' });

  await backTo(page, '/my');
  // The account page must show the saved values without a reload, while the phone number stays
  // masked.
  await expect.poll(() => page.locator('.my-user__name').textContent()).toBe('新昵称');
  expect(await page.getByRole('img', { name: 'User Picture' }).getAttribute('src')).toBe(newSrc);
  expect(await page.locator('.my-user__phone').textContent()).toBe('138******00');
});

test('settings speak each choice at the rate chosen on the speech-rate screen', async ({ page, e2e }) => {
  await openAccountPage(page, e2e.demoAccount);
  await tile(page, '用户设置').click();
  await waitForRoute(page, '/settings');
  const speedRow = page.getByRole('group', { name: '语速设置' });
  // This button's label is the current rate, so pressing 慢 turns it into 适中, the value then
  // spoken. The vibration button names the action instead: after 关闭震动 it offers 开启震动.
  await speedRow.getByRole('button', { name: '慢' }).click();
  await speedRow.getByRole('button', { name: '适中' }).waitFor();
  await page.getByRole('group', { name: '是否开启震动' }).getByRole('button', { name: '关闭震动' }).click();
  await page.getByRole('group', { name: '是否开启震动' }).getByRole('button', { name: '开启震动' }).waitFor();
  await scanAxe(page);
  expect(await spoken(page)).toEqual([
    { text: '语速切换至适中', rate: 1 },
    { text: '已关闭震动', rate: 1 },
  ]);

  await openRoute(page, '/broadcast');
  await page.getByRole('heading', { level: 1, name: '播报语速' }).waitFor();
  expect(await page.getByRole('button', { name: '正常' }).getAttribute('aria-current')).toBe('true');
  await scanAxe(page);
  await page.getByRole('button', { name: '极慢' }).click();
  await waitForRoute(page, '/settings');

  await page.getByRole('group', { name: '切换视频识别模式' }).getByRole('button', { name: '简洁模式' }).click();
  // Only the newest utterance counts, and it must use the rate just picked. `closeTo(0.1, 5)`
  // accepts a difference below 0.000005, so a single-precision 0.1, about 0.1000000015, still
  // matches.
  await expect.poll(async () => (await spoken(page)).at(-1)).toEqual({ text: '已切换为详细模式', rate: expect.closeTo(0.1, 5) });

  await page.getByRole('button', { name: '返回', exact: true }).click();
  await waitForRoute(page, '/my');
});

test('the about screen links to the site safely and sends the feedback form', async ({ page, control, e2e }) => {
  await openAccountPage(page, e2e.demoAccount);
  await tile(page, '关于我们').click();
  await waitForRoute(page, '/aboutUs');
  const site = page.getByRole('link', { name: 'https://www.example.com' });
  expect(await site.getAttribute('href')).toBe('https://www.example.com/wenda');
  expect(await site.getAttribute('target')).toBe('_blank');
  expect(await site.getAttribute('rel')).toBe('noopener noreferrer');
  await scanAxe(page);

  const name = page.getByRole('textbox', { name: '您的姓名' });
  const phone = page.getByRole('textbox', { name: '您的电话' });
  const message = page.getByRole('textbox', { name: '您的反馈' });
  await name.fill('小明');
  await message.fill('声音再大一点');
  // The phone field is still empty, so the browser's own required-field check must hold this press
  // back.
  await page.getByRole('button', { name: '提交', exact: true }).click();
  expect(await phone.evaluate((el: HTMLInputElement) => el.validity.valueMissing)).toBe(true);
  expect(await page.locator('form').evaluate((form: HTMLFormElement) => form.checkValidity())).toBe(false);

  await phone.fill('13900000000');
  await page.getByRole('button', { name: '提交', exact: true }).click();
  await expect.poll(() => notice(page).textContent()).toBe(' 您的反馈已成功提交！ ');
  const sent = await control.requests('main', 'userFeedback/feedback');
  // Exactly one request in the record also proves that the earlier press, without a phone number,
  // sent nothing. The three fields travel joined in a single text.
  expect(sent.map((request) => request.json)).toEqual([
    { feedbackType: 3, feedback: '用户姓名:小明用户电话:13900000000用户反馈:声音再大一点' },
  ]);
  // A successful submit leaves the typed message in the form.
  expect(await message.inputValue()).toBe('声音再大一点');
});

test('the legal pages keep their bar in view while the text scrolls; help is its bar alone', async ({ page, e2e }) => {
  await openAccountPage(page, e2e.demoAccount);
  for (const [name, path, title] of [
    ['隐私声明', '/privacyStatement', '隐私声明'],
    ['用户协议', '/userLicense', '用户许可及服务协议'],
  ] as const) {
    await link(page, name).click();
    await waitForRoute(page, path);
    const bar = page.locator('.van-nav-bar');
    await page.getByRole('heading', { level: 1, name: title }).waitFor();
    const firstLine = page.getByRole('heading', { level: 2 });
    // The bar sits at the top of the window, so its height is also its lower edge; text starting
    // above that would be hidden beneath it.
    expect((await firstLine.boundingBox())!.y).toBeGreaterThanOrEqual((await bar.boundingBox())!.height);
    await scanAxe(page);

    // The wheel distance is deliberately generous, as scrolling stops at the end of the page. The
    // bar must still be at y = 0 afterwards.
    await page.mouse.wheel(0, 5000);
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBeGreaterThan(0);
    expect((await bar.boundingBox())!.y).toBe(0);
    expect(await page.getByRole('button', { name: '返回' }).isVisible()).toBe(true);
    await backTo(page, '/my');
  }

  await link(page, '隐私声明').click();
  const map = page.getByRole('link', { name: '地图服务提供方的隐私政策' });
  expect(await map.getAttribute('href')).toBe('https://map.example.com/privacy');
  expect(await map.getAttribute('rel')).toBe('noopener noreferrer');
  expect(await page.getByText('示例无障碍科技有限公司').count()).toBeGreaterThan(0);

  await openRoute(page, '/help');
  await page.getByRole('heading', { level: 1, name: '帮助' }).waitFor();
  // All whitespace is removed first, so the text is just the back button's 返回 followed by the
  // title 帮助.
  expect((await page.locator('#app').innerText()).replace(/\s+/g, '')).toBe('返回帮助');
  await scanAxe(page);
  // Help was opened from the privacy page, so that is where back leads.
  await backTo(page, '/privacyStatement');
});
