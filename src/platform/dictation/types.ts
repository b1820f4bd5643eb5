/** Statuses in the order an utterance goes through them; "end" closes it. */
export type DictationStatus = 'null' | 'init' | 'ing' | 'end';

/** How an utterance ended, given with the status "end": "failed" after `onError` told why. */
export type DictationEnd = 'finished' | 'failed';

export interface DictationOptions {
  APPID: string;
  APISecret: string;
  APIKey: string;
  /** The service's WebSocket URL (path /v2/iat); the setting when left out. */
  url?: string;
  onWillStatusChange?: (oldStatus: DictationStatus, newStatus: DictationStatus, end?: DictationEnd) => void;
  /** The whole text recognised so far in this utterance. */
  onTextChange?: (text: string) => void;
  onError?: (error: unknown) => void;
}

export interface DictationClient {
  readonly status: DictationStatus;
  start(): void;
  /** Sends the last audio; "end" follows once the service's final result is in. */
  stop(): void;
}

export type DictationFactory = (options: DictationOptions) => DictationClient;
