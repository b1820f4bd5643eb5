/*
 * Exercises the store through its mutations, action and getters, then the reading of kept state
 * from localStorage. Both halves share the browser's storage: creating a store loads what is kept
 * there, and each commit writes it back.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { defaultState } from './appState';
import { createAppStore } from './store';
import { readKeptState, STORAGE_KEY } from './persistence';

describe('appStore', () => {
  // Without this, a store would start from the state that an earlier test's commits had kept.
  beforeEach(() => localStorage.clear());

  it('starts from the defaults', () => {
    expect(createAppStore().state).toEqual({
      user: null,
      speechRate: 1,
      isLoggedIn: false,
      AIask: true,
      Chistory: true,
      VoidModel: true,
      SconversationId: '',
    });
  });

  it('adds the phone only to a user that is there, observed like any field', () => {
    const store = createAppStore();
    store.commit('addUserPhone', '13800138000');
    expect(store.state.user).toBeNull();
    store.commit('setUser', { id: 7, userName: '小明' });
    const seen: unknown[] = [];
    // Watching starts after setUser, when the phone is still undefined, so only the later commit
    // is recorded.
    store.watch((state) => state.user?.phone, (phone) => seen.push(phone));
    store.commit('addUserPhone', '13800138000');
    expect(store.state.user).toEqual({ id: 7, userName: '小明', phone: '13800138000' });
    // The watcher runs in a microtask, not during the commit. The returned promise lets it run
    // first and makes the test wait for the expectation.
    return Promise.resolve().then(() => expect(seen).toEqual(['13800138000']));
  });

  it('logout clears flag and user; clearUser leaves the flag', () => {
    const store = createAppStore();
    store.commit('login');
    store.commit('setUser', { id: 1 });
    store.commit('clearUser');
    expect([store.state.isLoggedIn, store.state.user]).toEqual([true, null]);
    store.commit('setUser', { id: 1 });
    store.commit('logout');
    expect([store.state.isLoggedIn, store.state.user]).toEqual([false, null]);
  });

  it('changes the speech rate at once through its action', async () => {
    const store = createAppStore();
    const done = store.dispatch('setSpeechRate', 0.1);
    // Checked before the await: the action commits synchronously, and only its promise settles
    // later.
    expect(store.getters.currentSpeechRate).toBe(0.1);
    await done;
  });

  it('keeps the session across a restart, under its own key', () => {
    const first = createAppStore();
    first.commit('login');
    first.commit('setUser', { id: 1, userName: '演示用户' });
    first.commit('addUserPhone', '13800138000');
    expect(localStorage.getItem('isLoggedIn')).toBeNull();
    // A second store on the same storage plays the restart, as its plugin loads what the first
    // one's commits wrote.
    const second = createAppStore();
    expect(second.getters.isLoggedIn).toBe(true);
    expect(second.state.user?.phone).toBe('13800138000');
  });
});

describe('kept state', () => {
  const storageWith = (text: string) => {
    localStorage.setItem(STORAGE_KEY, text);
    return localStorage;
  };

  it.each([
    ['not JSON', '{"isLoggedIn": tru'],
    ['JSON that is not an object', '[1,2]'],
    ['null', 'null'],
  ])('falls back to the defaults for %s', (_case, text) => {
    expect(readKeptState(storageWith(text))).toEqual(defaultState());
  });

  it('falls back per key for values of the wrong shape', () => {
    // Each key is judged alone: the three malformed values fall back to 1, true and '', while the
    // two valid false values survive.
    const kept = readKeptState(
      storageWith(JSON.stringify({ speechRate: 'fast', AIask: false, VoidModel: 'no', SconversationId: 12, Chistory: false })),
    );
    expect(kept).toEqual({ ...defaultState(), AIask: false, Chistory: false });
  });

  it('does not count a login flag without a user as a session', () => {
    // The string 'x' is not a record, so user falls back to null. The flag, valid by itself, then
    // has no user beside it and is reset too.
    expect(readKeptState(storageWith(JSON.stringify({ isLoggedIn: true, user: 'x' })))).toMatchObject({
      isLoggedIn: false,
      user: null,
    });
  });
});
