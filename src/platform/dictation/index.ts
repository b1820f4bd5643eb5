export type { DictationClient, DictationEnd, DictationFactory, DictationOptions, DictationStatus } from './types';
export { createDictationClient } from './client';
export { dictationKey, useDictation, useDictationFactory, type Dictation, type DictationSetup } from './useDictation';
