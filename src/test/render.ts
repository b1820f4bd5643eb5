// Mounts a screen (or the whole AppRoot) the way main.ts wires the app: real routes on memory
// history, a fresh store, the UI kit and a `$speak` whose utterances are recorded.
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { onTestFinished } from 'vitest';
import type { Component } from 'vue';
import { createMemoryHistory, type Router } from 'vue-router';
import AppRoot from '../app/AppRoot.vue';
import { createAppRouter } from '../app/router';
import { createSpeak, speakKey } from '../app/speak';
import type { UserRecord } from '../api/accountApi';
import { createAppStore, storeKey, type AppStore } from '../app/store';
import { installUiKit } from '../app/uiKit';
import { settings } from '../api/settings';

export interface RenderOptions {
  /** Where the first navigation goes; the login gate decides as in the app. Default "/". */
  route?: string;
  /** Starts logged in, with this user (or a plain test user for `true`). */
  loggedIn?: boolean | UserRecord;
  props?: Record<string, unknown>;
  /** Extra injections, e.g. fake platform layers under their keys. */
  provide?: Record<string | symbol, unknown>;
}

export interface Utterance {
  text: string;
  rate: number;
}

export interface Rendered {
  wrapper: VueWrapper;
  router: Router;
  store: AppStore;
  /** Every `$speak` call, in order. */
  spoken: Utterance[];
}

export const TEST_USER: UserRecord = { id: 7, userName: '测试用户', phone: '13800000000' };

/**
 * Renders `component` (AppRoot by default) attached to document.body, after the first
 * navigation has settled. It is unmounted when the test ends.
 */
export async function render(component: Component = AppRoot, options: RenderOptions = {}): Promise<Rendered> {
  localStorage.clear();
  const store = createAppStore();
  if (options.loggedIn) {
    store.commit('login');
    store.commit('setUser', options.loggedIn === true ? { ...TEST_USER } : options.loggedIn);
  }
  const router = createAppRouter(() => store.getters.isLoggedIn as boolean, createMemoryHistory());
  const spoken: Utterance[] = [];
  const speak = createSpeak(() => store.getters.currentSpeechRate as number, {
    speak: (text, rate) => spoken.push({ text, rate }),
  });

  await router.push(options.route ?? '/');
  await router.isReady();

  const wrapper = mount(component, {
    props: options.props,
    attachTo: document.body,
    global: {
      plugins: [
        router,
        [store, storeKey],
        {
          install(app) {
            installUiKit(app);
            app.config.globalProperties.$speak = speak;
            app.config.globalProperties.$apiUrl = settings.apiBase;
          },
        },
      ],
      provide: { [speakKey]: speak, ...options.provide },
    },
  });
  onTestFinished(() => wrapper.unmount());
  await flushPromises();
  return { wrapper: wrapper as VueWrapper, router, store, spoken };
}
