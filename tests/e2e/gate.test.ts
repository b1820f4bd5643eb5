/*
 * Asks for routes by address and compares the path and query on which the page settles, first
 * without a session and then with one. Logged out, the query shows whether the wanted path was
 * kept as redirect; logged in, the login and registration routes lead home instead.
 */
import { currentRoute, loginAs, openRoute, waitForRoute, waitForScreen } from './support/app.ts';
import { expect, test } from './support/fixtures.ts';

test.describe('logged out', () => {
  // Each path becomes its own test, so /my has to end on /Login with redirect set to /my.
  test.for(['/my', '/index', '/clickLogin', '/privacyStatement', '/userLicense', '/camera'])(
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
    // No screen renders here, so empty text is the state to wait for.
    await page.waitForFunction(() => (document.getElementById('app')?.textContent ?? '').trim() === '');
    expect(currentRoute(page).path).toBe('/nowhere');
  });

  test('a stored "isLoggedIn" of "true" alone still ends on the login screen', async ({ page, context }) => {
    // Init scripts run before the page's own, so the flag is there at the app's first read.
    await context.addInitScript(() => localStorage.setItem('isLoggedIn', 'true'));
    await openRoute(page, '/');
    // Without the flag, / gives an empty query; redirect=/index shows the visitor was turned back
    // on the way to /index.
    expect(await waitForRoute(page, '/Login')).toEqual({ path: '/Login', query: { redirect: '/index' } });
  });
});

test.describe('logged in', () => {
  test('a login reached through a redirect opens #/index, not the redirect', async ({ page, e2e }) => {
    await openRoute(page, '/clickLogin');
    expect((await waitForRoute(page, '/Login')).query).toEqual({ redirect: '/clickLogin' });
    await loginAs(page, e2e.demoAccount);
    expect(currentRoute(page)).toEqual({ path: '/index', query: {} });
  });

  test('the public routes and / send a signed-in user home, also after a reload', async ({ page, e2e }) => {
    await loginAs(page, e2e.demoAccount);
    for (const path of ['/Login', '/register', '/']) {
      await openRoute(page, path);
      expect(await waitForRoute(page, '/index'), `asked for ${path}`).toEqual({ path: '/index', query: {} });
    }

    await page.reload();
    await waitForScreen(page);
    expect(currentRoute(page)).toEqual({ path: '/index', query: {} });
  });
});
