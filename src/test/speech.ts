import { vi } from 'vitest';
import type { Utterance } from './render';

/**
 * The test helpers' speech engine records into `spoken`; this makes it throw on every
 * utterance instead, like a phone whose speech synthesis is broken.
 */
export function breakSpeechEngine(spoken: Utterance[]): void {
  vi.spyOn(spoken, 'push').mockImplementation(() => {
    throw new Error('speech engine down');
  });
}
