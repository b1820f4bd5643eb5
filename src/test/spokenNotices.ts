import { flushPromises } from '@vue/test-utils';
import { vi } from 'vitest';
import { virtual } from '@guidepup/virtual-screen-reader';

/**
 * The polite live-region phrases the virtual screen reader has spoken so far. A region that
 * was only emptied gives "polite: " with nothing to say; real screen readers stay silent then.
 */
export async function politePhrases(): Promise<string[]> {
  const log = await virtual.spokenPhraseLog();
  return log.filter((phrase) => phrase.startsWith('polite:') && phrase.trim() !== 'polite:');
}

/** The polite phrases once pending updates and the screen reader's own timers have run. */
export async function settledPolitePhrases(): Promise<string[]> {
  await flushPromises();
  await vi.advanceTimersByTimeAsync(50);
  return politePhrases();
}
