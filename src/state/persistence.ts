import type { Store } from 'vuex';
import { defaultState, type AppState } from './appState';

// The app's own key. "isLoggedIn" belongs to the start-up check and is only ever read.
export const STORAGE_KEY = 'orvane.appStore.v1';

type Validators = { [K in keyof AppState]: (value: unknown) => value is AppState[K] };

const isBoolean = (v: unknown): v is boolean => typeof v === 'boolean';
const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

const validators: Validators = {
  user: (v): v is AppState['user'] => v === null || isRecord(v),
  speechRate: (v): v is number => typeof v === 'number' && Number.isFinite(v) && v > 0,
  isLoggedIn: isBoolean,
  AIask: isBoolean,
  Chistory: isBoolean,
  VoidModel: isBoolean,
  SconversationId: (v): v is string => typeof v === 'string',
};

/** Reads the kept state; each key that is missing or malformed falls back to its default. */
export function readKeptState(storage: Storage | undefined): AppState {
  const state = defaultState();
  let kept: unknown;
  try {
    const text = storage?.getItem(STORAGE_KEY);
    if (!text) return state;
    kept = JSON.parse(text);
  } catch (error) {
    console.error('Kept app state is unreadable; starting from the defaults.', error);
    return state;
  }
  if (!isRecord(kept)) return state;
  for (const key of Object.keys(validators) as (keyof AppState)[]) {
    const value = kept[key];
    if (validators[key](value)) (state as unknown as Record<string, unknown>)[key] = value;
  }
  // A user without the flag (or the flag without a user) is not a session.
  if (state.isLoggedIn !== (state.user !== null)) {
    state.isLoggedIn = false;
    state.user = null;
  }
  return state;
}

function browserStorage(): Storage | undefined {
  try {
    return globalThis.localStorage;
  } catch {
    return undefined;
  }
}

/** Keeps the store across runs, so a reload (or a restart of the app) keeps the session. */
export function createPersistencePlugin() {
  return (store: Store<AppState>) => {
    const storage = browserStorage();
    store.replaceState(readKeptState(storage));
    store.subscribe((_mutation, state) => {
      try {
        storage?.setItem(STORAGE_KEY, JSON.stringify(state));
      } catch (error) {
        console.error('Could not keep the app state.', error);
      }
    });
  };
}
