// Lets a test wait for the router instead of the clock: a lazily loaded screen takes as long as
// the machine needs, and a polled time limit fails a busy machine's run.
import { flushPromises } from '@vue/test-utils';
import type { RouteLocationNormalized, Router } from 'vue-router';
import { routes, type AppRouteName } from '../app/router';

/**
 * Loads the lazily loaded screens of these routes. Awaited at a test file's top level, it does the
 * slow first load while the file is collected, outside every test's time limit.
 */
export async function preloadScreens(...names: AppRouteName[]): Promise<void> {
  const loaders = routes
    .filter((route) => route.name !== undefined && names.includes(route.name))
    .map((route) => ('component' in route ? route.component : undefined))
    .filter((component): component is () => Promise<unknown> => typeof component === 'function');
  await Promise.all(loaders.map((load) => load()));
}

/**
 * Follows `router`'s navigations (push, replace and history steps alike); the function it returns
 * resolves once none is under way, their screens loaded, including any a finished one started.
 */
export function followNavigations(router: Router): () => Promise<void> {
  const underWay = new Set<RouteLocationNormalized>();
  let waiting: (() => void)[] = [];
  const finish = (to: RouteLocationNormalized) => {
    underWay.delete(to);
    if (underWay.size > 0) return;
    waiting.forEach((resolve) => resolve());
    waiting = [];
  };
  router.beforeEach((to) => {
    underWay.add(to);
  });
  router.afterEach((to) => finish(to));
  router.onError((error, to) => {
    // A listener here silences the router's own report of the error: keep it visible.
    console.error(error);
    finish(to);
  });
  return async () => {
    // A navigation that the last event started reaches the guards after a few microtasks.
    await flushPromises();
    while (underWay.size > 0) {
      await new Promise<void>((resolve) => waiting.push(resolve));
      await flushPromises();
    }
  };
}
