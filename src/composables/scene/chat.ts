import { composeChatRequest, postChat } from '../../api/modelServer';
import { LOOP_REQUEST_LIMIT_MS, OVERLAY_REQUEST_LIMIT_MS, withTimeLimit } from '../../api/requestLimits';
import type { PromptPlayers } from '../usePromptPlayers';
import type { ScreenScope } from '../screenScope';
import { writeAnswerBox, type SceneState } from './state';

export const DESCRIBE_PROMPT = '用最简单的语言描述主要的物体有什么。以前方有....开头';

export interface ChatDeps {
  state: SceneState;
  scope: ScreenScope;
  prompts: PromptPlayers;
  updateTextBlocks(text: string): void;
  DupdateTextBlocks(): void;
}

export function createChat({ state, scope, prompts, updateTextBlocks, DupdateTextBlocks }: ChatDeps) {
  /**
   * One chat request, failed when `timeLimitMs` pass without an answer; `onText` runs after a
   * usable answer has been shown. Settles once the answer or the failure has been handled.
   */
  async function requestChat(prompt: string, timeLimitMs: number, onText?: (text: string) => void): Promise<void> {
    // Whatever the log held goes when the request leaves, not when it is answered.
    DupdateTextBlocks();
    const body = composeChatRequest(state.userPhone, prompt, state.imageUrls);
    try {
      const answer = await withTimeLimit(timeLimitMs, (signal) => postChat(body, signal), scope);
      if (!scope.alive) return;
      const { text } = answer;
      if (typeof text === 'string' && text !== '') {
        writeAnswerBox(state, text);
        updateTextBlocks(text);
        onText?.(text);
      } else {
        console.error('新接口返回的数据格式不符合预期');
      }
      state.isLoading = false;
      state.aiQuestion = '';
    } catch (error) {
      if (!scope.alive) return;
      prompts.PlayPrompt('RecognitionFailure');
      state.isLoading = false;
      console.error('Fetch error:', error);
    }
  }

  /** The photo and voice question: the loading overlay waits for this one. */
  function callVideoRecognitionAPI(): void {
    void requestChat(state.aiQuestion, OVERLAY_REQUEST_LIMIT_MS);
  }

  function AcallVideoRecognitionAPI(): Promise<void> {
    return requestChat(DESCRIBE_PROMPT, LOOP_REQUEST_LIMIT_MS);
  }

  return { requestChat, callVideoRecognitionAPI, AcallVideoRecognitionAPI };
}
