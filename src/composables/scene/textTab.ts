/*
 * Takes the text shot and reads the stored frame, split into two factories that meet through the
 * upload's reports. `textPhoto` empties the picture list, raises the overlay and captures a frame
 * marked `FrameKind.TextReading`; when the upload reports that kind as stored, the list's first
 * URL goes to recognition. Every failure, of capture, upload or recognition, ends in
 * `failReading`, which lowers the overlay again.
 */
import { CODE_OK } from '../../api/mainApi';
import { recognizeText } from '../../api/pictureApi';
import { withWaitLimit } from '../../api/requestLimits';
import type { PromptPlayers } from '../usePromptPlayers';
import type { ScreenScope } from '../screenScope';
import { FrameKind, WAITING_LINE } from './constants';
import { writeAnswerBox, type SceneState } from './state';

export const NO_TEXT_FOUND = '没有识别到文字';

/** Reads the text of a stored text-reading frame into the answer box. */
export function createTextRecognition(state: SceneState, scope: ScreenScope, prompts: PromptPlayers) {
  function failReading(): void {
    prompts.PlayPrompt('RecognitionFailure');
    prompts.StopPrompt('AlertTone');
    state.isLoading = false;
  }

  function succeed(text: string): void {
    prompts.PlayPrompt('SuccessfulRecognition');
    prompts.StopPrompt('AlertTone');
    state.isLoading = false;
    writeAnswerBox(state, text === '' ? NO_TEXT_FOUND : text);
  }

  async function callTextRecognitionAPI(): Promise<void> {
    // The uploader adds the URL to the list before it reports the frame as stored, so after a shot
    // has emptied the list the first entry is the first picture stored since.
    const [imageUrl = ''] = [...state.imageUrls];
    try {
      const answer = await withWaitLimit((signal) => recognizeText(imageUrl, { signal }), scope);
      // The screen may have gone during the request; then no sound plays and no state is written.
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

  /** The upload's report: a text-reading frame, once stored, has its text read. */
  function onStored(kind: FrameKind | undefined): void {
    // `callTextRecognitionAPI` catches its own errors, so its promise can be left unawaited.
    if (kind === FrameKind.TextReading) void callTextRecognitionAPI();
  }

  function onFailed(kind: FrameKind | undefined): void {
    // Failures of other kinds are ignored, so a lost loop frame cannot lower the overlay of a
    // reading still waiting.
    if (kind === FrameKind.TextReading) failReading();
  }

  return { failReading, onStored, onFailed };
}

export interface TextShotDeps {
  state: SceneState;
  scope: ScreenScope;
  prompts: PromptPlayers;
  captureImage(biz: 'ocr_recognition', kind: FrameKind): Promise<void>;
  updateTextBlocks(text: string): void;
  failReading(): void;
  focusAnswerBox(): void;
}

/** The text shutter: one frame stored, then its text read into the focused, live answer box. */
export function createTextShot(deps: TextShotDeps) {
  const { state, scope, prompts } = deps;

  async function textPhoto(): Promise<void> {
    prompts.PlayPrompt('CameraSound');
    deps.updateTextBlocks(WAITING_LINE);
    state.isLoading = true;
    state.imageUrls = [];
    writeAnswerBox(state, '');
    try {
      await deps.captureImage('ocr_recognition', FrameKind.TextReading);
    } catch (error) {
      console.error('拍照失败:', error);
      if (scope.alive) deps.failReading();
      // Returning here keeps the focus where it was when no frame could be taken.
      return;
    }
    if (scope.alive) deps.focusAnswerBox();
  }

  return { textPhoto };
}
