// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { audioFrame, firstFrame, lastFrame } from '../src/platform/dictation/protocol.ts';
import { applyResult, type Segments, textOf } from '../src/platform/dictation/results.ts';
import { signUrl } from '../src/platform/dictation/signing.ts';
import type { AddressInfo } from 'node:net';
import { Control, type RecordedSession } from './core/control.ts';
import { createLogger } from './core/log.ts';
import { CODES, DEMO_DICTATION_TEXT, dictationServer, standInCredentials } from './dictation.ts';
import { control, recorded, startOnFreePorts, useStandIns } from './test-support.ts';

const creds = standInCredentials();
const keys = { APIKey: creds.apiKey, APISecret: creds.apiSecret };
/**
 * 1280 bytes are 640 samples of 16-bit audio, or 40 ms at the 16000 Hz named in the first frame.
 * The length must not be zero, since the server counts only frames with audio bytes.
 */
const PCM = new Uint8Array(1280).fill(7);

const { servers } = useStandIns();

interface Answer {
  code: number;
  message: string;
  sid: string;
  data?: { status: number; result: Parameters<typeof applyResult>[1] };
}

/**
 * Opens a session, sends the frames, and collects every answer until the stand-in closes; `later`
 * frames go out once the first answer is in, and `early` counts the answers that came before them.
 */
function dictate(url: string, frames: string[], later: string[] = []): Promise<{ answers: Answer[]; closeCode: number; early: number }> {
  // Settles on whichever comes first: a refused upgrade raises `error` and rejects, while an
  // accepted session resolves at `close`, even when the server refused it with a code.
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url);
    const answers: Answer[] = [];
    // Stays -1 when no `later` frames are given.
    let early = -1;
    ws.on('open', () => frames.forEach((frame) => ws.send(frame)));
    ws.on('message', (data) => {
      answers.push(JSON.parse(data.toString()));
      if (later.length === 0 || early >= 0) return;
      // After this tick: every answer already sent with the first one has arrived by then.
      setTimeout(() => {
        early = answers.length;
        later.forEach((frame) => ws.send(frame));
      }, 20);
    });
    ws.on('close', (closeCode) => resolve({ answers, closeCode, early }));
    ws.on('error', reject);
  });
}

/**
 * `count` includes the first frame, so audio(10) is one first frame and nine plain ones, just
 * enough to reach FRAMES_BEFORE_ANSWER. No status 2 frame is added; tests that need one append
 * lastFrame().
 */
const audio = (count: number, appId = creds.appId) => [firstFrame(appId, PCM), ...Array.from({ length: count - 1 }, () => audioFrame(PCM))];
const signed = (now = new Date(), signing = keys) => signUrl(servers.urls.dictation, signing, now);
/**
 * Folds the answers the way the app does, so a `rpl` result replaces earlier segments instead of
 * adding to them. Refusals carry no data and leave the segments as they are.
 */
const textOfAnswers = (answers: Answer[]) =>
  textOf(answers.reduce<Segments>((segments, a) => (a.data ? applyResult(segments, a.data.result) : segments), new Map()));
const sessions = async () => (await recorded(servers, 'dictation', '/v2/iat')).map((r) => r.session as RecordedSession);

describe('dictation stand-in', () => {
  it('answers the demo text after ten audio frames, as apd then rpl, and records the session', async () => {
    const { answers, closeCode } = await dictate(signed(), audio(10));
    // The tenth audio frame triggers three results: the partial text as segment 1, the full text
    // replacing segments 1 to 1, and an empty one with status 2 that marks the end.
    expect(answers.map((a) => [a.code, a.data?.status, a.data?.result.pgs])).toEqual([[0, 1, 'apd'], [0, 1, 'rpl'], [0, 2, 'apd']]);
    expect(answers[1].data?.result.rg).toEqual([1, 1]);
    // With no scripted partial, the first result already holds the whole text.
    expect(textOfAnswers(answers.slice(0, 1))).toBe(DEMO_DICTATION_TEXT);
    expect(textOfAnswers(answers)).toBe(DEMO_DICTATION_TEXT);
    expect(closeCode).toBe(1000);

    const [session] = await sessions();
    expect(session).toMatchObject({
      signatureValid: true,
      frames: 10,
      audioFrames: 10,
      answered: DEMO_DICTATION_TEXT,
      first: {
        common: { app_id: creds.appId },
        business: { language: 'zh_cn', domain: 'iat', accent: 'mandarin', vad_eos: 3000, dwa: 'wpgs' },
        data: { status: 0, format: 'audio/L16;rate=16000', encoding: 'raw' },
      },
      query: { host: new URL(servers.urls.dictation).host },
    });
    // Sizes are counted after base64 decoding: 1280 per frame, not the 1708 characters that travel
    // in the JSON.
    expect(session.audioBytes).toEqual(Array(10).fill(1280));
    expect(session.error).toBeUndefined();
  });

  // Each URL is built by a function, so its date and port are taken when the case runs, not when
  // the table is built. In the host case the second replace changes only the first match, the
  // address connected to; the signed `host` value still says localhost.
  it.each<[string, () => string]>([
    ['a wrong secret', () => signed(new Date(), { ...keys, APISecret: 'd3Jvbmctc2VjcmV0LXdyb25nLXNlY3JldA==' })],
    ['a wrong key', () => signed(new Date(), { ...keys, APIKey: 'ffffffffffffffffffffffffffffffff' })],
    ['a date six minutes old', () => signed(new Date(Date.now() - 6 * 60_000))],
    ['a date six minutes ahead', () => signed(new Date(Date.now() + 6 * 60_000))],
    ['a host value other than the one connected to', () => signUrl(servers.urls.dictation.replace('127.0.0.1', 'localhost'), keys, new Date()).replace('localhost', '127.0.0.1')],
    ['no authorization', () => servers.urls.dictation],
  ])('refuses %s with a non-zero code, then closes', async (_name, url) => {
    const { answers } = await dictate(url(), audio(10));
    // Ten frames go out but one answer comes back: the server refuses before it attaches its
    // message handler, so the frames are never looked at.
    expect(answers).toHaveLength(1);
    expect(answers[0].code).toBe(10313);
    expect(answers[0].message).not.toBe('');
    expect((await sessions())[0]).toMatchObject({ signatureValid: false, error: { code: 10313 } });
  });

  it('accepts a date up to five minutes off', async () => {
    // Four minutes leaves room below the limit, as the signed date has whole seconds only and the
    // server reads its clock a little later.
    const { answers } = await dictate(signed(new Date(Date.now() - 4 * 60_000)), audio(10));
    expect(answers.at(-1)?.data?.status).toBe(2);
  });

  it('refuses a first frame with another app_id', async () => {
    // The first frame sets session.error, and the two frames after it are then ignored, hence a
    // single code.
    const { answers } = await dictate(signed(), audio(3, 'ffffffff'));
    expect(answers.map((a) => a.code)).toEqual([10105]);
  });

  it('plays a scripted text once, answering at the status 2 frame; then the demo text again', async () => {
    const answers = [{ body: { text: '门在哪里', partial: '门再' } }];
    await control(servers, 'POST', 'script', { service: 'dictation', path: '/v2/iat', answers });
    // Two audio frames are far below ten, so it is the status 2 frame that starts the answer here.
    const first = await dictate(signed(), [...audio(2), lastFrame()]);
    expect(textOfAnswers(first.answers.slice(0, 1))).toBe('门再');
    expect(textOfAnswers(first.answers)).toBe('门在哪里');
    const second = await dictate(signed(), audio(10));
    expect(textOfAnswers(second.answers)).toBe(DEMO_DICTATION_TEXT);
    // The second session ends with lastStatus 1 because it was answered on its frame count, with
    // no last frame sent.
    expect((await sessions()).map((s) => [s.answered, s.audioFrames, s.lastStatus])).toEqual([['门在哪里', 2, 2], [DEMO_DICTATION_TEXT, 10, 1]]);
  });

  it('holds all but the first guess of an afterLast script until the last frame', async () => {
    const answers = [{ body: { text: '杯子是什么颜色', partial: '杯子', afterLast: true } }, { body: { text: '门', afterLast: true } }];
    await control(servers, 'POST', 'script', { service: 'dictation', path: '/v2/iat', answers });
    // The tenth frame starts the answer: the partial goes out and the other two results are held.
    // The later frames follow once the early answers are counted, and the status 2 frame releases
    // the rest.
    const guessed = await dictate(signed(), audio(12), [audioFrame(PCM), lastFrame()]);
    expect(guessed.early).toBe(1);
    expect(textOfAnswers(guessed.answers.slice(0, 1))).toBe('杯子');
    expect(textOfAnswers(guessed.answers)).toBe('杯子是什么颜色');
    expect(guessed.answers.at(-1)?.data?.status).toBe(2);

    // With no partial in the script nothing may go out at the tenth frame, so all three results
    // wait for the last frame.
    const silent = await dictate(signed(), [...audio(12), lastFrame()]);
    expect(textOfAnswers(silent.answers)).toBe('门');
    // The first session counts 13 audio frames, 12 at once and one later; the last frame carries
    // no audio and adds none.
    expect((await sessions()).map((s) => [s.partialSent, s.answered, s.audioFrames])).toEqual([['杯子', '杯子是什么颜色', 13], [undefined, '门', 12]]);
  });

  it('closes a session that sends no audio for the idle limit', async () => {
    const own = new Control();
    const server = dictationServer({ control: own, log: createLogger(true), idleMs: 200 });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    try {
      const url = signUrl(`ws://127.0.0.1:${port}/v2/iat`, keys, new Date());
      // The empty frame is a valid frame but decodes to 0 bytes, so it neither restarts the idle
      // timer nor raises audioFrames above 1.
      const idle = await dictate(url, [firstFrame(creds.appId, PCM), audioFrame(new Uint8Array(0))]);
      expect(idle.answers.map((a) => [a.code, a.message])).toEqual([[CODES.idle, 'no audio for 0.2 s']]);
      expect(idle.closeCode).toBe(1000);
      expect(own.requests('dictation')[0].session).toMatchObject({ audioFrames: 1, error: { code: CODES.idle } });
    } finally {
      // close() calls back only once the connections have ended, so closeAllConnections() must run
      // before the promise is awaited, or an open one could block it.
      await new Promise((resolve) => {
        server.close(resolve);
        server.closeAllConnections();
      });
    }
  });

  it('plays a scripted failure or a dropped connection', async () => {
    await control(servers, 'POST', 'script', {
      service: 'dictation',
      path: '/v2/iat',
      answers: [{ body: { code: 10700, message: 'engine busy' } }, { drop: true }],
    });
    const failed = await dictate(signed(), audio(10));
    expect(failed.answers.map((a) => [a.code, a.message])).toEqual([[10700, 'engine busy']]);
    const dropped = await dictate(signed(), audio(10));
    // A terminated socket sends no close frame, which the client reports as 1006.
    expect(dropped).toMatchObject({ answers: [], closeCode: 1006 });
  });

  it('answers plain HTTP with 426 and refuses other paths', async () => {
    const http = servers.urls.dictation.replace(/^ws/, 'http');
    expect((await fetch(http)).status).toBe(426);
    // The server checks the path before the signature, so this fails as a 404 during the upgrade
    // and no session starts.
    await expect(dictate(signed().replace('/v2/iat', '/v1/iat'), [])).rejects.toThrow(/404/);
  });

  it('ends open sessions when the stand-ins close', async () => {
    const own = await startOnFreePorts();
    const ws = new WebSocket(signUrl(own.urls.dictation, keys, new Date()));
    await new Promise((resolve) => ws.once('open', resolve));
    // The listener is attached before own.close(), or the event could pass unseen and the test
    // would hang.
    const closed = new Promise((resolve) => ws.once('close', resolve));
    await own.close();
    await closed;
  });
});
