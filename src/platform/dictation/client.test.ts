import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDictationClient, type DictationDeps, type SocketLike } from './client';
import type { AudioContextLike, ScriptProcessorLike } from './microphone';
import type { DictationOptions } from './types';

class FakeSocket implements SocketLike {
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

class FakeAudioContext implements AudioContextLike {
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

function fakeStream() {
  const track = { stop: vi.fn() };
  return { track, stream: { getTracks: () => [track] } as unknown as MediaStream };
}

const NOW = new Date(Date.UTC(2026, 11, 26, 8, 0, 0));
const result = (sn: number, text: string, extra: object = {}, status = 1) => ({
  code: 0, message: 'success', sid: 'sid-1',
  data: { status, result: { sn, ls: status === 2, pgs: 'apd', ws: [...text].map((w) => ({ cw: [{ w }] })), ...extra } },
});

let sockets: FakeSocket[];
let contexts: FakeAudioContext[];
let streams: ReturnType<typeof fakeStream>[];
let micAnswer: () => Promise<MediaStream>;
let events: string[];
let deps: DictationDeps;

function makeClient(options: Partial<DictationOptions> = {}) {
  return createDictationClient({
    APPID: '0a1b2c3d',
    APIKey: '0123456789abcdef0123456789abcdef',
    APISecret: 'ZXhhbXBsZS1zZWNyZXQtZXhhbXBsZTEy',
    onWillStatusChange: (from, to) => events.push(`${from}→${to}`),
    onTextChange: (text) => events.push(`text ${text}`),
    onError: (error) => events.push(`error ${(error as Error).message}`),
    ...options,
  }, deps);
}

/** start(), the microphone granted and the socket opened: the client is listening. */
async function listening(client = makeClient()) {
  client.start();
  await vi.advanceTimersByTimeAsync(0);
  sockets.at(-1)!.open();
  return { client, socket: sockets.at(-1)!, audio: contexts.at(-1)!, mic: streams.at(-1)! };
}

beforeEach(() => {
  vi.useFakeTimers();
  sockets = [];
  contexts = [];
  streams = [];
  events = [];
  micAnswer = () => {
    const made = fakeStream();
    streams.push(made);
    return Promise.resolve(made.stream);
  };
  deps = {
    createSocket: (url) => {
      const socket = new FakeSocket(url);
      sockets.push(socket);
      return socket;
    },
    getUserMedia: () => micAnswer(),
    createAudioContext: () => {
      const context = new FakeAudioContext();
      contexts.push(context);
      return context;
    },
    now: () => NOW,
  };
});
afterEach(() => {
  vi.useRealTimers();
});

describe('a dictation', () => {
  it('goes null → init → ing → end, merging results until the last one, then releases everything', async () => {
    const client = makeClient();
    expect(client.status).toBe('null');
    client.start();
    expect(client.status).toBe('init');
    const socket = sockets[0];
    expect(socket.url).toMatch(/^wss:\/\/dictation\.test\/v2\/iat\?authorization=[^&]+&date=Sat%2C%2026%20Dec%202026%2008%3A00%3A00%20GMT&host=dictation\.test$/);

    await vi.advanceTimersByTimeAsync(0);
    expect(client.status).toBe('init');
    socket.open();
    expect(client.status).toBe('ing');

    socket.answer(result(1, '前面'));
    socket.answer(result(2, '前面有什么', { pgs: 'rpl', rg: [1, 1] }));
    socket.answer(result(3, '', {}, 2));
    expect(events).toEqual(['null→init', 'init→ing', 'text 前面', 'text 前面有什么', 'text 前面有什么', 'ing→end']);
    expect(client.status).toBe('end');
    expect(socket.closedWith).toBe(1000);
    expect(streams[0].track.stop).toHaveBeenCalled();
    expect(contexts[0].closed).toBe(true);
  });

  it('sends the first frame with common and business, then a 1280-byte frame every 40 ms', async () => {
    const { socket, audio } = await listening();
    audio.play(3 * 640 * 5); // five frames' worth at 48 kHz
    expect(socket.sent).toHaveLength(0);

    await vi.advanceTimersByTimeAsync(40);
    const pcm = new Uint8Array(1280);
    for (let i = 0; i < 1280; i += 2) pcm.set([0x00, 0x40], i); // 0.5 → 16384, little-endian
    expect(socket.sent[0]).toBe(JSON.stringify({
      common: { app_id: '0a1b2c3d' },
      business: { language: 'zh_cn', domain: 'iat', accent: 'mandarin', vad_eos: 3000, dwa: 'wpgs' },
      data: { status: 0, format: 'audio/L16;rate=16000', encoding: 'raw', audio: btoa(String.fromCharCode(...pcm)) },
    }));

    await vi.advanceTimersByTimeAsync(39);
    expect(socket.sent).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(socket.sent).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(400);
    const frames = socket.frames();
    expect(frames).toHaveLength(5); // no audio left, so nothing is sent
    expect(frames.slice(1).map((f) => Object.keys(f))).toEqual([['data'], ['data'], ['data'], ['data']]);
    expect(frames.slice(1).map((f) => [f.data.status, atob(f.data.audio).length])).toEqual(Array(4).fill([1, 1280]));
  });

  it('catches up two frames a tick while more than 400 ms of audio waits', async () => {
    const { socket, audio } = await listening();
    audio.play(3 * 640 * 13);
    await vi.advanceTimersByTimeAsync(40);
    expect(socket.sent).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(40);
    expect(socket.sent).toHaveLength(4); // 9 frames left: back to one a tick
    await vi.advanceTimersByTimeAsync(40);
    expect(socket.sent).toHaveLength(5);
  });

  it('on stop() sends the audio still queued and a last frame with status 2 and no audio', async () => {
    const { client, socket, audio, mic } = await listening();
    audio.play(3 * 640 * 2 + 300);
    await vi.advanceTimersByTimeAsync(40);
    client.stop();
    const frames = socket.frames();
    expect(frames.map((f) => [f.data.status, atob(f.data.audio).length])).toEqual([[0, 1280], [1, 1280], [1, 200], [2, 0]]);
    expect(frames[3].data).toEqual({ status: 2, format: 'audio/L16;rate=16000', encoding: 'raw', audio: '' });
    expect(events).toEqual(['null→init', 'init→ing', 'ing→end']);
    expect(socket.closedWith).toBe(1000);
    expect(mic.track.stop).toHaveBeenCalled();

    client.stop();
    await vi.advanceTimersByTimeAsync(200);
    expect(events).toHaveLength(3);
    expect(socket.sent).toHaveLength(4);
  });

  it('restarts cleanly while listening: no "end" in between, the old session silenced', async () => {
    const { client, socket: old, audio: oldAudio, mic: oldMic } = await listening();
    client.start();
    expect(events).toEqual(['null→init', 'init→ing', 'ing→init']);
    expect(old.closedWith).toBe(1000);
    expect(oldMic.track.stop).toHaveBeenCalled();
    expect(oldAudio.closed).toBe(true);

    old.answer(result(1, '旧的'));
    old.drop();
    await vi.advanceTimersByTimeAsync(0);
    sockets[1].open();
    sockets[1].answer(result(1, '新的', {}, 2));
    expect(events).toEqual(['null→init', 'init→ing', 'ing→init', 'init→ing', 'text 新的', 'ing→end']);
  });

  it('restarted before the microphone answered, stops the late stream at once', async () => {
    const grants: ((stream: MediaStream) => void)[] = [];
    micAnswer = () => new Promise((resolve) => grants.push(resolve));
    const client = makeClient();
    client.start();
    client.start();
    expect(events).toEqual(['null→init']);
    const late = fakeStream();
    grants[0](late.stream);
    await vi.advanceTimersByTimeAsync(0);
    expect(late.track.stop).toHaveBeenCalled();
    expect(contexts[0].closed).toBe(true);
    expect(contexts[1].closed).toBe(false);
    expect(client.status).toBe('init');
  });

  it('can be started again from its own "end" callback', async () => {
    const client: ReturnType<typeof makeClient> = makeClient({
      onWillStatusChange: (from, to) => {
        events.push(`${from}→${to}`);
        if (to === 'end' && sockets.length === 1) client.start();
      },
    });
    const { socket } = await listening(client);
    socket.answer(result(1, '好', {}, 2));
    expect(client.status).toBe('init');
    expect(sockets).toHaveLength(2);
    expect(events.slice(-2)).toEqual(['ing→end', 'end→init']);
  });
});

describe('failures end the dictation', () => {
  it.each<[string, (socket: FakeSocket) => void, string[]]>([
    ['an answer with a code', (s) => s.answer({ code: 10313, message: 'bad signature', sid: 'x' }), ['error bad signature']],
    ['an unreadable answer', (s) => s.onmessage?.({ data: 'not json' }), ['error unreadable answer from the dictation service']],
    ['a socket error', (s) => { s.onerror?.({}); s.drop(); }, ['error dictation connection failed']],
    ['a close before the last result', (s) => s.drop(1006), ['error dictation connection closed before the last result (code 1006)']],
  ])('%s: onError, then "end", microphone and socket released', async (_name, fail, errors) => {
    const { client, socket, audio, mic } = await listening();
    audio.play(3 * 640 * 4);
    await vi.advanceTimersByTimeAsync(40);
    socket.answer(result(1, '前面'));
    fail(socket);
    expect(events).toEqual(['null→init', 'init→ing', 'text 前面', ...errors, 'ing→end']);
    expect(client.status).toBe('end');
    expect(mic.track.stop).toHaveBeenCalled();
    expect(audio.closed).toBe(true);
    await vi.advanceTimersByTimeAsync(200);
    expect(socket.sent).toHaveLength(1);
  });

  it('a refused microphone: onError, "end", the socket closed', async () => {
    const refusal = new DOMException('Permission denied', 'NotAllowedError');
    micAnswer = () => Promise.reject(refusal);
    const errors: unknown[] = [];
    const client = makeClient({ onError: (error) => errors.push(error) });
    client.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(errors).toEqual([refusal]);
    expect(events).toEqual(['null→init', 'init→end']);
    expect(sockets[0].closedWith).toBe(1000);
    expect(contexts[0].closed).toBe(true);
  });

  it('no service URL: onError and "end" without opening anything', () => {
    const client = makeClient({ url: '' });
    client.start();
    expect(events).toEqual(['null→init', 'error no dictation service URL is set', 'init→end']);
    expect(sockets).toHaveLength(0);
    expect(client.status).toBe('end');
  });
});
