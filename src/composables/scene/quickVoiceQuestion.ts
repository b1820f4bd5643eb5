import type { UploadCategory } from '../../api/pictureApi';
import { useDictation } from '../../platform/dictation';
import type { ScreenScope } from '../screenScope';
import { QUESTION_AFTER_FRAMES_MS, type FrameKind } from './constants';
import { writeAnswerBox, type SceneState } from './state';

/** A dictated text is taken only this long after the last one taken. */
export const TEXT_WINDOW_MS = 2000;
/** A spoken question is sent only this long after the last one sent. */
export const QUESTION_LIMIT_MS = 5000;
export const ASK_LINE = '请提问';

export interface QuickVoiceDeps {
  state: SceneState;
  scope: ScreenScope;
  captureImage(biz: UploadCategory, kind?: FrameKind): Promise<void>;
  updateTextBlocks(text: string): void;
  DupdateTextBlocks(): void;
  callVideoRecognitionAPI(): void;
}

/** The quick voice question: a dictated question about one fresh frame. */
export function createQuickVoiceQuestion(deps: QuickVoiceDeps) {
  const { state, scope } = deps;

  function handleRecognitionResult(text: string): void {
    state.aiQuestion = text;
    const now = Date.now();
    if (state.lastApiCallTime !== '' && now - state.lastApiCallTime < QUESTION_LIMIT_MS) {
      console.log('触发API的时间间隔太短，不触发API');
      return;
    }
    state.lastApiCallTime = now;
    deps.DupdateTextBlocks();
    state.isLoading = true;
    writeAnswerBox(state, '');
    state.imageUrls = [];
    deps.captureImage('video_recognition').catch((error: unknown) => console.error('拍照失败:', error));
    scope.setTimeout(deps.callVideoRecognitionAPI, QUESTION_AFTER_FRAMES_MS);
  }

  function onTextChange(text: string): void {
    if (!scope.alive) return;
    const now = Date.now();
    state.recognizedText = text;
    if (text === '' || now - state.lastRecognitionTime <= TEXT_WINDOW_MS) return;
    state.isContinuousRecording1 = false;
    handleRecognitionResult(text);
    state.lastRecognitionTime = now;
  }

  // Leaving the screen ends its dictation; nothing it reports afterwards acts.
  const dictation = useDictation(scope, {
    withEndpoint: true,
    onStatus: (_old, next) => {
      if (scope.alive && next === 'end') state.isContinuousRecording1 = false;
    },
    onText: onTextChange,
    onError: (error) => {
      if (scope.alive) console.error('错误信息：', error);
    },
  });

  /** The quick voice question: the cue line, then the dictation client listens. */
  function startRecording2(): void {
    state.isContinuousRecording1 = true;
    deps.DupdateTextBlocks();
    deps.updateTextBlocks(ASK_LINE);
    if (!dictation.start()) state.isContinuousRecording1 = false;
  }

  return { startRecording2, handleRecognitionResult };
}
