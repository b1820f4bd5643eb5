// @vitest-environment node
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DEFAULT_MUSIC_DIR } from './bucket.ts';
import { APP_ORIGIN, JPEG_BYTES, PNG_BYTES, useStandIns } from './test-support.ts';

const { servers } = useStandIns();

/**
 * Node's fetch adds no Origin for a plain call like this, so it is set by hand to let the first
 * test check the cross-origin answer header.
 */
const ask = (body: unknown) =>
  fetch(`${servers.urls.secondServer}/SparkH5Api`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Origin: APP_ORIGIN },
    body: JSON.stringify(body),
  });

describe('second server', () => {
  it('answers a question about a bare base64 PNG with a finalAnswer in JSON text', async () => {
    const res = await ask({ usersId: '42', imageBase64: PNG_BYTES.toString('base64'), text: '详细描述该图' });
    expect(res.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
    // data is itself JSON text inside the JSON envelope, which is why it is parsed a second time
    // below.
    const { code, data } = (await res.json()) as { code: number; data: string };
    expect(code).toBe(0);
    expect(JSON.parse(data)).toEqual({ finalAnswer: expect.stringMatching(/^【演示回答】/) });
  });

  // The rows fail at different checks. The data-URL prefix contains characters outside the base64
  // alphabet, the JPEG is proper base64 but lacks the PNG signature, and the numeric id comes with
  // a good picture and question, so only its type is wrong.
  it.each([
    ['a data-URL prefix', { imageBase64: `data:image/png;base64,${PNG_BYTES.toString('base64')}`, text: '这是什么' }],
    ['no picture', { imageBase64: null, text: '这是什么' }],
    ['a JPEG', { imageBase64: JPEG_BYTES.toString('base64'), text: '这是什么' }],
    ['no question', { imageBase64: PNG_BYTES.toString('base64') }],
    ['a numeric user id', { usersId: 42, imageBase64: PNG_BYTES.toString('base64'), text: '这是什么' }],
  ])('refuses a body with %s', async (_case, body) => {
    expect(await (await ask(body)).json()).toEqual({ code: 40001, data: null });
  });

  it.each([
    ['a JPEG file and state 3', JPEG_BYTES, '3', 0],
    ['a PNG file', PNG_BYTES, '3', 40001],
    ['another state', JPEG_BYTES, '2', 40001],
  ])('reads text from %s', async (_case, bytes, state, code) => {
    const form = new FormData();
    // The type and filename say JPEG even in the PNG row, so that refusal must come from the bytes
    // themselves.
    form.append('file', new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }), 'captured-image.jpg');
    form.append('state', state);
    const res = await fetch(`${servers.urls.secondServer}/SparkWithState`, { method: 'POST', body: form });
    const answer = (await res.json()) as { code: number; data: unknown };
    expect(answer.code).toBe(code);
    if (code === 0) expect(answer.data).toMatch(/^【演示文字】/);
  });

  it.each(['pleaseRecognize.mp3', 'startRecognize.mp3', 'stopRecognize.mp3', 'soundEnd.mp3'])('serves /static/music/%s', async (name) => {
    const res = await fetch(`${servers.urls.secondServer}/static/music/${name}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('audio/mpeg');
    expect(Buffer.from(await res.arrayBuffer()).equals(await readFile(join(DEFAULT_MUSIC_DIR, name)))).toBe(true);
  });

  // Missing.mp3 fits the route's pattern and fails only because there is no such file. The other
  // two never match it, since the name may hold neither a percent sign nor a slash. The slash is
  // written %2F because fetch would resolve a plain "../" before sending.
  it.each(['/static/music/Missing.mp3', '/static/music/..%2Fpackage.json', '/static/music/sub/x.mp3'])('answers 404 for %s', async (path) => {
    expect((await fetch(`${servers.urls.secondServer}${path}`)).status).toBe(404);
  });
});
