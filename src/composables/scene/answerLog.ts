import type { PromptPlayers } from '../usePromptPlayers';
import type { SceneState } from './state';

/** The answer log: one appended, focusable line per message; emptied silently. */
export function createAnswerLog(state: SceneState, prompts: PromptPlayers) {
  function updateTextBlocks(text: string): void {
    state.logLines.push({ id: `text-block-${state.divCounter}`, text });
    state.divCounter += 1;
    if (!state.isbmx) prompts.StopPrompt('AlertTone');
  }

  function DupdateTextBlocks(): void {
    state.logLines.splice(0);
  }

  return { updateTextBlocks, DupdateTextBlocks };
}
