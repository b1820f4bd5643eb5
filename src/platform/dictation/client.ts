import { settings } from '../../settings';
import { FRAME_BYTES, FRAME_INTERVAL_MS, FrameQueue, Resampler, floatToPcm16 } from './audio';
import { type AudioContextFactory, type AudioContextLike, type GetUserMedia, type Microphone, openMicrophone } from './microphone';
import { audioFrame, firstFrame, lastFrame, parseAnswer } from './protocol';
import { applyResult, type Segments, textOf } from './results';
import { signUrl } from './signing';
import type { DictationClient, DictationEnd, DictationOptions, DictationStatus } from './types';

/** The part of a WebSocket the client uses. */
export interface SocketLike {
  readonly readyState: number;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onclose: ((event: { code?: number; reason?: string }) => void) | null;
  send(data: string): void;
  close(code?: number, reason?: string): void;
}

/** Browser facilities, swapped for fakes in tests. */
export interface DictationDeps {
  createSocket(url: string): SocketLike;
  getUserMedia: GetUserMedia;
  createAudioContext: AudioContextFactory;
  now(): Date;
}

const OPEN = 1;
const NORMAL_CLOSURE = 1000;
/** 400 ms of audio. */
const CATCH_UP_BYTES = 10 * FRAME_BYTES;
/** While audio goes out, the service answers well within this; longer means it hangs. */
export const SILENCE_LIMIT_MS = 10_000;
/** No utterance runs longer, so a hung session never keeps the microphone. */
export const SESSION_LIMIT_MS = 60_000;
/** After the last frame, the final result is awaited this long. */
export const FINAL_WAIT_MS = 3000;

export const browserDictationDeps: DictationDeps = {
  createSocket: (url) => new WebSocket(url) as unknown as SocketLike,
  getUserMedia(constraints) {
    const devices = globalThis.navigator?.mediaDevices;
    if (!devices?.getUserMedia) return Promise.reject(new Error('getUserMedia is not supported here'));
    return devices.getUserMedia(constraints);
  },
  createAudioContext() {
    const scope = globalThis as unknown as { AudioContext?: new () => AudioContext; webkitAudioContext?: new () => AudioContext };
    const Context = scope.AudioContext ?? scope.webkitAudioContext;
    if (!Context) throw new Error('Web Audio is not supported here');
    return new Context() as unknown as AudioContextLike;
  },
  now: () => new Date(),
};

/** One utterance: its socket, microphone, timers and recognised segments. */
interface Session {
  socket?: SocketLike;
  microphone?: Microphone;
  frameTimer?: ReturnType<typeof setInterval>;
  silenceTimer?: ReturnType<typeof setTimeout>;
  limitTimer?: ReturnType<typeof setTimeout>;
  finalTimer?: ReturnType<typeof setTimeout>;
  queue: FrameQueue;
  segments: Segments;
  sentFirst: boolean;
  socketOpen: boolean;
  micReady: boolean;
  /** The last frame went out; only the service's final results are still read. */
  stopping: boolean;
}

export function createDictationClient(options: DictationOptions, deps: DictationDeps = browserDictationDeps): DictationClient {
  let status: DictationStatus = 'null';
  let current: Session | undefined;

  const setStatus = (next: DictationStatus, end?: DictationEnd) => {
    if (next === status) return;
    const old = status;
    status = next;
    options.onWillStatusChange?.(old, next, end);
  };

  const stopAudio = (session: Session) => {
    clearInterval(session.frameTimer);
    clearTimeout(session.silenceTimer);
    session.microphone?.close();
  };

  /** Releases a session's microphone, timers and socket; its late events are ignored from here on. */
  const release = (session: Session) => {
    if (current === session) current = undefined;
    stopAudio(session);
    clearTimeout(session.limitTimer);
    clearTimeout(session.finalTimer);
    const socket = session.socket;
    if (socket) {
      socket.onopen = socket.onmessage = socket.onerror = socket.onclose = null;
      if (socket.readyState <= OPEN) socket.close(NORMAL_CLOSURE);
    }
  };

  const finish = (session: Session, error?: unknown) => {
    if (current !== session) return;
    release(session);
    if (error !== undefined) options.onError?.(error);
    // A start() from onError has already begun the next utterance.
    if (current === undefined) setStatus('end', error === undefined ? 'finished' : 'failed');
  };

  const watchSilence = (session: Session) => {
    clearTimeout(session.silenceTimer);
    session.silenceTimer = setTimeout(
      () => finish(session, new Error(`nothing from the dictation service for ${SILENCE_LIMIT_MS / 1000} s`)),
      SILENCE_LIMIT_MS,
    );
  };

  const sendFrame = (session: Session, audio: Uint8Array) => {
    session.socket?.send(session.sentFirst ? audioFrame(audio) : firstFrame(options.APPID, audio));
    session.sentFirst = true;
  };

  const maybeFlowing = (session: Session) => {
    if (!session.socketOpen || !session.micReady || session.stopping) return;
    session.frameTimer = setInterval(() => {
      // Late timers would let the audio fall behind the voice; a long backlog goes out two at a time.
      const count = session.queue.length > CATCH_UP_BYTES ? 2 : 1;
      for (let i = 0; i < count; i++) {
        const frame = session.queue.take();
        if (frame) sendFrame(session, frame);
      }
    }, FRAME_INTERVAL_MS);
    watchSilence(session);
    setStatus('ing');
  };

  const onMessage = (session: Session, data: unknown) => {
    if (current !== session) return;
    const answer = parseAnswer(data);
    if (answer.kind === 'error') return finish(session, answer.error);
    if (!session.stopping) watchSilence(session);
    if (answer.result) {
      session.segments = applyResult(session.segments, answer.result);
      options.onTextChange?.(textOf(session.segments));
    }
    if (answer.last) finish(session);
  };

  const onClose = (session: Session, code: number | undefined) => {
    // After the last frame the service may close instead of sending a final result.
    if (session.stopping && code === NORMAL_CLOSURE) return finish(session);
    finish(session, new Error(`dictation connection closed before the last result (code ${code ?? 'unknown'})`));
  };

  const begin = (): void => {
    const session: Session = {
      queue: new FrameQueue(),
      segments: new Map(),
      sentFirst: false,
      socketOpen: false,
      micReady: false,
      stopping: false,
    };
    current = session;
    setStatus('init');
    if (current !== session) return;
    try {
      const url = options.url ?? settings.dictation.url;
      if (!url) throw new Error('no dictation service URL is set');
      const signed = signUrl(url, options, deps.now());
      session.limitTimer = setTimeout(
        () => finish(session, new Error(`dictation ran over ${SESSION_LIMIT_MS / 1000} s`)),
        SESSION_LIMIT_MS,
      );

      let resampler: Resampler | undefined;
      const microphone = openMicrophone(deps.getUserMedia, deps.createAudioContext, (samples) => {
        if (current !== session || session.stopping) return;
        resampler ??= new Resampler(microphone.sampleRate);
        session.queue.push(floatToPcm16(resampler.push(samples)));
      });
      session.microphone = microphone;
      microphone.ready.then(
        () => {
          if (current !== session) return;
          session.micReady = true;
          maybeFlowing(session);
        },
        (error: unknown) => finish(session, error),
      );

      const socket = deps.createSocket(signed);
      session.socket = socket;
      socket.onopen = () => {
        if (current !== session) return;
        session.socketOpen = true;
        maybeFlowing(session);
      };
      socket.onmessage = (event) => onMessage(session, event.data);
      socket.onerror = () => finish(session, new Error('dictation connection failed'));
      socket.onclose = (event) => onClose(session, event.code);
    } catch (error) {
      finish(session, error);
    }
  };

  return {
    get status() {
      return status;
    },
    start() {
      // Restarting mid-utterance goes straight to a new session, without an "end" in between.
      if (current) release(current);
      begin();
    },
    stop() {
      const session = current;
      if (!session || session.stopping) return;
      // Before audio flowed there is nothing for the service to finish.
      if (session.frameTimer === undefined || session.socket?.readyState !== OPEN) return finish(session);
      session.stopping = true;
      stopAudio(session);
      const tail = session.queue.drain();
      if (!session.sentFirst) sendFrame(session, tail.shift() ?? new Uint8Array(0));
      for (const frame of tail) sendFrame(session, frame);
      session.socket.send(lastFrame());
      // The final result ends the session; a service that never sends it does not hold it open.
      session.finalTimer = setTimeout(() => finish(session), FINAL_WAIT_MS);
    },
  };
}
