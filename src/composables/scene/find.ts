import type { UploadCategory } from '../../api/pictureApi';
import { createRequestGate, LOOP_REQUEST_LIMIT_MS } from '../../api/requestLimits';
import { FrameKind } from './constants';
import type { SceneScope } from './scope';
import type { SceneState } from './state';

export const SEARCH_EVERY_MS = 1000;
export const FOUND_MARK = '找到了';
// Five seconds of asking at the one-a-second rhythm; past that the answers would be about old pictures.
export const MAX_OPEN_SEARCHES = 5;

/** The find prompt, naming the sought item; quotes and commas exactly as the model expects them. */
export function findPrompt(item: string): string {
  return (
    `解析图片，如果看到了${item}就说'找到了${item}，在xx位置'，否则就只回答'没找到${item}，请移动画面'，` +
    '除了单引号里面的内容其他一个字都不要多回答，第一个的xx你可以根据实际情况带上大致方位回答真实的位置'
  );
}

export interface FindDeps {
  state: SceneState;
  scope: SceneScope;
  vibrate(): void;
  captureImage(biz: UploadCategory, kind?: FrameKind): Promise<void>;
  requestChat(prompt: string, timeLimitMs: number, onText?: (text: string) => void): Promise<void>;
}

export function createFind({ state, scope, vibrate, captureImage, requestChat }: FindDeps) {
  const open = createRequestGate(MAX_OPEN_SEARCHES);

  function stopZwInterval(): void {
    if (state.zwIntervalId === null) return;
    scope.clearInterval(state.zwIntervalId);
    state.zwIntervalId = null;
  }

  function BcallVideoRecognitionAPI(): Promise<void> {
    return requestChat(findPrompt(state.ZwItem), LOOP_REQUEST_LIMIT_MS, (text) => {
      if (!text.startsWith(FOUND_MARK)) return;
      state.isZwActive = false;
      stopZwInterval();
    });
  }

  function tick(): void {
    if (!open.hasRoom) return;
    captureImage('video_recognition', FrameKind.StoreOnly).catch((error: unknown) => console.error('拍照失败:', error));
    void open.track(BcallVideoRecognitionAPI());
  }

  function startZwInterval(): void {
    state.zwIntervalId = scope.setInterval(tick, SEARCH_EVERY_MS);
  }

  /** A tile tap: names the item and starts a search, or stops the one running. */
  function handleItemSelect(item: string): void {
    state.ZwItem = item;
    vibrate();
    if (state.isZwActive) {
      state.isZwActive = false;
      stopZwInterval();
    } else {
      state.isZwActive = true;
      startZwInterval();
    }
  }

  scope.onTeardown(() => {
    stopZwInterval();
    state.isZwActive = false;
  });

  return { handleItemSelect };
}
