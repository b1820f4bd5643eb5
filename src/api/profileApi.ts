import type { UserRecord } from '../app/store';
import { postForm, postJson, postLogout, type ApiAnswer, type MainApiOptions } from './mainApi';

/** What the profile editor saves; after a save the store's user becomes exactly this (plus phone). */
export interface ProfileUpdate {
  avatarUrl: string;
  id: UserRecord['id'];
  userName: string;
  userProfile: string;
  userRole: '1';
}

export function updateMyProfile(update: ProfileUpdate, options?: MainApiOptions): Promise<ApiAnswer> {
  return postJson('user/update/my', update, options);
}

/** The avatar as picked, `file` before `biz` (the camera frames send them the other way round). */
export function uploadAvatar(file: File, options?: MainApiOptions): Promise<ApiAnswer> {
  const form = new FormData();
  form.append('file', file);
  form.append('biz', 'video_recognition');
  return postForm('file/upload_oss', form, options);
}

/** Resolves on any HTTP answer; rejects only when none arrives. */
export function logout(options?: MainApiOptions): Promise<void> {
  return postLogout(options);
}
