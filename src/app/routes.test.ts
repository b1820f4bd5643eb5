// Every screen's address, as the runtime and the other screens open it, and the login gate in
// front of each screen but the login and registration screens and the two legal texts.
import { describe, expect, it } from 'vitest';
import { createMemoryHistory } from 'vue-router';
import { createAppRouter } from './router';

/**
 * Pairs each path with the name it must resolve to; `/camera` is registered without a name, hence
 * undefined.
 */
const SCREENS_BEHIND_LOGIN: [path: string, name: string | undefined][] = [
  ['/my', 'my'],
  ['/index', 'index'],
  ['/find', 'find'],
  ['/aboutUs', 'aboutUs'],
  ['/settings', 'settings'],
  ['/history', 'history'],
  ['/historyRecord', 'historyRecord'],
  ['/userSettings', 'userSettings'],
  ['/broadcast', 'broadcast'],
  ['/help', 'help'],
  ['/void', 'void'],
  ['/text', 'text'],
  ['/EMS', 'EMS'],
  ['/voidSay', 'voidSay'],
  ['/camera', undefined],
  ['/clickLogin', 'clickLogin'],
];

describe('screen addresses', () => {
  it.each(SCREENS_BEHIND_LOGIN)('%s is the screen %s, and a logged-out visit goes to the login screen', async (path, name) => {
    const loggedIn = createAppRouter(() => true, createMemoryHistory());
    // `resolve` only matches the address: it runs no guard and loads no screen, so the name is
    // checked apart from the gate.
    const screen = loggedIn.resolve(path);
    // Resolving an unknown path does not throw but gives an empty `matched`, so the length proves
    // that the path is registered.
    expect(screen.matched).toHaveLength(1);
    expect(screen.name).toBe(name);

    const loggedOut = createAppRouter(() => false, createMemoryHistory());
    // The query shows that the gate stores the full address: `/my?userId=42` must come back whole
    // in `redirect`, not cut to `/my`.
    await loggedOut.push(`${path}?userId=42`);
    expect(loggedOut.currentRoute.value).toMatchObject({ name: 'Login', query: { redirect: `${path}?userId=42` } });
  });

  it.each([
    ['/Login', 'Login'],
    ['/register', 'register'],
    ['/privacyStatement', 'privacyStatement'],
    ['/userLicense', 'userLicense'],
  ])('%s opens without a login', async (path, name) => {
    // The history is in memory, so cases share no address through the browser's location.
    const router = createAppRouter(() => false, createMemoryHistory());
    await router.push(path);
    expect(router.currentRoute.value.name).toBe(name);
  });
});
