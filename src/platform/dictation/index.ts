import { inject, type InjectionKey } from 'vue';
import { createDictationClient } from './client';
import type { DictationFactory } from './types';

export type { DictationClient, DictationEnd, DictationFactory, DictationOptions, DictationStatus } from './types';
export { createDictationClient };

/** Tests provide a scripted factory under this key. */
export const dictationKey: InjectionKey<DictationFactory> = Symbol('dictation');

export function useDictationFactory(): DictationFactory {
  return inject(dictationKey, createDictationClient);
}
