/*
 * Checks which element holds the focus once a navigation has finished. Each case renders a start
 * route, installs the focus handling on that app's router, pushes another route, waits with
 * `settle` and then reads `document.activeElement`.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { installRouteFocus } from './routeFocus';
import { preloadScreens } from '../test/navigation';
import { render } from '../test/render';

// Awaited at module level, so it has finished before the first case runs.
await preloadScreens('my', 'settings', 'userSettings');

const settle = async () => {
  await flushPromises();
  // Outlasts the zero-delay timer with which `installRouteFocus` places the focus after a later
  // screen change; flushing promises alone need not reach it.
  await new Promise((resolve) => setTimeout(resolve, 20));
};

describe('focus after a screen change', () => {
  it('goes to the new screen heading when the screen places none itself', async () => {
    const { router } = await render(undefined, { route: '/my', loggedIn: true });
    installRouteFocus(router);
    await settle();
    // An element that keeps the focus and stays in the document would make `placeFocus` return
    // early, so the focus is dropped first.
    (document.querySelector('[role="button"]') as HTMLElement | null)?.blur();
    await router.push('/settings');
    await settle();
    expect(document.activeElement?.tagName).toBe('H1');
    expect(document.activeElement?.textContent).toBe('用户设置');
  });

  it('on a screen without a title goes to its first control, never to a container without a name', async () => {
    const { router } = await render(undefined, { route: '/my', loggedIn: true });
    installRouteFocus(router);
    await settle();
    (document.activeElement as HTMLElement | null)?.blur();
    await router.push('/userSettings');
    await settle();
    const first = document.querySelector('#app-root button');
    expect(document.activeElement).toBe(first);
    expect(first?.textContent?.trim()).not.toBe('');
  });

  it('keeps the focus a screen placed itself', async () => {
    const { router } = await render(undefined, { route: '/settings', loggedIn: true });
    installRouteFocus(router);
    await router.push('/my');
    await settle();
    expect(document.activeElement?.textContent?.trim()).toBe('用户设置');
    expect(document.activeElement?.getAttribute('role')).toBe('button');
  });
});
