import type { UserRecord } from '../api/accountApi';

// The app-wide state, apart from the store so that the store and its persistence plugin both build on it.
export interface AppState {
  user: UserRecord | null;
  speechRate: number;
  isLoggedIn: boolean;
  AIask: boolean;
  Chistory: boolean;
  VoidModel: boolean;
  SconversationId: string;
}

export function defaultState(): AppState {
  return {
    user: null,
    speechRate: 1,
    isLoggedIn: false,
    AIask: true,
    Chistory: true,
    VoidModel: true,
    SconversationId: '',
  };
}
