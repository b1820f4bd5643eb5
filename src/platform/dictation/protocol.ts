/*
 * Translates between the client's audio chunks and the JSON text that travels over the dictation
 * socket. Going out, the builders wrap PCM bytes as base64 under a status number; the opening
 * frame alone adds the app id and the recognition settings, so it has to be sent before the
 * others. Coming in, parseAnswer sorts a message into a result or an error, and malformed JSON
 * becomes an error value rather than an exception.
 */
import { type DictationResult, isReadableResult } from './results';
import { bytesToBase64 } from './signing';

export const AUDIO_FORMAT = 'audio/L16;rate=16000';

/** Mandarin dictation with dynamic correction ("wpgs"): results may replace earlier segments. */
export const BUSINESS = Object.freeze({
  language: 'zh_cn',
  domain: 'iat',
  accent: 'mandarin',
  vad_eos: 3000,
  dwa: 'wpgs',
});

/** data.status of a frame: the first, one in between, the last. */
type FrameStatus = 0 | 1 | 2;

function data(status: FrameStatus, audio: Uint8Array) {
  return { status, format: AUDIO_FORMAT, encoding: 'raw', audio: bytesToBase64(audio) };
}

export function firstFrame(appId: string, audio: Uint8Array): string {
  return JSON.stringify({ common: { app_id: appId }, business: BUSINESS, data: data(0, audio) });
}

export function audioFrame(audio: Uint8Array): string {
  return JSON.stringify({ data: data(1, audio) });
}

/**
 * Carries no audio, so the client sends whatever is still queued in earlier frames and this one
 * only marks the end.
 */
export function lastFrame(): string {
  return JSON.stringify({ data: data(2, new Uint8Array(0)) });
}

export type Answer =
  /** `result` is absent from an answer that carries no words. */
  | { kind: 'result'; result?: DictationResult; last: boolean }
  | { kind: 'error'; error: DictationServiceError };

export class DictationServiceError extends Error {
  constructor(readonly code: number | undefined, message: string, readonly sid?: string) {
    super(message);
    this.name = 'DictationServiceError';
  }
}

/** Reads one message of the service; anything unreadable counts as an error answer. */
export function parseAnswer(text: unknown): Answer {
  let message: unknown;
  try {
    message = typeof text === 'string' ? JSON.parse(text) : undefined;
  } catch {
    message = undefined;
  }
  if (message === null || typeof message !== 'object') {
    return { kind: 'error', error: new DictationServiceError(undefined, 'unreadable answer from the dictation service') };
  }
  const { code, message: why, sid, data } = message as Record<string, unknown>;
  const session = typeof sid === 'string' ? sid : undefined;
  // A missing code fails this test too: an empty object or a JSON array ends up here as "answered
  // code undefined", with the error's own code left undefined.
  if (code !== 0) {
    const error = new DictationServiceError(
      typeof code === 'number' ? code : undefined,
      typeof why === 'string' && why !== '' ? why : `dictation service answered code ${String(code)}`,
      session,
    );
    return { kind: 'error', error };
  }
  const body = (data !== null && typeof data === 'object' ? data : {}) as { status?: unknown; result?: unknown };
  // Null and undefined both mean no words. With code 0 and data.status 2 this gives last: true and
  // no result, so the client finishes without touching the text.
  if (body.result == null) return { kind: 'result', last: body.status === 2 };
  if (!isReadableResult(body.result)) {
    return { kind: 'error', error: new DictationServiceError(undefined, 'unreadable result from the dictation service', session) };
  }
  return { kind: 'result', result: body.result, last: body.status === 2 };
}
