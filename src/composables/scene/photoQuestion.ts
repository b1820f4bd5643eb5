/*
 * Runs the photo question from shutter to request. With a login it captures frames one after
 * another, then shows the waiting line and schedules the chat call. The steps communicate through
 * the shared state: the request takes its question and picture addresses from there when the timer
 * fires, not when it is set.
 */
import type { UploadCategory } from '../../api/pictureApi';
import type { PromptPlayers } from '../usePromptPlayers';
import type { ScreenScope } from '../screenScope';
import { QUESTION_AFTER_FRAMES_MS, WAITING_LINE, type FrameKind } from './constants';
import { writeAnswerBox, type SceneState } from './state';

export const PHOTO_FRAMES = 5;
export const FRAME_GAP_MS = 200;

export interface PhotoDeps {
  state: SceneState;
  scope: ScreenScope;
  prompts: PromptPlayers;
  captureImage(biz: UploadCategory, kind?: FrameKind): Promise<void>;
  updateTextBlocks(text: string): void;
  callVideoRecognitionAPI(): void;
}

export function createPhotoQuestion({ state, scope, prompts, captureImage, updateTextBlocks, callVideoRecognitionAPI }: PhotoDeps) {
  const pause = (ms: number) => new Promise<void>((resolve) => scope.setTimeout(resolve, ms));

  /** The shutter: five frames 200 ms apart, the waiting line, then the question 2000 ms later. */
  async function takePhoto(_mode: number): Promise<void> {
    writeAnswerBox(state, '');
    prompts.PlayPrompt('CameraSound');
    state.isLoading = true;
    state.imageUrls = [];
    if (state.isLogin) {
      for (let frame = 0; frame < PHOTO_FRAMES; frame += 1) {
        try {
          // Resolves once the frame is handed to the uploader, not once it is stored; the later
          // delay gives uploads time to finish.
          await captureImage('video_recognition');
        } catch (error) {
          // Keep the screen usable: the overlay must not stay up with nothing to remove it.
          console.error('拍照失败:', error);
          if (scope.alive) state.isLoading = false;
          return;
        }
        // Also waits after the last frame, so five frames take at least 1000 ms and the request
        // leaves no sooner than 3000 ms after the tap.
        await pause(FRAME_GAP_MS);
      }
    } else {
      prompts.PlayPrompt('NotLoggedIn');
      state.isLoading = false;
    }
    if (!scope.alive) return;
    updateTextBlocks(WAITING_LINE);
    // Works on a copy, since the chat clears `aiQuestion` after an answer while `question` stays
    // for the next photo.
    state.aiQuestion = state.question;
    scope.setTimeout(callVideoRecognitionAPI, QUESTION_AFTER_FRAMES_MS);
  }

  return { takePhoto };
}
