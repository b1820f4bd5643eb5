/*
 * Builds the app's Vuex store and the typed ways to reach it. Changes go through the mutations,
 * because the persistence plugin writes the state after each one. At creation the same plugin
 * replaces the defaults with whatever valid state was kept.
 */
import type { InjectionKey } from 'vue';
import { createStore, useStore as baseUseStore, type MutationTree, type Store } from 'vuex';
import type { UserRecord } from '../api/accountApi';
import { defaultState, type AppState } from './appState';
import { createPersistencePlugin } from './persistence';

export type AppStore = Store<AppState>;

export const storeKey: InjectionKey<AppStore> = Symbol('appStore');

const mutations = {
  saveConversationId(state, id: string) {
    state.SconversationId = id;
  },
  DeletConversationId(state) {
    state.SconversationId = '';
  },
  login(state) {
    state.isLoggedIn = true;
  },
  // Clears both fields in one mutation, so the kept copy never holds a flag without its user in
  // between.
  logout(state) {
    state.isLoggedIn = false;
    state.user = null;
  },
  updataModel(state, value: boolean) {
    state.VoidModel = value;
  },
  updataAiask(state, value: boolean) {
    state.AIask = value;
  },
  updatahistory(state, value: boolean) {
    state.Chistory = value;
  },
  setUser(state, user: UserRecord) {
    state.user = user;
  },
  addUserPhone(state, phone: string) {
    // Assigning on the reactive record makes a new field observed too.
    if (state.user) state.user.phone = phone;
  },
  clearUser(state) {
    state.user = null;
  },
  updateSpeechRate(state, rate: number) {
    state.speechRate = rate;
  },
} satisfies MutationTree<AppState>;

type Mutations = typeof mutations;

/** One typed function a mutation, under the mutation's own name: `commit.setUser(user)`. */
export type AppCommit = {
  /**
   * Drops the state parameter and keeps the rest: setUser takes one UserRecord, while login leaves
   * an empty list and takes nothing.
   */
  readonly [Name in keyof Mutations]: (...payload: Parameters<Mutations[Name]> extends [AppState, ...infer P] ? P : never) => void;
};

export function appCommit(store: AppStore): AppCommit {
  // The names come from the mutations object itself, so a mutation added there appears here
  // without further edits.
  const commits = Object.keys(mutations).map((name) => [name, (payload?: unknown) => store.commit(name, payload)]);
  return Object.fromEntries(commits) as AppCommit;
}

export function createAppStore(): AppStore {
  // The state is passed as a function, so each store gets its own object.
  return createStore<AppState>({
    state: defaultState,
    mutations,
    actions: {
      async setSpeechRate({ commit }, rate: number) {
        commit('updateSpeechRate', rate);
      },
    },
    getters: {
      currentSpeechRate: (state) => state.speechRate,
      isLoggedIn: (state) => state.isLoggedIn,
    },
    plugins: [createPersistencePlugin()],
  });
}

export function useAppStore(): AppStore {
  return baseUseStore(storeKey);
}
