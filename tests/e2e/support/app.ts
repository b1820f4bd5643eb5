import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import type { PlayedPrompt } from './browser.ts';

export interface Account {
  phone: string;
  password: string;
}

export const PHONE_FIELD = '输入电话号码登录,首次登录自动注册';
export const PASSWORD_FIELD = '请输入密码';

/** Opens a route of the app: "/Login" becomes "<app>/#/Login". */
export async function openRoute(page: Page, path: string): Promise<void> {
  await page.goto(`/#${path}`);
}

export interface Route {
  path: string;
  query: Record<string, string>;
}

/** The route in the address, with the query decoded (the router chooses how to encode it). */
export function currentRoute(page: Page): Route {
  const hash = new URL(page.url()).hash.replace(/^#/, '') || '/';
  const at = hash.indexOf('?');
  const path = at < 0 ? hash : hash.slice(0, at);
  const query = at < 0 ? {} : Object.fromEntries(new URLSearchParams(hash.slice(at + 1)));
  return { path, query };
}

/** Waits until the address shows the route path, then returns the route. */
export async function waitForRoute(page: Page, path: string, timeout = 10_000): Promise<Route> {
  await page.waitForFunction(
    (wanted) => (location.hash.replace(/^#/, '') || '/').split('?')[0] === wanted,
    path,
    { timeout },
  );
  return currentRoute(page);
}

export function played(page: Page): Promise<PlayedPrompt[]> {
  return page.evaluate(() => window.__orvane.played.slice());
}

/** Waits until a player (by source file or data-prompt name) has been started `times` times. */
export async function waitForPlayed(
  page: Page,
  which: { file: string } | { prompt: string },
  times = 1,
  timeout = 10_000,
): Promise<PlayedPrompt[]> {
  await page.waitForFunction(
    ({ which, times }) =>
      window.__orvane.played.filter((p) => ('file' in which ? p.file === which.file : p.prompt === which.prompt))
        .length >= times,
    { which, times },
    { timeout },
  );
  return played(page);
}

/** Waits until the router has put a screen with some text into the page. */
export async function waitForScreen(page: Page): Promise<void> {
  await page.waitForFunction(() => (document.getElementById('app')?.textContent ?? '').trim() !== '');
}

export async function expectFocused(locator: Locator): Promise<void> {
  await expect.poll(() => locator.evaluate((el) => el === document.activeElement)).toBe(true);
}

/** Closes the consent modal the way a user does. */
export async function agreeToConsent(page: Page): Promise<void> {
  const agree = page.getByRole('button', { name: '同意', exact: true });
  await agree.click();
  await agree.waitFor({ state: 'hidden' });
}

export async function fillLogin(page: Page, account: Account): Promise<void> {
  await page.getByRole('textbox', { name: PHONE_FIELD }).fill(account.phone);
  await page.getByRole('textbox', { name: PASSWORD_FIELD }).fill(account.password);
}

/** Logs in through the real login screen and waits for the home screen. */
export async function loginAs(page: Page, account: Account): Promise<void> {
  await openRoute(page, '/Login');
  await agreeToConsent(page);
  await fillLogin(page, account);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await waitForRoute(page, '/index');
}
