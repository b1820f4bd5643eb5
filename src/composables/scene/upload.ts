import { CODE_NOT_LOGGED_IN, CODE_OK } from '../../api/mainApi';
import { uploadFrame, type UploadCategory } from '../../api/pictureApi';
import { LOOP_REQUEST_LIMIT_MS, OVERLAY_REQUEST_LIMIT_MS, withTimeLimit } from '../../api/requestLimits';
import type { PromptPlayers } from '../usePromptPlayers';
import type { ScreenScope } from '../screenScope';
import { FrameKind } from './constants';
import { rememberImageUrl, type SceneState } from './state';

/** The overlay waits for a text-reading frame; a loop's frame is stale once its rhythm moved on. */
function timeLimitOf(kind: FrameKind | undefined): number | undefined {
  if (kind === FrameKind.TextReading) return OVERLAY_REQUEST_LIMIT_MS;
  if (kind === FrameKind.StoreOnly) return LOOP_REQUEST_LIMIT_MS;
  return undefined;
}

export interface UploadDeps {
  state: SceneState;
  scope: ScreenScope;
  prompts: PromptPlayers;
  /** A frame was stored at `url` (already in the screen's list). */
  onStored(kind: FrameKind | undefined, url: string): void;
  /** A frame could not be stored; a logged-out answer is handled here and is not reported. */
  onFailed(kind: FrameKind | undefined): void;
}

export function createUploader({ state, scope, prompts, onStored, onFailed }: UploadDeps) {
  function uploadFile(file: File, biz: UploadCategory, kind?: FrameKind): void {
    const limit = timeLimitOf(kind);
    const sent =
      limit === undefined ? uploadFrame(file, biz) : withTimeLimit(limit, (signal) => uploadFrame(file, biz, { signal }), scope);
    sent.then(
      (answer) => {
        if (!scope.alive) return;
        if (answer.code === CODE_NOT_LOGGED_IN) {
          state.isLogin = false;
          prompts.PlayPrompt('NotLoggedIn');
          state.isLoading = false;
          prompts.StopPrompt('AlertTone');
        } else if (answer.code === CODE_OK && typeof answer.data === 'string' && answer.data !== '') {
          rememberImageUrl(state, answer.data);
          onStored(kind, answer.data);
        } else {
          console.error('上传失败', answer);
          onFailed(kind);
        }
      },
      (error: unknown) => {
        if (!scope.alive) return;
        console.error('There has been a problem with your fetch operation:', error);
        onFailed(kind);
      },
    );
  }

  return { uploadFile };
}
