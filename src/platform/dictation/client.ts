import type { DictationClient, DictationOptions } from './types';

// Placeholder until the WebSocket client lands.
export function createDictationClient(_options: DictationOptions): DictationClient {
  throw new Error('The dictation client is not available yet');
}
