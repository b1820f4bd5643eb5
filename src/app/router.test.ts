/*
 * Tests the login gate at two levels: `decideNavigation` on its own with hand-made targets, then
 * whole routers with an in-memory history. The second block sorts the paths into gated, legal and
 * public ones and derives from these lists where each path must end, logged in and logged out. A
 * new route has to join one of the lists, because the coverage case compares them with the whole
 * route table.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryHistory } from 'vue-router';
import { createAppRouter, decideNavigation, routes } from './router';

/**
 * Builds just the fields that `decideNavigation` reads, hence the cast. A target without a name
 * gets an empty `matched`, as the router reports for a path that no route matches.
 */
function target(path: string, name: string | undefined, requiresAuth: boolean, fullPath = path) {
  return { path, name, fullPath, matched: name ? [{ meta: { requiresAuth } }] : [] } as unknown as Parameters<
    typeof decideNavigation
  >[0];
}

describe('login gate', () => {
  it.each([
    ['logged out, /', target('/', undefined, false), false, { name: 'Login' }],
    ['logged out, /index', target('/index', 'index', true), false, { name: 'Login', query: { redirect: '/index' } }],
    ['logged out, /my?x=1', target('/my', 'my', true, '/my?x=1'), false, { name: 'Login', query: { redirect: '/my?x=1' } }],
    ['logged out, /register', target('/register', 'register', false), false, true],
    ['logged out, /Login', target('/Login', 'Login', false), false, true],
    ['logged out, unknown path', target('/nowhere', undefined, false), false, true],
    ['logged in, /', target('/', undefined, false), true, { name: 'index' }],
    ['logged in, /Login', target('/Login', 'Login', false), true, { name: 'index' }],
    ['logged in, /register', target('/register', 'register', false), true, { name: 'index' }],
    ['logged in, /clickLogin', target('/clickLogin', 'clickLogin', true), true, true],
    ['logged in, unknown path', target('/nowhere', undefined, false), true, true],
  ])('%s', (_case, to, loggedIn, expected) => {
    expect(decideNavigation(to, loggedIn)).toEqual(expected);
  });

  it('redirects on the router itself and reads the flag at each navigation', async () => {
    let loggedIn = false;
    const router = createAppRouter(() => loggedIn, createMemoryHistory());
    await router.push('/index');
    // The router leaves a slash in a query value unescaped, so the address shows `/index` as it
    // is.
    expect(router.currentRoute.value.fullPath).toBe('/Login?redirect=/index');
    // Changing the variable is enough, since the guard calls the function again for each
    // navigation.
    loggedIn = true;
    await router.push('/register');
    expect(router.currentRoute.value.name).toBe('index');
    await router.push('/nowhere');
    // An unknown path matches no record, so the gate has nothing to refuse and the navigation
    // completes with an empty match.
    expect(router.currentRoute.value.matched).toHaveLength(0);
  });
});

describe('the gate over the route table', () => {
  const GATED = ['/my', '/index', '/find', '/aboutUs', '/settings', '/history', '/historyRecord', '/userSettings',
    '/broadcast', '/help', '/void', '/text', '/EMS', '/voidSay', '/camera', '/clickLogin'];
  const LEGAL = ['/privacyStatement', '/userLicense'];
  const PUBLIC = ['/Login', '/register'];

  it('covers every registered route', () => {
    // Both sides are sorted, so order does not count, but a path that is absent, extra or
    // registered twice fails.
    expect(routes.map((route) => route.path).sort()).toEqual([...GATED, ...LEGAL, ...PUBLIC].sort());
  });

  // Expands to 40 rows: 16 gated and 4 open paths logged out, then 18 paths that stay put and 2
  // that go to `/index` logged in.
  it.each([
    ...GATED.map((path) => [path, false, `/Login?redirect=${path}`]),
    ...[...LEGAL, ...PUBLIC].map((path) => [path, false, path]),
    ...[...GATED, ...LEGAL].map((path) => [path, true, path]),
    ...PUBLIC.map((path) => [path, true, '/index']),
  ] as [string, boolean, string][])('%s, logged in: %s, ends at %s', async (path, loggedIn, end) => {
    const router = createAppRouter(() => loggedIn, createMemoryHistory());
    await router.push(path);
    expect(router.currentRoute.value.fullPath).toBe(end);
  });
});
