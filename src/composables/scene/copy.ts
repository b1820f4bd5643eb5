/*
 * Copies the current answer text to the clipboard and plays a prompt once the write succeeds; a
 * failure is only logged.
 */
import type { Platform } from '../../platform';
import type { ScreenScope } from '../screenScope';
import type { PromptPlayers } from '../usePromptPlayers';
import type { SceneState } from './state';

export function createCopyControl(state: SceneState, scope: ScreenScope, platform: Platform, prompts: PromptPlayers) {
  async function copyTextToClipboard(): Promise<void> {
    try {
      await platform.clipboard.writeText(state.aiText);
      // The write may finish after the screen is gone, when no prompt should play.
      if (scope.alive) prompts.PlayPrompt('CopySuccessful');
    } catch (error) {
      console.error('无法复制文本: ', error);
    }
  }
  return { copyTextToClipboard };
}
