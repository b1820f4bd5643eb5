import { CODE_NOT_LOGGED_IN, CODE_OK } from '../../api/mainApi';
import { uploadFrame, type UploadCategory } from '../../api/pictureApi';
import type { PromptPlayers } from '../usePromptPlayers';
import type { ScreenScope } from '../screenScope';
import { rememberImageUrl, type SceneState } from './state';

/** Kind number of a text-reading frame: once stored, its text is read. */
export const KIND_TEXT_READING = 1;

export interface UploadDeps {
  state: SceneState;
  scope: ScreenScope;
  prompts: PromptPlayers;
  callTextRecognitionAPI(): void;
  failReading(): void;
}

export function createUploader({ state, scope, prompts, callTextRecognitionAPI, failReading }: UploadDeps) {
  function failUpload(kind: number | undefined): void {
    if (kind === KIND_TEXT_READING) failReading();
  }

  function uploadFile(file: File, biz: UploadCategory, kind?: number): void {
    uploadFrame(file, biz).then(
      (answer) => {
        if (!scope.alive) return;
        if (answer.code === CODE_NOT_LOGGED_IN) {
          state.isLogin = false;
          prompts.PlayPrompt('NotLoggedIn');
          state.isLoading = false;
          prompts.StopPrompt('AlertTone');
        } else if (answer.code === CODE_OK && typeof answer.data === 'string' && answer.data !== '') {
          rememberImageUrl(state, answer.data);
          if (kind === KIND_TEXT_READING) callTextRecognitionAPI();
        } else {
          console.error('上传失败', answer);
          failUpload(kind);
        }
      },
      (error: unknown) => {
        if (!scope.alive) return;
        console.error('There has been a problem with your fetch operation:', error);
        failUpload(kind);
      },
    );
  }

  return { uploadFile };
}
