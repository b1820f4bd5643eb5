import type { UserRecord } from './accountApi';
import { postForm, postJson, postLogout, textData, withData, type ApiAnswer, type MainApiOptions } from './mainApi';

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
export async function uploadAvatar(file: File, options?: MainApiOptions): Promise<ApiAnswer<string | null>> {
  const form = new FormData();
  form.append('file', file);
  form.append('biz', 'video_recognition');
  return withData(await postForm('file/upload_oss', form, options), textData);
}

/** Resolves on any HTTP answer; rejects only when none arrives. */
export function logout(options?: MainApiOptions): Promise<void> {
  return postLogout(options);
}
