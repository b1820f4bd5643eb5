/*
 * Checks which address each visitor ends on: gated pages send a logged-out user to the login
 * screen, and public ones send a signed-in user home. Tests ask for a route with `openRoute`, then
 * compare the path and query that result. The consent dialog's links are followed as well, since
 * those texts must be readable before logging in.
 */
import { currentRoute, loginAs, openRoute, waitForRoute, waitForScreen } from './support/app.ts';
import { scanAxe } from './support/axe.ts';
import { expect, test } from './support/fixtures.ts';
import { doubleTap, focusStop } from './support/screenReader.ts';

test.describe('logged out', () => {
  test.for(['/my', '/index', '/clickLogin', '/camera'])(
    '%s opens the login screen with redirect set to it',
    async (path, { page }) => {
      await openRoute(page, path);
      expect(await waitForRoute(page, '/Login')).toEqual({ path: '/Login', query: { redirect: path } });
    },
  );

  test('/ opens the login screen without a query; /register and unknown paths go through', async ({ page }) => {
    await openRoute(page, '/');
    expect(await waitForRoute(page, '/Login')).toEqual({ path: '/Login', query: {} });

    await openRoute(page, '/register');
    await waitForScreen(page);
    expect(currentRoute(page)).toEqual({ path: '/register', query: {} });

    await openRoute(page, '/nowhere');
    // An unknown path renders nothing, so the wait is for an empty app element instead of a
    // screen.
    await page.waitForFunction(() => (document.getElementById('app')?.textContent ?? '').trim() === '');
    expect(currentRoute(page).path).toBe('/nowhere');
  });

  test('the consent modal\'s links open the legal texts; back, by bar or system key, brings the modal again', async ({
    page,
  }) => {
    await openRoute(page, '/Login');
    const consent = page.getByRole('dialog', { name: '隐私政策' });
    for (const [link, path, title, back] of [
      ['《用户隐私政策》', '/privacyStatement', '隐私声明', 'bar'],
      ['《用户协议》', '/userLicense', '用户许可及服务协议', 'system key'],
    ] as const) {
      // Each pass needs the dialog open again, so the second one relies on the first having
      // brought it back.
      await consent.waitFor();
      await doubleTap(page.getByRole('link', { name: link }));
      expect(await waitForRoute(page, path)).toEqual({ path, query: {} });
      await page.getByRole('heading', { level: 1, name: title }).waitFor();
      await expect.poll(() => focusStop(page)).toBe(`heading "${title}"`);
      await scanAxe(page);

      if (back === 'bar') await doubleTap(page.getByRole('button', { name: '返回', exact: true }));
      else await page.goBack();
      expect(await waitForRoute(page, '/Login')).toEqual({ path: '/Login', query: {} });
      await consent.waitFor();
      await expect.poll(() => focusStop(page)).toBe('dialog "隐私政策"');
    }
  });

  test('a stored "isLoggedIn" of "true" alone still ends on the login screen', async ({ page, context }) => {
    // Runs before the page's own scripts on every load, so the app already finds the flag when it
    // starts.
    await context.addInitScript(() => localStorage.setItem('isLoggedIn', 'true'));
    await openRoute(page, '/');
    // The flag gets `/` as far as `/index`, where the gate still refuses; hence the redirect
    // query, which a plain logged-out visit to `/` lacks.
    expect(await waitForRoute(page, '/Login')).toEqual({ path: '/Login', query: { redirect: '/index' } });
  });
});

test.describe('logged in', () => {
  test('a login reached through a redirect opens #/index, not the redirect', async ({ page, e2e }) => {
    await openRoute(page, '/clickLogin');
    expect((await waitForRoute(page, '/Login')).query).toEqual({ redirect: '/clickLogin' });
    await loginAs(page, e2e.demoAccount);
    // The remembered redirect is not followed after login.
    expect(currentRoute(page)).toEqual({ path: '/index', query: {} });
  });

  test('the public routes and / send a signed-in user home, also after a reload', async ({ page, e2e }) => {
    await loginAs(page, e2e.demoAccount);
    for (const path of ['/Login', '/register', '/']) {
      await openRoute(page, path);
      expect(await waitForRoute(page, '/index'), `asked for ${path}`).toEqual({ path: '/index', query: {} });
    }

    // A reload discards everything in memory, so staying on the home screen shows the login was
    // restored.
    await page.reload();
    await waitForScreen(page);
    expect(currentRoute(page)).toEqual({ path: '/index', query: {} });
  });
});
