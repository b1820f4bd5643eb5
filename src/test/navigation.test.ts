/*
 * Checks that the function returned by `followNavigations` stays pending while a navigation is
 * under way and resolves once it ends, be it with a new screen or an error. `slowRouter` hands
 * over a followed router already settled at "/", `held` gives promises that a test releases by
 * hand, and `resolvedSoon` samples a wait without blocking on it. The two waiting tests hold a
 * navigation, see the wait still pending, then release it and await the result, so no timer
 * decides the outcome.
 */
import { flushPromises } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import { followNavigations } from './navigation';

const Blank = { render: () => null };

function held() {
  let release!: () => void;
  // The promise executor runs synchronously, so `release` is already assigned when it is returned.
  const promise = new Promise<void>((resolve) => (release = resolve));
  return { promise, release };
}

/** "/late" is a lazily loaded screen that comes in only when the test releases it. */
async function slowRouter() {
  const screen = held();
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', component: Blank },
      { path: '/late', component: () => screen.promise.then(() => Blank) },
      { path: '/guarded', component: Blank },
      { path: '/broken', component: () => Promise.reject(new Error('chunk failed')) },
    ],
  });
  // Followed before the first push, because only navigations that reach the hooks after this call
  // are tracked.
  const navigated = followNavigations(router);
  await router.push('/');
  return { router, navigated, screen };
}

/** Whether `navigated()` has resolved after every pending microtask and a few macrotasks. */
async function resolvedSoon(navigated: () => Promise<void>): Promise<() => boolean> {
  let done = false;
  // Not awaited: while a navigation is held this promise stays pending, and awaiting it would hang
  // the test.
  void navigated().then(() => (done = true));
  for (let i = 0; i < 5; i += 1) await flushPromises();
  return () => done;
}

describe('followNavigations', () => {
  it('waits for a push until its lazily loaded screen is in, however long that takes', async () => {
    const { router, navigated, screen } = await slowRouter();
    void router.push('/late');
    const done = await resolvedSoon(navigated);
    expect([done(), router.currentRoute.value.path]).toEqual([false, '/']);
    screen.release();
    await navigated();
    expect(router.currentRoute.value.path).toBe('/late');
  });

  it('waits for a step back in the history until its guard lets it through', async () => {
    const { router, navigated } = await slowRouter();
    await router.push('/guarded');
    await router.push('/');
    // Held from now on: the step back enters it again.
    const gate = held();
    // The history now holds "/", "/guarded", "/", so one step back enters "/guarded". The gate is
    // set only here, since the earlier push to the same route had to pass freely.
    router.getRoutes().find((route) => route.path === '/guarded')!.beforeEnter = () => gate.promise;
    router.back();
    const done = await resolvedSoon(navigated);
    expect(done()).toBe(false);
    gate.release();
    await navigated();
    expect(router.currentRoute.value.path).toBe('/guarded');
  });

  it('resolves at once when nothing is under way, and after a navigation that failed', async () => {
    const { router, navigated } = await slowRouter();
    expect((await resolvedSoon(navigated))()).toBe(true);
    // The follower's error listener prints the failure, so this spy keeps the test output quiet
    // and lets the message be checked.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(router.push('/broken')).rejects.toThrow('chunk failed');
    await navigated();
    expect(errors).toHaveBeenCalledWith(expect.objectContaining({ message: 'chunk failed' }));
    expect(router.currentRoute.value.path).toBe('/');
  });
});
