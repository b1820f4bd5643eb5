/*
 * Drives the dictation client through whole sessions with a fake socket, microphone, audio context
 * and clock. A session goes from `start()` through the microphone grant and the socket opening to
 * "ing", then to "end" by a last result, a stop, a failure or a time limit. Callbacks are written
 * into one shared list, so the cases check their order as well as their content. Many cases then
 * go on to send late answers or advance the clock, to show that a finished or replaced session
 * stays silent and has released what it held.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FakeSocket, fakeDictationDeps, fakeStream, result } from '../../test/dictationDeps';
import { createDictationClient, FINAL_WAIT_MS, SESSION_LIMIT_MS, SILENCE_LIMIT_MS } from './client';
import type { DictationOptions } from './types';

/**
 * Replaced before each test; `makeClient` reads it when called, so a client has to be made inside
 * a test.
 */
let fake: ReturnType<typeof fakeDictationDeps>;
/**
 * One list for all callbacks, so that a text, an error and a status change can be compared in
 * order.
 */
let events: string[];

/**
 * `options` is spread last and can replace a callback. A replaced callback no longer writes to
 * `events` unless it does so itself.
 */
function makeClient(options: Partial<DictationOptions> = {}) {
  return createDictationClient({
    APPID: '0a1b2c3d',
    APIKey: '0123456789abcdef0123456789abcdef',
    APISecret: 'ZXhhbXBsZS1zZWNyZXQtZXhhbXBsZTEy',
    // The end reason is added only when one is passed, which gives "ing→end finished" but plain
    // "ing→init".
    onWillStatusChange: (from, to, end) => events.push(`${from}→${to}${end ? ` ${end}` : ''}`),
    onTextChange: (text) => events.push(`text ${text}`),
    onError: (error) => events.push(`error ${(error as Error).message}`),
    ...options,
  }, fake.deps);
}

/** start(), the microphone granted and the socket opened: the client is listening. */
async function listening(client = makeClient()) {
  client.start();
  // Advancing by 0 ms lets pending promises settle, here the microphone grant, without moving the
  // clock on.
  await vi.advanceTimersByTimeAsync(0);
  fake.sockets.at(-1)!.open();
  return { client, socket: fake.sockets.at(-1)!, audio: fake.contexts.at(-1)!, mic: fake.streams.at(-1)! };
}

beforeEach(() => {
  // Installed before anything is started, so that timers set by a client are under the test's
  // control.
  vi.useFakeTimers();
  fake = fakeDictationDeps();
  events = [];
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
    // The socket exists as soon as `start()` returns; it does not wait for the microphone.
    const [socket] = fake.sockets;
    // The signature, date and host travel as query parameters, so the commas, spaces and colons of
    // the date have to be percent-encoded.
    expect(socket.url).toMatch(/^wss:\/\/dictation\.test\/v2\/iat\?authorization=[^&]+&date=Sat%2C%2026%20Dec%202026%2008%3A00%3A00%20GMT&host=dictation\.test$/);

    // The microphone alone does not make the client listen: the status stays "init" until the
    // socket opens too.
    await vi.advanceTimersByTimeAsync(0);
    expect(client.status).toBe('init');
    socket.open();
    expect(client.status).toBe('ing');

    socket.answer(result(1, '前面'));
    // "rpl" with `rg` [1, 1] replaces result 1 instead of adding to it; appended, the text would
    // read "前面前面有什么".
    socket.answer(result(2, '前面有什么', { pgs: 'rpl', rg: [1, 1] }));
    // The last result has no words of its own, yet `onTextChange` fires once more with the
    // unchanged text before the end is reported.
    socket.answer(result(3, '', {}, 2));
    expect(events).toEqual(['null→init', 'init→ing', 'text 前面', 'text 前面有什么', 'text 前面有什么', 'ing→end finished']);
    expect(client.status).toBe('end');
    expect(socket.closedWith).toBe(1000);
    expect(fake.streams[0].track.stop).toHaveBeenCalled();
    expect(fake.contexts[0].closed).toBe(true);
  });

  it('sends the first frame with common and business, then a 1280-byte frame every 40 ms', async () => {
    const { socket, audio } = await listening();
    // At 48 kHz three input samples make one output sample, and 640 output samples of 2 bytes fill
    // a frame of 1280 bytes.
    audio.play(3 * 640 * 5); // five frames' worth at 48 kHz
    // Audio that is already waiting goes out on the first 40 ms tick, not on arrival.
    expect(socket.sent).toHaveLength(0);

    await vi.advanceTimersByTimeAsync(40);
    const pcm = new Uint8Array(1280);
    for (let i = 0; i < 1280; i += 2) pcm.set([0x00, 0x40], i); // 0.5 → 16384, little-endian
    // Compared as text, so the order of the keys is pinned along with their values.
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
    // `common` and `business` belong to the first frame only; the four after it carry nothing but
    // `data`.
    expect(frames.slice(1).map((f) => Object.keys(f))).toEqual([['data'], ['data'], ['data'], ['data']]);
    expect(frames.slice(1).map((f) => [f.data.status, atob(f.data.audio).length])).toEqual(Array(4).fill([1, 1280]));
  });

  it('catches up two frames a tick while more than 400 ms of audio waits', async () => {
    const { socket, audio } = await listening();
    // 13 frames are 520 ms of audio. The first tick sends two and leaves 11, or 440 ms, still
    // above 400; the second leaves 9, or 360 ms, so the third sends one.
    audio.play(3 * 640 * 13);
    await vi.advanceTimersByTimeAsync(40);
    expect(socket.sent).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(40);
    expect(socket.sent).toHaveLength(4); // 9 frames left: back to one a tick
    await vi.advanceTimersByTimeAsync(40);
    expect(socket.sent).toHaveLength(5);
  });

  it('restarts cleanly while listening: no "end" in between, the old session silenced', async () => {
    const { client, socket: old, audio: oldAudio, mic: oldMic } = await listening();
    client.start();
    // The restart shows as a single step from "ing" to "init", so a caller that reacts to "end" is
    // not triggered by it.
    expect(events).toEqual(['null→init', 'init→ing', 'ing→init']);
    expect(old.closedWith).toBe(1000);
    expect(oldMic.track.stop).toHaveBeenCalled();
    expect(oldAudio.closed).toBe(true);

    // The replaced socket still delivers an answer and a close. Neither may reach the callbacks or
    // disturb the new session.
    old.answer(result(1, '旧的'));
    old.drop();
    await vi.advanceTimersByTimeAsync(0);
    fake.sockets[1].open();
    fake.sockets[1].answer(result(1, '新的', {}, 2));
    expect(events).toEqual(['null→init', 'init→ing', 'ing→init', 'init→ing', 'text 新的', 'ing→end finished']);
  });

  it('restarted before the microphone answered, stops the late stream at once', async () => {
    // Keeps the resolvers, so the test decides when each microphone request is answered.
    const grants: ((stream: MediaStream) => void)[] = [];
    fake.micAnswer = () => new Promise((resolve) => grants.push(resolve));
    const client = makeClient();
    client.start();
    client.start();
    // The second `start()` goes from "init" to "init", which is not reported as a change.
    expect(events).toEqual(['null→init']);
    const late = fakeStream();
    // Grants the first request only, which belongs to the replaced session. Its stream is stopped
    // and its audio context closed, while the second context stays open for the live session.
    grants[0](late.stream);
    await vi.advanceTimersByTimeAsync(0);
    expect(late.track.stop).toHaveBeenCalled();
    expect(fake.contexts[0].closed).toBe(true);
    expect(fake.contexts[1].closed).toBe(false);
    expect(client.status).toBe('init');
  });

  it('can be started again from its own "end" callback', async () => {
    const client: ReturnType<typeof makeClient> = makeClient({
      onWillStatusChange: (from, to) => {
        events.push(`${from}→${to}`);
        // Restarts only while a single socket has been made, so the restart happens after the
        // first session and not after later ones.
        if (to === 'end' && fake.sockets.length === 1) client.start();
      },
    });
    const { socket } = await listening(client);
    socket.answer(result(1, '好', {}, 2));
    // The nested `start()` runs inside the "end" callback. The ending session must not overwrite
    // the new status once that callback returns.
    expect(client.status).toBe('init');
    expect(fake.sockets).toHaveLength(2);
    expect(events.slice(-2)).toEqual(['ing→end', 'end→init']);
  });
});

describe('stop()', () => {
  /** Listening, 2.5 frames of audio queued after one frame went out, and the text so far "杯子". */
  async function speaking() {
    const listened = await listening();
    // 4140 samples at 48 kHz become 1380 at 16 kHz, or 2760 bytes. One frame leaves on the tick
    // below, so 1480 bytes are still queued: one whole frame and 200 bytes.
    listened.audio.play(3 * 640 * 2 + 300);
    await vi.advanceTimersByTimeAsync(40);
    listened.socket.answer(result(1, '杯子'));
    return listened;
  }

  it('sends the queued audio and a last frame, releases the microphone, and reads on until the final result', async () => {
    const { client, socket, mic, audio } = await speaking();
    client.stop();
    const frames = socket.frames();
    // The clock has not moved since `stop()`, so the queue is flushed at once and not one frame
    // per tick. The short frame of 200 bytes goes out as it is, and an empty frame with status 2
    // marks the end of the audio.
    expect(frames.map((f) => [f.data.status, atob(f.data.audio).length])).toEqual([[0, 1280], [1, 1280], [1, 200], [2, 0]]);
    expect(frames[3].data).toEqual({ status: 2, format: 'audio/L16;rate=16000', encoding: 'raw', audio: '' });
    expect(mic.track.stop).toHaveBeenCalled();
    expect(audio.closed).toBe(true);
    // The socket has to stay open, because results for the flushed audio are still to come.
    expect(socket.closedWith).toBeUndefined();
    expect(client.status).toBe('ing');

    // A repeated `stop()` must not send a second closing frame; the count of four at the end
    // confirms it.
    client.stop();
    socket.answer(result(2, '杯子是什么颜色', { pgs: 'rpl', rg: [1, 1] }));
    socket.answer(result(3, '', {}, 2));
    expect(events).toEqual(['null→init', 'init→ing', 'text 杯子', 'text 杯子是什么颜色', 'text 杯子是什么颜色', 'ing→end finished']);
    expect(socket.closedWith).toBe(1000);
    // Passes the time at which the wait for the final result would have run out, to show that it
    // does not report a second end.
    await vi.advanceTimersByTimeAsync(FINAL_WAIT_MS);
    expect(events).toHaveLength(6);
    expect(socket.sent).toHaveLength(4);
  });

  // After `stop()`, close code 1000 counts as a normal finish even without a final result. Code
  // 1006 and an error code from the service are failures, and `onError` comes before "end".
  it.each<[string, (socket: FakeSocket) => void, string[]]>([
    ['the service closes', (s) => s.drop(1000), ['ing→end finished']],
    ['the connection breaks', (s) => s.drop(1006), ['error dictation connection closed before the last result (code 1006)', 'ing→end failed']],
    ['the service answers a code', (s) => s.answer({ code: 10700, message: 'engine busy', sid: 's' }), ['error engine busy', 'ing→end failed']],
  ])('then %s: the session ends with the text so far', async (_name, after, ending) => {
    const { client, socket } = await speaking();
    client.stop();
    socket.answer(result(2, '杯子是', { pgs: 'rpl', rg: [1, 1] }));
    after(socket);
    expect(events.slice(2)).toEqual(['text 杯子', 'text 杯子是', ...ending]);
  });

  it(`waits ${FINAL_WAIT_MS} ms at most for the final result`, async () => {
    const { client, socket } = await speaking();
    client.stop();
    // Stops 1 ms short of the limit and then steps onto it, so both sides of the boundary are
    // checked.
    await vi.advanceTimersByTimeAsync(FINAL_WAIT_MS - 1);
    expect(client.status).toBe('ing');
    await vi.advanceTimersByTimeAsync(1);
    expect(events.slice(-2)).toEqual(['text 杯子', 'ing→end finished']);
    expect(socket.closedWith).toBe(1000);
    // A final result that arrives after the wait is over must not change the text of a session
    // that has ended.
    socket.answer(result(2, '杯子是什么颜色', {}, 2));
    expect(events).toHaveLength(4);
  });

  it('a start while the final result is awaited begins anew; the old session is silenced', async () => {
    const { client, socket: old } = await speaking();
    client.stop();
    client.start();
    expect(old.closedWith).toBe(1000);
    old.answer(result(2, '旧的', {}, 2));
    // Passes the old session's waiting time, to show that it cannot end the new session, which is
    // still in "init".
    await vi.advanceTimersByTimeAsync(FINAL_WAIT_MS);
    expect(events.slice(2)).toEqual(['text 杯子', 'ing→init']);
    expect(fake.sockets).toHaveLength(2);
  });

  it('before audio flowed, ends at once', async () => {
    const client = makeClient();
    client.start();
    client.stop();
    expect(events).toEqual(['null→init', 'init→end finished']);
    expect(fake.sockets[0].closedWith).toBe(1000);
    // The microphone request was still pending when `stop()` ran. The grant arrives only now, and
    // its stream must be stopped although the session is already over.
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.streams[0].track.stop).toHaveBeenCalled();
  });
});

describe('failures end the dictation', () => {
  // Each way of failing must give exactly one error. The socket error is followed by a close, as
  // in a browser, and that close must not be reported as a second failure.
  it.each<[string, (socket: FakeSocket) => void, string[]]>([
    ['an answer with a code', (s) => s.answer({ code: 10313, message: 'bad signature', sid: 'x' }), ['error bad signature']],
    ['an unreadable answer', (s) => s.onmessage?.({ data: 'not json' }), ['error unreadable answer from the dictation service']],
    ['a result whose ws is not a list', (s) => s.answer({ code: 0, data: { status: 1, result: { sn: 2, ws: '门' } } }), ['error unreadable result from the dictation service']],
    ['a result with a null word entry', (s) => s.answer({ code: 0, data: { status: 1, result: { sn: 2, ws: [null] } } }), ['error unreadable result from the dictation service']],
    ['a socket error', (s) => { s.onerror?.({}); s.drop(); }, ['error dictation connection failed']],
    ['a close before the last result', (s) => s.drop(1006), ['error dictation connection closed before the last result (code 1006)']],
  ])('%s: onError, then "end", microphone and socket released', async (_name, fail, errors) => {
    const { client, socket, audio, mic } = await listening();
    // Four frames are queued and one is sent on the first tick. The 200 ms at the end would be
    // time enough for the other three, so a count still at 1 shows that sending has stopped.
    audio.play(3 * 640 * 4);
    await vi.advanceTimersByTimeAsync(40);
    socket.answer(result(1, '前面'));
    fail(socket);
    expect(events).toEqual(['null→init', 'init→ing', 'text 前面', ...errors, 'ing→end failed']);
    expect(client.status).toBe('end');
    expect(mic.track.stop).toHaveBeenCalled();
    expect(audio.closed).toBe(true);
    await vi.advanceTimersByTimeAsync(200);
    expect(socket.sent).toHaveLength(1);
  });

  it('a refused microphone: onError, "end", the socket closed', async () => {
    const refusal = new DOMException('Permission denied', 'NotAllowedError');
    fake.micAnswer = () => Promise.reject(refusal);
    const errors: unknown[] = [];
    // This `onError` collects the error itself, because what matters is that the browser's refusal
    // reaches the caller; `events` therefore holds status changes only.
    const client = makeClient({ onError: (error) => errors.push(error) });
    client.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(errors).toEqual([refusal]);
    expect(events).toEqual(['null→init', 'init→end failed']);
    expect(fake.sockets[0].closedWith).toBe(1000);
    expect(fake.contexts[0].closed).toBe(true);
  });

  it('no service URL: onError and "end" without opening anything', () => {
    const client = makeClient({ url: '' });
    client.start();
    // Even a failure before any connection passes through "init", so callers see the same order of
    // statuses as for other failures.
    expect(events).toEqual(['null→init', 'error no dictation service URL is set', 'init→end failed']);
    expect(fake.sockets).toHaveLength(0);
    expect(client.status).toBe('end');
  });
});

describe('a session always ends', () => {
  it(`nothing from the service for ${SILENCE_LIMIT_MS / 1000} s while audio goes out ends it`, async () => {
    const { client, socket, mic, audio } = await listening();
    // The answer comes at 9 s and starts the silence limit anew. The session is therefore still
    // alive 1 ms before 19 s and ends at 19 s.
    await vi.advanceTimersByTimeAsync(SILENCE_LIMIT_MS - 1000);
    socket.answer(result(1, '前面'));
    await vi.advanceTimersByTimeAsync(SILENCE_LIMIT_MS - 1);
    expect(client.status).toBe('ing');
    await vi.advanceTimersByTimeAsync(1);
    expect(events.slice(2)).toEqual(['text 前面', 'error nothing from the dictation service for 10 s', 'ing→end failed']);
    expect(mic.track.stop).toHaveBeenCalled();
    expect(audio.closed).toBe(true);
    expect(socket.closedWith).toBe(1000);
  });

  it(`ends after ${SESSION_LIMIT_MS / 1000} s in all, even while the service answers`, async () => {
    const { client, socket, mic } = await listening();
    // With a limit of 60 s the loop runs for `sn` 1 to 11, the last answer coming at 55 s. Gaps of
    // 5 s stay below the silence limit, so only the overall limit can end the session.
    for (let sn = 1; sn < SESSION_LIMIT_MS / 5000; sn++) {
      await vi.advanceTimersByTimeAsync(5000);
      socket.answer(result(sn, '啊'));
    }
    await vi.advanceTimersByTimeAsync(4999);
    expect(client.status).toBe('ing');
    await vi.advanceTimersByTimeAsync(1);
    expect(events.slice(-2)).toEqual(['error dictation ran over 60 s', 'ing→end failed']);
    expect(mic.track.stop).toHaveBeenCalled();
    expect(socket.closedWith).toBe(1000);
  });

  it('a socket that never opens is given up after the limit too', async () => {
    const client = makeClient();
    client.start();
    // The only error is the one for the overall limit, so the shorter silence limit does not end a
    // session whose socket has not opened.
    await vi.advanceTimersByTimeAsync(SESSION_LIMIT_MS);
    expect(events).toEqual(['null→init', 'error dictation ran over 60 s', 'init→end failed']);
    expect(fake.sockets[0].closedWith).toBe(1000);
    expect(fake.streams[0].track.stop).toHaveBeenCalled();
    // No timer may be left behind, or an ended session could still act later.
    expect(vi.getTimerCount()).toBe(0);
    expect(client.status).toBe('end');
  });
});
