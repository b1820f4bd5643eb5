// The browser facilities of the real dictation client, scripted: tests play the service and the
// microphone.
import { vi } from 'vitest';
import type { DictationDeps, SocketLike } from '../platform/dictation/client';
import type { AudioContextLike, ScriptProcessorLike } from '../platform/dictation/microphone';

export class FakeSocket implements SocketLike {
  readyState = 0;
  sent: string[] = [];
  closedWith: number | undefined;
  onopen: SocketLike['onopen'] = null;
  onmessage: SocketLike['onmessage'] = null;
  onerror: SocketLike['onerror'] = null;
  onclose: SocketLike['onclose'] = null;

  constructor(readonly url: string) {}
  send(data: string) {
    if (this.readyState !== 1) throw new Error('not open');
    this.sent.push(data);
  }
  close(code?: number) {
    this.closedWith = code;
    this.readyState = 3;
  }
  // What the service does:
  open() {
    this.readyState = 1;
    this.onopen?.({});
  }
  answer(message: unknown) {
    this.onmessage?.({ data: JSON.stringify(message) });
  }
  drop(code = 1006) {
    this.readyState = 3;
    this.onclose?.({ code });
  }
  frames() {
    return this.sent.map((text) => JSON.parse(text));
  }
}

export class FakeAudioContext implements AudioContextLike {
  readonly sampleRate = 48000;
  readonly destination = {};
  closed = false;
  processor?: ScriptProcessorLike;
  createMediaStreamSource() {
    return { connect: vi.fn(), disconnect: vi.fn() };
  }
  createScriptProcessor() {
    this.processor = { onaudioprocess: null, connect: vi.fn(), disconnect: vi.fn() };
    return this.processor;
  }
  close() {
    this.closed = true;
    return Promise.resolve();
  }
  /** `count` samples at 48 kHz, all of one value. */
  play(count: number, value = 0.5) {
    const samples = new Float32Array(count).fill(value);
    this.processor?.onaudioprocess?.({ inputBuffer: { getChannelData: () => samples } });
  }
}

export function fakeStream() {
  const track = { stop: vi.fn() };
  return { track, stream: { getTracks: () => [track] } as unknown as MediaStream };
}

/** A service result: `text` as segment `sn`; status 2 makes it the final one. */
export const result = (sn: number, text: string, extra: object = {}, status = 1) => ({
  code: 0, message: 'success', sid: 'sid-1',
  data: { status, result: { sn, ls: status === 2, pgs: 'apd', ws: [...text].map((w) => ({ cw: [{ w }] })), ...extra } },
});

export const DICTATION_NOW = new Date(Date.UTC(2026, 11, 26, 8, 0, 0));

/** Fresh facilities: each start opens a socket, an audio context and (when granted) a stream. */
export function fakeDictationDeps() {
  const made = {
    sockets: [] as FakeSocket[],
    contexts: [] as FakeAudioContext[],
    streams: [] as ReturnType<typeof fakeStream>[],
    /** How the microphone answers; granted by default. */
    micAnswer: (): Promise<MediaStream> => {
      const granted = fakeStream();
      made.streams.push(granted);
      return Promise.resolve(granted.stream);
    },
  };
  const deps: DictationDeps = {
    createSocket: (url) => {
      const socket = new FakeSocket(url);
      made.sockets.push(socket);
      return socket;
    },
    getUserMedia: () => made.micAnswer(),
    createAudioContext: () => {
      const context = new FakeAudioContext();
      made.contexts.push(context);
      return context;
    },
    now: () => DICTATION_NOW,
  };
  return Object.assign(made, { deps });
}
