/*
 * Photographs a page and has its text recognised, with the state's picture list as the link
 * between the two steps. `textPhoto` empties the list and has a frame captured;
 * `callTextRecognitionAPI` sends the list's first URL, so it must run only once the new frame's
 * URL is there. The overlay raised by the shot stays up until a reading succeeds or fails.
 */
import { CODE_OK } from '../../api/mainApi';
import { recognizeText } from '../../api/pictureApi';
import { OVERLAY_REQUEST_LIMIT_MS, withTimeLimit } from '../../api/requestLimits';
import type { PromptPlayers } from '../usePromptPlayers';
import type { ScreenScope } from '../screenScope';
import { FrameKind, WAITING_LINE } from './constants';
import { showAnswer, type SceneState } from './state';

export const NO_TEXT_FOUND = '没有识别到文字';

export interface TextReadingDeps {
  state: SceneState;
  scope: ScreenScope;
  prompts: PromptPlayers;
  captureImage(biz: 'ocr_recognition', kind: FrameKind): Promise<void>;
  updateTextBlocks(text: string): void;
  focusAnswerBox(): void;
}

export function createTextReading(deps: TextReadingDeps) {
  const { state, scope, prompts } = deps;

  function failReading(): void {
    prompts.PlayPrompt('RecognitionFailure');
    prompts.StopPrompt('AlertTone');
    state.isLoading = false;
  }

  function succeed(text: string): void {
    prompts.PlayPrompt('SuccessfulRecognition');
    prompts.StopPrompt('AlertTone');
    state.isLoading = false;
    showAnswer(state, text === '' ? NO_TEXT_FOUND : text);
  }

  async function callTextRecognitionAPI(): Promise<void> {
    // The list is read before the request starts, so pictures stored while it is open do not
    // change what is recognised.
    const [imageUrl = ''] = [...state.imageUrls];
    try {
      const answer = await withTimeLimit(OVERLAY_REQUEST_LIMIT_MS, (signal) => recognizeText(imageUrl, { signal }), scope);
      if (!scope.alive) return;
      if (answer.code !== CODE_OK) {
        failReading();
      } else if (typeof answer.data !== 'string') {
        console.error('Error:', new TypeError('the recognised text is not a string'));
        failReading();
      } else {
        succeed(answer.data);
      }
    } catch (error) {
      if (!scope.alive) return;
      console.error('Error:', error);
      failReading();
    }
  }

  /** The text shutter: one frame stored, then its text read into the focused, live answer box. */
  async function textPhoto(): Promise<void> {
    prompts.PlayPrompt('CameraSound');
    deps.updateTextBlocks(WAITING_LINE);
    state.isLoading = true;
    // Recognition takes the first entry: had the list kept [a, b], the new picture c would come
    // third and a would be read again.
    state.imageUrls = [];
    showAnswer(state, '');
    try {
      await deps.captureImage('ocr_recognition', FrameKind.TextReading);
    } catch (error) {
      console.error('拍照失败:', error);
      if (scope.alive) failReading();
      return;
    }
    if (scope.alive) deps.focusAnswerBox();
  }

  return { textPhoto, callTextRecognitionAPI, failReading };
}
