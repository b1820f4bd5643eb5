/*
 * Takes the login screen from the consent modal to the home route and compares what the user sees
 * and hears with the account requests that the main API recorded. Most tests follow one order:
 * open the screen, agree to the consent, fill in the form and press the button. A phone the API
 * does not know is registered and logged in again within the same press, and the last tests cover
 * the limit of that retry and the accessibility of both states of the screen.
 */
import type { Page } from 'playwright-core';
import {
  agreeToConsent,
  expectFocused,
  fillLogin,
  openRoute,
  PASSWORD_FIELD,
  PHONE_FIELD,
  played,
  waitForPlayed,
  waitForRoute,
} from './support/app.ts';
import { scanAxe } from './support/axe.ts';
import { acceptsLogin, accountRequests, REDACTED, waitForRequests } from './support/control.ts';
import { expect, test } from './support/fixtures.ts';

const REMINDER = '温馨提示：您需要同意隐私政策和用户协议才能使用“Orvane”。';
const NEWCOMER = { phone: '13912345678', password: 'newcomer-2026' };

const loginButton = (page: Page) => page.getByRole('button', { name: '登录', exact: true });

test('a newcomer meets the consent modal: 不同意 shows and focuses the reminder, 同意 closes it', async ({ page }) => {
  await openRoute(page, '/Login');
  const heading = page.getByRole('heading', { name: '隐私政策' });
  await heading.waitFor();
  await waitForPlayed(page, { file: 'PasswordLogin.mp3' });
  await page.getByRole('link', { name: '《用户隐私政策》' }).waitFor();
  await page.getByRole('link', { name: '《用户协议》' }).waitFor();

  await page.getByRole('button', { name: '不同意', exact: true }).click();
  const reminder = page.getByText(REMINDER);
  await reminder.waitFor();
  await expectFocused(reminder);
  // Declining shows the reminder but leaves the modal open.
  expect(await heading.isVisible()).toBe(true);

  await agreeToConsent(page);
  await heading.waitFor({ state: 'hidden' });
  expect(await reminder.isVisible()).toBe(false);
  // Filling waits for an editable field, so this shows that the form can be used once the modal is
  // gone.
  await page.getByRole('textbox', { name: PHONE_FIELD }).fill('13800138000');
  // Declining, agreeing and typing must not start the opening prompt again.
  expect((await played(page)).filter((p) => p.file === 'PasswordLogin.mp3')).toHaveLength(1);
});

test('rejected input plays its prompt and sends nothing', async ({ page, control, e2e }) => {
  await openRoute(page, '/Login');
  await agreeToConsent(page);
  // The phones have 10 and 12 digits, one short of and one beyond the 11 of a valid number; the
  // last case has a valid phone and a password of 7 characters.
  const cases = [
    { phone: '1380013800', password: 'long-enough', prompt: 'LoginFailed2.mp3' },
    { phone: '138001380001', password: 'long-enough', prompt: 'LoginFailed2.mp3' },
    { phone: '13800138000', password: 'seven77', prompt: 'CheckPassword.mp3' },
  ];
  for (const [index, rejected] of cases.entries()) {
    // Two cases share LoginFailed2.mp3. The second must wait for a second playing, or the sound
    // left by the first would satisfy it.
    const before = (await played(page)).filter((p) => p.file === rejected.prompt).length;
    await fillLogin(page, rejected);
    await loginButton(page).click();
    // A bare timeout would not tell which case failed, so the error is replaced by one that names
    // it.
    await waitForPlayed(page, { file: rejected.prompt }, before + 1).catch(() => {
      throw new Error(`case ${index} (${rejected.phone} / ${rejected.password}) did not play ${rejected.prompt}`);
    });
  }

  // The first account request the main API sees is this valid attempt's.
  await fillLogin(page, e2e.demoAccount);
  await loginButton(page).click();
  await waitForRoute(page, '/index');
  const requests = await accountRequests(control);
  // An exact list with one entry also proves that none of the rejected attempts reached the API.
  expect(requests.map((r) => [r.path, r.json])).toEqual([
    ['user/login', { userPassword: REDACTED, userPhone: e2e.demoAccount.phone }],
  ]);
});

test('a new phone is registered on the spot, logged in and lands on #/index', async ({ page, context, control, e2e }) => {
  // Any cookie of the API's host shows which requests carry cookies.
  await context.addCookies([{ name: 'probe', value: '1', url: e2e.urls.mainApi }]);
  await openRoute(page, '/Login');
  await agreeToConsent(page);
  await fillLogin(page, NEWCOMER);
  await loginButton(page).click();
  await waitForRoute(page, '/index');

  const requests = await accountRequests(control);
  // The first login finds no account, the registration creates it, and the second login opens the
  // session, all from one press.
  expect(requests.map((r) => r.path)).toEqual(['user/login', 'user/register', 'user/login']);
  const [first, register, second] = requests;
  for (const login of [first, second]) {
    // The key lists are compared as arrays, so the order of the fields counts as well.
    expect(Object.keys(login.json as object)).toEqual(['userPassword', 'userPhone']);
    expect(login.json).toEqual({ userPassword: REDACTED, userPhone: NEWCOMER.phone });
    expect(login.cookieNames).toContain('probe');
  }
  expect(Object.keys(register.json as object)).toEqual(['checkPassword', 'userPassword', 'userPhone']);
  expect(register.json).toEqual({ checkPassword: REDACTED, userPassword: REDACTED, userPhone: NEWCOMER.phone });
  // The recorded passwords are redacted and cannot show what was registered. Logging in with the
  // typed one does.
  expect(await acceptsLogin(e2e.urls.mainApi, NEWCOMER.phone, NEWCOMER.password)).toBe(true);
  // Registration goes out without cookies although the probe cookie fits its host, whereas both
  // logins carry it.
  expect(register.cookieNames).toEqual([]);
  expect((await played(page)).map((p) => p.file)).toContain('LoginSuccess.mp3');
});

test('the demo account logs in and lands on #/index', async ({ page, control, e2e }) => {
  await openRoute(page, '/Login');
  await agreeToConsent(page);
  await fillLogin(page, e2e.demoAccount);
  await loginButton(page).click();
  const route = await waitForRoute(page, '/index');
  expect(route.query).toEqual({});
  expect((await accountRequests(control)).map((r) => r.path)).toEqual(['user/login']);
  expect((await played(page)).map((p) => p.file)).toContain('LoginSuccess.mp3');
});

test('a login answered 40000 twice registers once, then plays loginOut', async ({ page, control }) => {
  const notRegistered = { body: { code: 40000, data: null } };
  // Two replies cover both login attempts. Registration is not scripted and runs as usual, so the
  // second refusal comes after it.
  await control.script('main', 'user/login', [notRegistered, notRegistered]);
  await openRoute(page, '/Login');
  await agreeToConsent(page);
  await fillLogin(page, NEWCOMER);
  await loginButton(page).click();

  await waitForPlayed(page, { prompt: 'loginOut' });
  const requests = await waitForRequests(control, 'main', 'user/login', 2);
  // After the second refusal the screen gives up: a loop would show as a third login or a second
  // registration.
  expect(requests).toHaveLength(2);
  expect(await control.requests('main', 'user/register')).toHaveLength(1);
  expect((await played(page)).map((p) => p.file)).not.toContain('LoginSuccess.mp3');
  expect(page.url()).toContain('#/Login');
});

test('the login screen passes axe and names its controls for the screen reader', async ({ page }) => {
  await openRoute(page, '/Login');
  // The modal must be open before the scan, which otherwise might examine the screen without it.
  await page.getByRole('heading', { name: '隐私政策' }).waitFor();
  await scanAxe(page);
  const modal = await page.locator('body').ariaSnapshot();
  for (const line of ['- heading "隐私政策"', '- link "《用户隐私政策》"', '- link "《用户协议》"', '- button "不同意"', '- button "同意"']) {
    expect(modal).toContain(line);
  }

  // Closing the modal gives the second state to scan, with the form itself exposed.
  await agreeToConsent(page);
  await scanAxe(page);
  const form = await page.locator('body').ariaSnapshot();
  expect(form).toContain('Orvane，科技助力无障碍生活');
  expect(form).toContain(`- textbox "${PHONE_FIELD}"`);
  expect(form).toContain(`- textbox "${PASSWORD_FIELD}"`);
  expect(form).toContain('- button "登录"');
  // The logo has an empty alternative text: the screen reader passes over it.
  expect(form).not.toMatch(/- img/);
  // The snapshot lists both fields as plain text boxes, so the masking of the password has to be
  // read from the attribute.
  expect(await page.getByRole('textbox', { name: PASSWORD_FIELD }).getAttribute('type')).toBe('password');
});
