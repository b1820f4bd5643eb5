// @vitest-environment node
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { DEFAULT_MUSIC_DIR } from './bucket.ts';
import { DEMO_ACCOUNT } from './index.ts';
import { Client, useStandIns } from './test-support.ts';

const { servers } = useStandIns();

describe('prompt sounds', () => {
  // The folder is read at run time, so a newly added sound is covered without touching the test.
  it('serves every sound in music/ as audio/mpeg, the extensionless one too', async () => {
    const names = await readdir(DEFAULT_MUSIC_DIR);
    // Makes sure the loop below really meets a file without an extension, whose type cannot be
    // derived from its name.
    expect(names).toContain('RegisteredFailed');
    for (const name of names) {
      const res = await fetch(`${servers.urls.bucket}korvel_audio/${name}`);
      expect(res.status, name).toBe(200);
      expect(res.headers.get('content-type'), name).toBe('audio/mpeg');
      const bytes = Buffer.from(await res.arrayBuffer());
      expect(bytes.equals(await readFile(join(DEFAULT_MUSIC_DIR, name))), name).toBe(true);
    }
    expect((await fetch(`${servers.urls.bucket}korvel_audio/Missing.mp3`)).status).toBe(404);
  });

  // HEAD must report the size of the real file although no bytes follow.
  it('answers HEAD with the length and no body', async () => {
    const size = (await readFile(join(DEFAULT_MUSIC_DIR, 'AlertTone.mp3'))).length;
    const res = await fetch(`${servers.urls.bucket}korvel_audio/AlertTone.mp3`, { method: 'HEAD' });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-length')).toBe(String(size));
    expect(res.headers.get('accept-ranges')).toBe('bytes');
    expect((await res.arrayBuffer()).byteLength).toBe(0);
  });

  // The last two columns give the expected slice: from is inclusive, to is exclusive, a negative
  // from counts back from the end, and Infinity stands for the end of the file. So bytes=0-9
  // becomes 0 and 10. Several ranges or another unit are ignored and the whole file comes with
  // 200. The rows with 999999 hold only while CameraSound.mp3 is at most 999999 bytes long.
  it.each([
    ['bytes=0-9', 206, 0, 10],
    ['bytes=10-', 206, 10, Infinity],
    ['bytes=-4', 206, -4, Infinity],
    ['bytes=0-999999', 206, 0, Infinity],
    ['bytes=999999-', 416, 0, 0],
    ['bytes=5-2', 416, 0, 0],
    ['bytes=0-1,4-5', 200, 0, Infinity],
    ['items=0-1', 200, 0, Infinity],
  ])('answers Range %s with %i', async (range, status, from, to) => {
    const file = await readFile(join(DEFAULT_MUSIC_DIR, 'CameraSound.mp3'));
    const res = await fetch(`${servers.urls.bucket}korvel_audio/CameraSound.mp3`, { headers: { Range: range } });
    expect(res.status).toBe(status);
    const body = Buffer.from(await res.arrayBuffer());
    // An unsatisfiable range has no slice to compare; the header gives the full length after an
    // asterisk instead.
    if (status === 416) {
      expect(res.headers.get('content-range')).toBe(`bytes */${file.length}`);
      return;
    }
    // With a file of 1000 bytes, bytes=-4 gives subarray(996, 1000). Math.min brings Infinity down
    // to the file length.
    const expected = file.subarray(from < 0 ? file.length + from : from, Math.min(to, file.length));
    expect(body.equals(expected)).toBe(true);
    if (status === 206) {
      const start = from < 0 ? file.length + from : from;
      // The end in Content-Range is inclusive, hence the minus one: those last 4 bytes of 1000
      // read as bytes 996-999/1000.
      expect(res.headers.get('content-range')).toBe(`bytes ${start}-${start + expected.length - 1}/${file.length}`);
    }
  });
});

describe('model server', () => {
  // Takes the body as raw text so that broken JSON can be sent too.
  const chat = (body: string) => fetch(`${servers.urls.modelServer}/v1/chat`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body });

  it('answers a chat request with the demo text', async () => {
    // This prompt does not have the wording of a search, so the fixed demo text comes back and not
    // a found or not-found sentence.
    const res = await chat(JSON.stringify({ phone: '13800138000', session_id: '13800138000_1', prompt: '中文', image_urls: [] }));
    expect(res.status).toBe(200);
    expect((await res.json()).text).toMatch(/^【演示回答】/);
  });

  it.each([
    ['not JSON', '{"phone":'],
    ['a list', '[]'],
    ['no image_urls', JSON.stringify({ phone: '1', session_id: '1_1', prompt: 'p' })],
    ['image_urls of numbers', JSON.stringify({ phone: '1', session_id: '1_1', prompt: 'p', image_urls: [1] })],
  ])('refuses a body that is %s with 400', async (_, body) => {
    expect((await chat(body)).status).toBe(400);
  });
});

describe('routing', () => {
  // The URLs are functions because this table is built while the file loads, before beforeAll has
  // filled in servers.urls.
  it.each([
    ['main API', () => `${servers.urls.mainApi}user/nothing`, 'POST', 404],
    ['main port outside /api/', () => `${servers.urls.mainApi.replace('/api/', '/')}user/login`, 'POST', 404],
    ['main API, wrong method', () => `${servers.urls.mainApi}user/login`, 'GET', 405],
    ['model server', () => `${servers.urls.modelServer}/v2/chat`, 'POST', 404],
    ['second server', () => `${servers.urls.secondServer}/nothing`, 'POST', 404],
    ['control interface', () => `${servers.urls.control}nothing`, 'GET', 404],
  ])('%s answers an unknown request with %i JSON', async (_, url, method, status) => {
    // The JSON header is sent in every row because the control interface takes only JSON requests.
    const res = await fetch(url(), { method, headers: { 'Content-Type': 'application/json' } });
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toMatch(/^application\/json/);
  });

  it('keeps the main API envelope on its own errors', async () => {
    const res = await fetch(`${servers.urls.mainApi}user/nothing`, { method: 'POST' });
    expect(await res.json()).toEqual({ code: 40400, data: null });
  });
});

describe('one-tap kits', () => {
  interface Result { code: number; content: string; operator?: string }
  interface Kit {
    init(opts: object): void;
    getToken(opts: object): void;
  }

  // Fetches both kit scripts as a page would and runs them in one context, where they attach
  // themselves to the shared window object. Each call starts with a new window, so an init done in
  // one test does not carry over to another.
  async function loadKits() {
    const window: Record<string, unknown> = {};
    // A new context has the language's built-ins but not fetch, crypto or timers, so what the kits
    // use must be passed in here. Kit logging is silenced.
    const context = { window, fetch, crypto: globalThis.crypto, setTimeout, console: { log() {} } };
    for (const url of [servers.urls.onetapKit, servers.urls.phoneAuthKit]) {
      const res = await fetch(url);
      expect(res.headers.get('content-type')).toMatch(/^application\/javascript/);
      runInNewContext(await res.text(), context);
    }
    return { kit: window.JVerificationInterface as Kit, PhoneNumberServer: window.PhoneNumberServer as new () => object };
  }

  // Turns the kit's pair of callbacks into a promise that also resolves on fail, so a test can
  // compare which one was called. If the kit calls neither, the promise stays pending and the test
  // ends by timeout.
  const call = (run: (callbacks: { success: (r: Result) => void; fail: (r: Result) => void }) => void) =>
    new Promise<['success' | 'fail', Result]>((resolve) => run({ success: (r) => resolve(['success', r]), fail: (r) => resolve(['fail', r]) }));

  // The accepted key has 24 lower-case hex digits; the next two rows change only its case or its
  // length. The last row keeps the good key and changes only the endpoint.
  it.each([
    ['a proper key and endpoint', '0123456789abcdef01234567', () => servers.urls.onetapInit, 'success'],
    ['an upper-case key', '0123456789ABCDEF01234567', () => servers.urls.onetapInit, 'fail'],
    ['a 23-digit key', '0123456789abcdef0123456', () => servers.urls.onetapInit, 'fail'],
    ['another endpoint path', '0123456789abcdef01234567', () => `${servers.urls.bucket}v1/open/start`, 'fail'],
  ])('init with %s calls %s', async (_, appkey, domainName, outcome) => {
    const { kit } = await loadKits();
    const [called] = await call((cb) => kit.init({ appkey, debugMode: false, domainName: domainName(), ...cb }));
    expect(called).toBe(outcome);
  });

  it('hands out tokens only after init, each one known to user/verifyLoginToken', async () => {
    const { kit, PhoneNumberServer } = await loadKits();
    expect(new PhoneNumberServer()).toBeTruthy();
    // This kit has been loaded but not initialised, so the request must end in fail.
    expect((await call((cb) => kit.getToken({ operater: 'CT', ...cb })))[0]).toBe('fail');

    // init is awaited before the next getToken, because tokens are given out only once it has
    // succeeded.
    await call((cb) => kit.init({ appkey: '0123456789abcdef01234567', debugMode: true, domainName: servers.urls.onetapInit, ...cb }));
    const [first, result] = await call((cb) => kit.getToken({ operater: 'CT', ...cb }));
    expect(first).toBe('success');
    expect(result).toMatchObject({ code: 2000, operator: 'CT' });
    const [, again] = await call((cb) => kit.getToken({ operater: 'CT', ...cb }));
    expect(again.content).not.toBe(result.content);

    const client = new Client(servers.urls.mainApi);
    await client.login(DEMO_ACCOUNT.phone, DEMO_ACCOUNT.password);
    // Both tokens are checked after the second was issued, which shows that a new token does not
    // displace the earlier one.
    for (const token of [result.content, again.content]) {
      expect(await client.call('user/verifyLoginToken', { loginToken: token })).toEqual({ code: 0, data: { valid: true } });
    }
  });

  it('answers the init endpoint', async () => {
    // fetch labels a string body as text/plain by default, so the endpoint has to answer without a
    // JSON content type.
    const res = await fetch(servers.urls.onetapInit, { method: 'POST', body: '{}' });
    expect(await res.json()).toEqual({ code: 8000 });
  });
});
