/*
 * Checks what a screen reader user meets in the app: which elements the accessibility tree offers,
 * in which order swiping reaches them, and where the focus lands. The tests act through doubleTap
 * or the keyboard and then compare what axTree, swipeStops and focusStop return with the expected
 * roles and names. Focus and popups settle some time after an action, so many of these checks are
 * polled or follow a wait for the popup's state. The last test uses openingFocus to visit the
 * screens one after another within a single login.
 */
import type { Page } from 'playwright-core';
import { loginAs, openRoute, waitForRoute } from './support/app.ts';
import { expect, test } from './support/fixtures.ts';
import { axTree, doubleTap, focusStop, swipeStops } from './support/screenReader.ts';

const CHAT_DEMO = '【演示回答】前方有一张桌子，桌上放着一个水杯。';
const OCR_DEMO = '【演示文字】欢迎使用Orvane。请把文字放在镜头正前方。';
const CHOOSER = '切换找物提示词,双击进行选择';
const ITEMS = ['手机', '钱包', '证件', '电脑', '门', '窗户', '汽车'];
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

test.for([
  {
    work: 'photo question',
    tab: undefined,
    shutter: '拍照识别,双击按钮识别',
    slow: { service: 'model', path: '/v1/chat', body: { text: CHAT_DEMO } },
    uploads: 5,
    // The answer is spoken from the log; the user stays on the shutter.
    focusAfter: 'button "拍照识别,双击按钮识别"',
  },
  {
    work: 'text reading',
    tab: '文字识别',
    shutter: '文字识别,双击开始识别',
    slow: { service: 'main', path: 'aliyunai/ocrRecognizeAdvanced', body: { code: 0, data: OCR_DEMO } },
    uploads: 1,
    // Text reading puts the focus on its live answer box, which then reads the text.
    focusAfter: `generic "${OCR_DEMO}"`,
  },
] as const)('$work: while the overlay shows nothing can be activated, and the focus stays put', async (row, { page, control, e2e }) => {
  await loginAs(page, e2e.demoAccount);
  if (row.tab) await doubleTap(button(page, row.tab));
  // Queued after login and the tab change, before the shutter is pressed; the 1.5 s delay keeps
  // the overlay up for the attempts below.
  await control.script(row.slow.service, row.slow.path, [{ body: row.slow.body, delayMs: 1500 }]);
  const shutter = button(page, row.shutter);
  await shutter.focus();
  await page.keyboard.press('Enter');
  await page.locator('.loading-overlay').waitFor();

  const controls = (await axTree(page)).filter((node) => node.role === 'button');
  // Guards the next check, which an empty list of buttons would also pass.
  expect(controls.length).toBeGreaterThan(3);
  expect(controls.filter((node) => !node.disabled).map((node) => node.name)).toEqual([]);
  // Four attempts to act through the overlay: the shutter, Enter, the chooser or copy button,
  // whichever the tab shows, and the tab bar. The request counts, the route and the chooser check
  // further down show whether one got through.
  await doubleTap(shutter);
  await page.keyboard.press('Enter');
  await doubleTap(button(page, CHOOSER).or(button(page, '一键复制,双击进行复制')));
  await doubleTap(button(page, '我的'));

  await page.locator('.loading-overlay').waitFor({ state: 'detached', timeout: 15_000 });
  // One press makes 5 uploads for a photo question and 1 for text reading, so a second press that
  // worked would raise this number.
  expect(await control.requests('main', 'file/upload_oss')).toHaveLength(row.uploads);
  expect(await control.requests(row.slow.service, row.slow.path)).toHaveLength(1);
  expect((await waitForRoute(page, '/index')).path).toBe('/index');
  expect(await page.locator('.item-chooser').count()).toBe(0);
  await expect.poll(() => focusStop(page)).toBe(row.focusAfter);
  expect((await axTree(page)).some((node) => node.disabled)).toBe(false);
});

test.for([
  { screen: 'home', path: '/index', above: ['button "环境识别"', 'button "文字识别"', 'button "我的"'] },
  { screen: 'find', path: '/find', above: [] },
])('$screen: the chooser reads its choices by their texts, hides the screen behind it, and gives the focus back', async (row, { page, e2e }) => {
  await loginAs(page, e2e.demoAccount);
  if (row.path !== '/index') await openRoute(page, row.path);
  // Home and find both have a chooser button with the same name, so the scene's class tells which
  // screen is there: .scene.find for /find, .scene:not(.find) for home.
  await page.locator(`.scene${row.path === '/find' ? '.find' : ':not(.find)'}`).waitFor();
  await doubleTap(button(page, CHOOSER));
  await expect.poll(() => focusStop(page)).toBe('heading "选择要查找的物品"');

  // The tab bar lies above the backdrop and stays usable; the log keeps speaking the answers.
  expect(await swipeStops(page)).toEqual([
    ...row.above,
    'dialog "选择要查找的物品"',
    'heading "选择要查找的物品"',
    'radiogroup "选择要查找的物品"',
    ...ITEMS.map((item) => `radio "${item}"`),
    'button "确定"',
  ]);
  expect((await axTree(page)).filter((node) => node.role === 'log')).toHaveLength(1);

  await doubleTap(page.getByRole('radio', { name: '钱包' }));
  expect(await page.getByRole('radio', { name: '钱包' }).getAttribute('aria-checked')).toBe('true');
  await button(page, '确定').focus();
  await page.keyboard.press('Enter');
  // Out of the tree at once, while it still fades out on screen.
  expect(await swipeStops(page)).not.toContain('button "确定"');
  await page.locator('.item-chooser').waitFor({ state: 'hidden' });
  await expect.poll(() => focusStop(page)).toBe(`button "${CHOOSER}"`);
  expect(await swipeStops(page)).toContain(`button "${CHOOSER}"`);
});

test('the tab bar and the loading overlay stay above the chooser, however many popups have been shown', async ({ page, e2e }) => {
  await loginAs(page, e2e.demoAccount);
  const layers: number[] = [];
  // The kit puts each popup it opens one layer above the last; the chooser must not climb.
  for (let round = 0; round < 3; round += 1) {
    await doubleTap(button(page, CHOOSER));
    await page.locator('.item-chooser').waitFor();
    const [chooser, overlay] = await Promise.all([
      page.locator('.item-chooser').evaluate((el) => Number(getComputedStyle(el).zIndex)),
      page.locator('.van-overlay').first().evaluate((el) => Number(getComputedStyle(el).zIndex)),
    ]);
    // Keeps the higher of the two layers for this round. Three equal rounds leave one value in the
    // set below; layers climbing like 5, 6, 7 would leave three.
    layers.push(Math.max(chooser, overlay));
    const tab = (await button(page, '文字识别').boundingBox())!;
    // A hit test at the middle of the tab button: with the backdrop on top, the element found
    // there would not be inside nav.
    const onTabBar = await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.closest('nav') != null, [tab.x + tab.width / 2, tab.y + tab.height / 2]);
    expect(onTabBar).toBe(true);
    await doubleTap(button(page, '确定'));
    await page.locator('.item-chooser').waitFor({ state: 'hidden' });
  }
  expect(new Set(layers).size).toBe(1);
  const tabBar = await page.locator('nav').evaluate((el) => Number(getComputedStyle(el).zIndex));
  await doubleTap(button(page, '拍照识别,双击按钮识别'));
  const loading = await page.locator('.loading-overlay').evaluate((el) => Number(getComputedStyle(el).zIndex));
  // The lower of tab bar and loading overlay must still beat the chooser; layers[0] can stand for
  // every round, as they were just shown to be equal.
  expect(Math.min(tabBar, loading)).toBeGreaterThan(layers[0]);
});

test('the consent modal is read once, and an old toast is not left as the last stop', async ({ page, e2e }) => {
  await openRoute(page, '/Login');
  await expect.poll(() => focusStop(page)).toBe('dialog "隐私政策"');
  const dialog = (await axTree(page)).find((node) => node.role === 'dialog');
  // Text that also served as the dialog's description would be read on opening and again as a stop
  // of its own.
  expect(dialog?.description).toBe('');
  expect((await swipeStops(page)).filter((stop) => stop.includes('我们非常重视您的个人信息和隐私保护'))).toHaveLength(1);

  // The modal must still be open here, since loginAs clicks its button itself.
  await loginAs(page, e2e.demoAccount);
  await openRoute(page, '/camera');
  await doubleTap(button(page, '提交'));
  await expect.poll(() => swipeStops(page)).toContain('text "请先上传图片和输入问题"');
  // Shown in the toast, reached once: in the status region that announces it.
  expect(await page.locator('.van-toast').isVisible()).toBe(true);
  expect((await swipeStops(page)).filter((stop) => stop.includes('请先上传图片和输入问题'))).toHaveLength(1);
  const line = (await axTree(page)).find((node) => node.role === 'StaticText' && node.name === '请先上传图片和输入问题');
  expect(line?.ancestors.find((up) => up.role === 'status')).toBeDefined();
  expect(await page.locator('#app-status').getAttribute('aria-live')).toBe('polite');
  await page.locator('.van-toast').waitFor({ state: 'hidden' });
  // The status region has to be emptied once the toast is gone, or its text would remain as a stop
  // after the submit button.
  await expect.poll(() => page.locator('#app-status').textContent()).toBe('');
  expect((await swipeStops(page)).at(-1)).toBe('button "提交"');
});

const CAMERA_SCREENS = [
  { path: '/void', focus: '开始' },
  { path: '/EMS', focus: '开始' },
  { path: '/text', focus: '开始' },
  { path: '/voidSay', focus: '开始' },
  { path: '/camera', focus: '拍照' },
];
const OTHER_SCREENS = ['/my', '/index', '/find', '/aboutUs', '/settings', '/history', '/historyRecord', '/userSettings'];
const MORE_SCREENS = ['/privacyStatement', '/userLicense', '/broadcast', '/help', '/clickLogin'];

/** Where the focus lands once a screen has opened: on something else than before, or the body. */
async function openingFocus(page: Page, open: () => Promise<unknown>): Promise<string> {
  // A hash route change keeps the window, so the old element can be recognised and ignored. A
  // reload drops the stored value, and then any focused element except the body counts.
  await page.evaluate(() => {
    (window as unknown as { focusBefore: Element | null }).focusBefore = document.activeElement;
  });
  await open();
  // A timeout is swallowed, so focusStop still reports where the focus is and the caller's
  // assertion decides, with the screen's path in its message.
  await page
    .waitForFunction(() => {
      const now = document.activeElement;
      return now !== null && now !== document.body && now !== (window as unknown as { focusBefore?: Element | null }).focusBefore;
    }, undefined, { timeout: 5000 })
    .catch(() => undefined);
  return focusStop(page);
}

test('every screen opens with the focus on a named element, the camera screens on their main control', async ({ page, e2e }) => {
  await loginAs(page, e2e.demoAccount);
  // Matches button "开始", but neither a bare body nor an element with an empty name.
  const named = /^[a-zA-Z]+ "[^"]+"$/;
  for (const { path, focus } of CAMERA_SCREENS) {
    expect(await openingFocus(page, () => openRoute(page, path)), `${path}, opened from another screen`).toBe(`button "${focus}"`);
    expect(await openingFocus(page, () => page.reload()), `${path}, loaded cold`).toBe(`button "${focus}"`);
  }
  for (const path of [...OTHER_SCREENS, ...MORE_SCREENS]) {
    // A detour to home, or to /my when home itself is under test, so that the next call really
    // changes the route.
    await openingFocus(page, () => openRoute(page, path === '/index' ? '/my' : '/index'));
    expect(await openingFocus(page, () => openRoute(page, path)), `${path}, opened from another screen`).toMatch(named);
    expect(await openingFocus(page, () => page.reload()), `${path}, loaded cold`).toMatch(named);
  }
});
