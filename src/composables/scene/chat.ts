import { composeChatRequest, postChat } from '../../api/modelServer';
import type { PromptPlayers } from '../usePromptPlayers';
import type { ScreenScope } from '../screenScope';
import { showAnswer, type SceneState } from './state';

export const DESCRIBE_PROMPT = '用最简单的语言描述主要的物体有什么。以前方有....开头';

export interface ChatDeps {
  state: SceneState;
  scope: ScreenScope;
  prompts: PromptPlayers;
  updateTextBlocks(text: string): void;
  DupdateTextBlocks(): void;
}

export function createChat({ state, scope, prompts, updateTextBlocks, DupdateTextBlocks }: ChatDeps) {
  /** One chat request; `onText` runs after a usable answer has been shown. */
  async function requestChat(prompt: string, onText?: (text: string) => void): Promise<void> {
    // Whatever the log held goes when the request leaves, not when it is answered.
    DupdateTextBlocks();
    const body = composeChatRequest(state.userPhone, prompt, state.imageUrls);
    try {
      const answer = await postChat(body);
      if (!scope.alive) return;
      const { text } = answer;
      if (typeof text === 'string' && text !== '') {
        showAnswer(state, text);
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

  function callVideoRecognitionAPI(): void {
    void requestChat(state.aiQuestion);
  }

  function AcallVideoRecognitionAPI(): void {
    void requestChat(DESCRIBE_PROMPT);
  }

  return { requestChat, callVideoRecognitionAPI, AcallVideoRecognitionAPI };
}
