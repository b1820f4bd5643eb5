import { expectFocused, loginAs, openRoute, played, waitForPlayed, waitForRoute } from './support/app.ts';
import { scanAxe } from './support/axe.ts';
import { waitForRequests } from './support/control.ts';
import { expect, test } from './support/fixtures.ts';

// Held far past any test: the stand-in answers when the test is long over.
const NEVER = { delayMs: 600_000 };
const KITS = ['kits/jverification-web-5.2.0.js', 'kits/phone-number-server.js'];
const HOME_AXE = { disableRules: ['label-content-name-mismatch'] } as const;

test('kit scripts that never arrive hold up nothing: the app starts and the trial screen reports the kits missing', async ({ page, control, e2e }) => {
  // Queued before loginAs, because opening the app is what requests the kits.
  for (const kit of KITS) await control.script('bucket', kit, [NEVER]);
  const consoleLines: string[] = [];
  page.on('console', (message) => consoleLines.push(message.text()));

  await loginAs(page, e2e.demoAccount);
  for (const kit of KITS) await waitForRequests(control, 'bucket', kit, 1);
  // Both kit requests have arrived and neither is answered, so a complete document means that the
  // page's load event did not wait for them.
  expect(await page.evaluate(() => document.readyState)).toBe('complete');

  await openRoute(page, '/clickLogin');
  await page.getByRole('button', { name: '初始化JVerification' }).click();
  await expect
    .poll(() => consoleLines.filter((line) => /\((JVerificationInterface|PhoneNumberServer)\) is not loaded/.test(line)))
    .toHaveLength(2);
  await page.getByRole('heading', { level: 3, name: '一键登录' }).waitFor();
  await scanAxe(page);
});

test('a chat that never answers: after 30 s the overlay goes with the failure sound', async ({ page, control, e2e }) => {
  // The clock runs as usual until the test jumps it forward.
  await page.clock.install();
  await control.script('model', '/v1/chat', [{ ...NEVER, body: { text: '太晚了' } }]);
  await loginAs(page, e2e.demoAccount);
  const shutter = page.getByRole('button', { name: '拍照识别,双击按钮识别' });
  await shutter.click();
  // The jump below must not come before the request is out: a time limit started after it would
  // still have its full 30 s to run.
  await waitForRequests(control, 'model', '/v1/chat', 1);
  const overlay = page.locator('.loading-overlay');
  expect(await overlay.count()).toBe(1);
  expect((await played(page)).map((p) => p.prompt)).not.toContain('RecognitionFailure');

  await page.clock.fastForward(30_000);
  await waitForPlayed(page, { prompt: 'RecognitionFailure' });
  await expect.poll(() => overlay.count()).toBe(0);
  expect(await page.locator('#text-container .readText').allTextContents()).toEqual([]);
  expect(await page.evaluate(() => document.activeElement !== document.body)).toBe(true);
  await scanAxe(page, HOME_AXE);
  // Pressing again proves that the shutter works after the failure; the count of 2 includes the
  // first request.
  await shutter.click();
  await waitForRequests(control, 'model', '/v1/chat', 2);
});

test('a typed follow-up that never answers: after 30 s the failure sound, and the question is back in the field', async ({
  page,
  control,
  e2e,
}) => {
  await page.clock.install();
  // One held answer for each of the two times the question is asked below.
  await control.script('main', 'aliyunai/videoRecognition', [NEVER, NEVER]);
  await loginAs(page, e2e.demoAccount);
  await openRoute(page, '/history');
  await page.locator('.history__question').first().click();
  const answers = page.locator('.reply-text');
  await expectFocused(answers.last());
  const stored = await answers.count();
  const field = page.getByRole('textbox', { name: '输入您想追问的问题' });
  const ask = page.getByRole('button', { name: '提问', exact: true });

  await field.fill('杯子是什么颜色');
  await ask.click();
  await waitForRequests(control, 'main', 'aliyunai/videoRecognition', 1);
  await waitForPlayed(page, { prompt: 'AlertTone' });
  expect(await field.inputValue()).toBe('');

  await page.clock.fastForward(30_000);
  await waitForPlayed(page, { prompt: 'RecognitionFailure' });
  expect(await field.inputValue()).toBe('杯子是什么颜色');
  expect(await answers.count()).toBe(stored);
  await expectFocused(ask);
  await scanAxe(page);

  // Asked again and left before any answer: the screen that is gone plays nothing.
  await ask.click();
  await waitForRequests(control, 'main', 'aliyunai/videoRecognition', 2);
  await page.getByRole('button', { name: '返回', exact: true }).click();
  await waitForRoute(page, '/history');
  await page.clock.fastForward(30_000);
  await page.locator('.history__question').first().waitFor();
  // The one entry is the failure of the first question. A second would come from the time limit of
  // the screen already left.
  expect((await played(page)).filter((p) => p.prompt === 'RecognitionFailure')).toHaveLength(1);
});
