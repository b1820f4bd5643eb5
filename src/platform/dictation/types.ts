/** Statuses in the order an utterance goes through them; "end" closes it. */
export type DictationStatus = 'null' | 'init' | 'ing' | 'end';

export interface DictationOptions {
  APPID: string;
  APISecret: string;
  APIKey: string;
  /** The service's WebSocket URL (path /v2/iat); the setting when left out. */
  url?: string;
  onWillStatusChange?: (oldStatus: DictationStatus, newStatus: DictationStatus) => void;
  /** The whole text recognised so far in this utterance. */
  onTextChange?: (text: string) => void;
  onError?: (error: unknown) => void;
}

export interface DictationClient {
  readonly status: DictationStatus;
  start(): void;
  stop(): void;
}

export type DictationFactory = (options: DictationOptions) => DictationClient;
