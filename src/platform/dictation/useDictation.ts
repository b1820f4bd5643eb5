import { inject, markRaw, type InjectionKey } from 'vue';
import { settings } from '../../settings';
import { createDictationClient } from './client';
import type { DictationClient, DictationEnd, DictationFactory, DictationStatus } from './types';

/** Tests provide a scripted factory under this key. */
export const dictationKey: InjectionKey<DictationFactory> = Symbol('dictation');

export function useDictationFactory(): DictationFactory {
  return inject(dictationKey, createDictationClient);
}

/** What a screen's dictation differs in. Callbacks run even after the screen is gone: check `alive`. */
export interface DictationSetup {
  /** Passes the service address of the settings; without it the client takes its own endpoint. */
  withEndpoint: boolean;
  /** `heard`: the last text this client recognised since its last start. */
  onStatus?(oldStatus: DictationStatus, newStatus: DictationStatus, end: DictationEnd | undefined, heard: string): void;
  onText?(text: string): void;
  onError?(error: unknown): void;
}

export interface Dictation {
  /** The client held, for tests; null before the first start and after a release. */
  readonly client: DictationClient | null;
  /** Starts listening, on a new client when none is held; false when it could not start. */
  start(): boolean;
  /** Ends the utterance; the client stays for the next start. */
  stop(): void;
  /** Stops the client and lets it go: the next start makes a new one. */
  release(): void;
}

/**
 * A client and what it heard since its last start: a released client may still be reading its
 * final result while the next one listens.
 */
interface Voice {
  client: DictationClient;
  heard: string;
}

/** A screen's dictation client, configured from the settings, stopped when the screen goes. */
export function useDictation(scope: { onDispose(cleanup: () => void): void }, setup: DictationSetup): Dictation {
  const createDictation = useDictationFactory();
  let voice: Voice | null = null;

  function create(): Voice | null {
    const { appId, apiKey, apiSecret, url } = settings.dictation;
    const made = { heard: '' } as Voice;
    try {
      made.client = markRaw(
        createDictation({
          APPID: appId,
          APISecret: apiSecret,
          APIKey: apiKey,
          ...(setup.withEndpoint ? { url } : {}),
          onWillStatusChange: (oldStatus, newStatus, end) => setup.onStatus?.(oldStatus, newStatus, end, made.heard),
          onTextChange: (text) => {
            if (text !== '') made.heard = text;
            setup.onText?.(text);
          },
          onError: (error) => setup.onError?.(error),
        }),
      );
      return made;
    } catch (error) {
      console.error('错误信息：', error);
      return null;
    }
  }

  function start(): boolean {
    voice ??= create();
    if (!voice) return false;
    voice.heard = '';
    try {
      voice.client.start();
      return true;
    } catch (error) {
      console.error('错误信息：', error);
      return false;
    }
  }

  function stopClient(client: DictationClient | undefined): void {
    try {
      client?.stop();
    } catch (error) {
      console.error('错误信息：', error);
    }
  }

  function release(): void {
    const client = voice?.client;
    voice = null;
    stopClient(client);
  }

  // Leaving the screen ends its dictation.
  scope.onDispose(release);

  return {
    get client() {
      return voice?.client ?? null;
    },
    start,
    stop: () => stopClient(voice?.client),
    release,
  };
}
