import type { Page } from 'playwright-core';
import { openRoute, played, waitForPlayed, waitForRoute } from './support/app.ts';
import { scanAxe } from './support/axe.ts';
import { acceptsLogin, REDACTED, waitForRequests } from './support/control.ts';
import { expect, test } from './support/fixtures.ts';


/**
 * Locators are looked up again at each use, so building them before the screen has rendered is
 * fine. The exact match matters: 密码 is also part of 重复密码.
 */
function form(page: Page) {
  return {
    phone: page.getByLabel('手机号', { exact: true }),
    password: page.getByLabel('密码', { exact: true }),
    repeat: page.getByLabel('重复密码', { exact: true }),
    age: page.getByLabel('年龄', { exact: true }),
    // A fieldset (group) or a radiogroup: either way the screen reader names the pair 性别.
    gender: page.getByRole('radiogroup', { name: '性别' }).or(page.getByRole('group', { name: '性别' })),
    submit: page.getByRole('button', { name: '注册', exact: true }),
  };
}

/**
 * Returns only once the submit button is visible, so that checks which do not wait can follow
 * directly.
 */
async function openForm(page: Page) {
  await openRoute(page, '/register');
  const fields = form(page);
  await fields.submit.waitFor();
  return fields;
}

test('every field is named by its label; 男 is chosen at entry; the screen passes axe', async ({ page }) => {
  const fields = await openForm(page);
  expect(await fields.phone.getAttribute('placeholder')).toBe('请输入手机号');
  expect(await fields.password.getAttribute('type')).toBe('password');
  expect(await fields.repeat.getAttribute('type')).toBe('password');
  expect(await fields.age.getAttribute('placeholder')).toBe('请输入年龄');
  expect(await fields.gender.getByRole('radio', { name: '男' }).isChecked()).toBe(true);
  expect(await fields.gender.getByRole('radio', { name: '女' }).isChecked()).toBe(false);
  const tree = await page.locator('body').ariaSnapshot();
  for (const line of ['- textbox "手机号"', '- textbox "密码"', '- textbox "重复密码"', '- spinbutton "年龄"']) {
    expect(tree).toContain(line);
  }
  expect(tree).toMatch(/- (radio)?group "性别"/);
  await scanAxe(page);
});

test('leaving a field with a wrong value plays its prompt', async ({ page }) => {
  const fields = await openForm(page);
  const cases = [
    { field: fields.phone, value: '1380013800', prompt: 'CheckPhone.mp3' },
    { field: fields.password, value: 'seven77', prompt: 'CheckPassword.mp3' },
    { field: fields.repeat, value: 'something-else', prompt: 'CheckRePassword.mp3' },
  ];
  // The order matters for the last case: the password field still holds seven77 when the repeat
  // field gets something-else, so the two differ. Tab moves the focus out of the field, which is
  // what sets off the check.
  for (const { field, value, prompt } of cases) {
    await field.fill(value);
    await field.press('Tab');
    await waitForPlayed(page, { file: prompt });
  }
});

test('a registration sends only phone and passwords, in order and without cookies, then opens #/Login', async ({ page, context, control, e2e }) => {
  // Gives the browser a cookie it could send to the main API; without one, the empty cookieNames
  // below would prove nothing.
  await context.addCookies([{ name: 'probe', value: '1', url: e2e.urls.mainApi }]);
  const fields = await openForm(page);
  await fields.phone.fill('13700001111');
  await fields.password.fill('fresh-pass-1');
  await fields.repeat.fill('fresh-pass-2');
  await fields.age.fill('67');
  await fields.gender.getByRole('radio', { name: '女' }).check();

  await fields.submit.click();
  await waitForPlayed(page, { file: 'CheckRePassword.mp3' });

  await fields.repeat.fill('fresh-pass-1');
  await fields.submit.click();
  await waitForRoute(page, '/Login');
  const [request, ...more] = await waitForRequests(control, 'main', 'user/register', 1);
  // Nothing but one request may be recorded, so the earlier submit with unequal passwords must
  // have sent none.
  expect(more).toEqual([]);
  // toEqual ignores the order of keys, so the order is compared as a list. Age and gender were
  // filled in, yet neither may appear.
  expect(Object.keys(request.json as object)).toEqual(['checkPassword', 'userPassword', 'userPhone']);
  expect(request.json).toEqual({ checkPassword: REDACTED, userPassword: REDACTED, userPhone: '13700001111' });
  // The record shows only the redaction mark for both passwords; logging in proves that
  // fresh-pass-1 arrived.
  expect(await acceptsLogin(e2e.urls.mainApi, '13700001111', 'fresh-pass-1')).toBe(true);
  expect(request.cookieNames).toEqual([]);
  expect(request.headers['content-type']).toMatch(/^application\/json/);
  expect((await played(page)).map((p) => p.file)).toContain('SuccessfullyRegistered.mp3');
});

test('a refused registration plays RegisteredFailed and keeps the form', async ({ page, e2e }) => {
  const fields = await openForm(page);
  // The demo account's phone is already registered, which is what makes the service refuse.
  await fields.phone.fill(e2e.demoAccount.phone);
  await fields.password.fill('another-pass');
  await fields.repeat.fill('another-pass');
  await fields.submit.click();
  // The file name is compared whole, so this matches a source whose last path segment has no
  // extension.
  await waitForPlayed(page, { file: 'RegisteredFailed' });
  expect(page.url()).toContain('#/register');
  expect(await fields.phone.inputValue()).toBe(e2e.demoAccount.phone);
  expect(await fields.password.inputValue()).toBe('another-pass');
});
