// Mounts a screen (or the whole AppRoot) the way main.ts wires the app: real routes on memory
// history, a fresh store, the UI kit and a `$speak` whose utterances are recorded. Every test
// mount goes through here, and is unmounted when its test ends.
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { onTestFinished } from 'vitest';
import type { Component } from 'vue';
import { createMemoryHistory, type Router } from 'vue-router';
import type { UserRecord } from '../api/accountApi';
import { settings } from '../settings';
import AppRoot from '../app/AppRoot.vue';
import { createAppRouter } from '../app/router';
import { createSpeak, speakKey } from '../speech/speak';
import { appCommit, createAppStore, storeKey, type AppCommit, type AppStore } from '../state/store';
import { installUiKit } from '../app/uiKit';
import { followNavigations } from './navigation';

export interface RenderOptions {
  /** Where the first navigation goes; the login gate decides as in the app. Default "/". */
  route?: string;
  /** Starts logged in, as the test user for `true` or as this record; `null`: logged in without a user record. */
  loggedIn?: boolean | UserRecord | null;
  /** More of the store's state, committed before the first navigation. */
  state?: (commit: AppCommit) => void;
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
  /** Resolves once the router has finished every navigation under way, lazily loaded screens included. */
  navigated: () => Promise<void>;
}

/** The one user the tests log in with. */
export const TEST_USER: UserRecord = { id: 7, userName: '测试用户', phone: '13800000000' };

function createTestStore(options: RenderOptions): AppStore {
  const store = createAppStore();
  const commit = appCommit(store);
  const { loggedIn } = options;
  if (loggedIn !== undefined && loggedIn !== false) {
    commit.login();
    if (loggedIn !== null) commit.setUser(loggedIn === true ? { ...TEST_USER } : loggedIn);
  }
  options.state?.(commit);
  return store;
}

/**
 * Renders `component` (AppRoot by default) attached to document.body, after the first
 * navigation has settled.
 */
export async function render(component: Component = AppRoot, options: RenderOptions = {}): Promise<Rendered> {
  localStorage.clear();
  const store = createTestStore(options);
  const router = createAppRouter(() => store.getters.isLoggedIn as boolean, createMemoryHistory());
  const navigated = followNavigations(router);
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
  // A test that unmounted its screen itself has already checked what leaving does.
  onTestFinished(() => {
    if (!wrapper.vm.$.isUnmounted) wrapper.unmount();
  });
  await flushPromises();
  return { wrapper: wrapper as VueWrapper, router, store, spoken, navigated };
}
