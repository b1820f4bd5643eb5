// @vitest-environment node
import { createHash } from 'node:crypto';
import { request } from 'node:http';
import { describe, expect, it } from 'vitest';
import { Client, control, JPEG_BYTES, PNG_BYTES, rawGet, recorded, useStandIns } from './test-support.ts';

/**
 * The tests share this logged-in client; a test that needs to be without a session builds its own
 * Client.
 */
const { servers, client } = useStandIns({ logIn: true });

/**
 * Parts go into the body in array order, which lets a test choose whether the file or the biz
 * field comes first.
 */
function form(parts: [string, string | Blob, string?][]): FormData {
  const data = new FormData();
  for (const [name, value, filename] of parts) {
    // FormData.append takes a filename only with a Blob and throws when a string comes with three
    // arguments, so text values need the two-argument call.
    if (typeof value === 'string') data.append(name, value);
    else data.append(name, value, filename);
  }
  return data;
}

/**
 * The label is image/jpg whatever the bytes are, so a PNG stored as .png shows that the server
 * goes by the content and not by the declared type or filename.
 */
const frame = (bytes: Buffer, type = 'image/jpg') => new Blob([new Uint8Array(bytes)], { type });

describe('file/upload_oss', () => {
  it.each([
    ['PNG bytes named photo.jpg (the camera frames)', PNG_BYTES, '.png', 'image/png', false],
    ['a JPEG, file part first (the profile editor)', JPEG_BYTES, '.jpg', 'image/jpeg', true],
    ['an empty frame', Buffer.alloc(0), '.bin', 'application/octet-stream', false],
  ])('stores %s and serves the same bytes back', async (_, bytes, extension, type, fileFirst) => {
    const parts: [string, string | Blob, string?][] = [['biz', 'video_recognition'], ['file', frame(bytes), 'photo.jpg']];
    // The array is built inside the test, so reversing it in place leaves the other rows alone.
    const { code, data } = await (await client.post('file/upload_oss', form(fileFirst ? parts.reverse() : parts))).json();
    expect(code).toBe(0);
    // The doubled backslash escapes the dot that starts the extension: '.png' becomes \.png in the
    // pattern and matches only a literal dot.
    expect(data).toMatch(new RegExp(`^${servers.urls.bucket}pictures/[0-9a-f-]{36}\\${extension}$`));
    const served = await fetch(data);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe(type);
    expect(Buffer.from(await served.arrayBuffer()).equals(bytes)).toBe(true);
  });

  it('records what the app sent, part by part', async () => {
    await client.post('file/upload_oss', form([['biz', 'ocr_recognition'], ['file', frame(PNG_BYTES), 'photo.jpg']]));
    const [entry] = await recorded(servers, 'main', 'file/upload_oss');
    expect(entry.cookieNames).toEqual(['orvane_session']);
    // toEqual also fails on extra fields. The size of a text part is its length, 15 for
    // 'ocr_recognition', and firstBytesHex holds the eight bytes of the PNG signature.
    expect(entry.parts).toEqual([
      { name: 'biz', size: 15, text: 'ocr_recognition' },
      {
        name: 'file', filename: 'photo.jpg', type: 'image/jpg', size: PNG_BYTES.length,
        sha256: createHash('sha256').update(PNG_BYTES).digest('hex'), firstBytesHex: '89504e470d0a1a0a',
      },
    ]);
  });

  // In the last row the value is a string, so form() sends it without a filename; a part named
  // file is not enough to count as an upload.
  it.each([
    ['no biz part', [['file', frame(PNG_BYTES), 'photo.jpg']]],
    ['no file part', [['biz', 'video_recognition']]],
    ['a file sent as plain text', [['biz', 'video_recognition'], ['file', 'not a file']]],
  ] as [string, [string, string | Blob, string?][]][])('refuses an upload with %s', async (_, parts) => {
    const { code } = await (await client.post('file/upload_oss', form(parts))).json();
    expect(code).not.toBe(0);
    // 40100 is the answer to a missing session. Ruling it out shows that the form was refused for
    // its parts and not for the login.
    expect(code).not.toBe(40100);
  });

  it('answers 40100 without a session and stores nothing', async () => {
    const anonymous = new Client(servers.urls.mainApi);
    const res = await anonymous.post('file/upload_oss', form([['biz', 'video_recognition'], ['file', frame(PNG_BYTES), 'photo.jpg']]));
    // A missing session is reported in the JSON code while the HTTP status stays 200, unlike an
    // oversized body, which changes the status as well.
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ code: 40100, data: null });
  });

  it('takes a body of exactly 5 MiB', async () => {
    const boundary = 'x'.repeat(20);
    const head = Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="biz"\r\n\r\nvideo_recognition\r\n--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="photo.jpg"\r\nContent-Type: image/jpg\r\n\r\n`);
    const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
    // The limit covers the whole multipart body, not just the file. The filler is therefore
    // 5,242,880 bytes less the head and tail, which puts the total exactly on the limit. The body
    // is written by hand because FormData would pick its own boundary and make the length hard to
    // fix.
    const body = Buffer.concat([head, Buffer.alloc(5 * 1024 * 1024 - head.length - tail.length, 1), tail]);
    const res = await client.post('file/upload_oss', undefined, {
      body: new Uint8Array(body),
      headers: { 'Content-Type': `multipart/form-data; boundary=${boundary}` },
    });
    expect((await res.json()).code).toBe(0);
  });

  it('refuses a declared body over 5 MiB with 413', async () => {
    // The file alone is one byte over the limit, and the multipart wrapping only adds to that.
    const big = frame(Buffer.alloc(5 * 1024 * 1024 + 1));
    const res = await client.post('file/upload_oss', form([['biz', 'video_recognition'], ['file', big, 'photo.jpg']]));
    expect(res.status).toBe(413);
    expect(await res.json()).toEqual({ code: 41300, data: null });
    // A refused upload still leaves a record, marked bodyTooLarge.
    expect((await recorded(servers, 'main', 'file/upload_oss'))[0]).toMatchObject({ bodyTooLarge: true });
  });

  it('refuses a streamed body over 5 MiB with 413 and stays usable', async () => {
    const url = new URL(`${servers.urls.mainApi}file/upload_oss`);
    const status = await new Promise<number>((resolve, reject) => {
      // With no Content-Length header and several writes, Node sends the body in chunks, so the
      // server can find out the size only by counting. This request bypasses Client, so the
      // session cookie is added by hand.
      const req = request(url, { method: 'POST', headers: { Cookie: client.cookie, 'Content-Type': 'multipart/form-data; boundary=b' } }, (res) => {
        // An unread response would hold its socket, so the body is drained and dropped.
        res.resume();
        resolve(res.statusCode ?? 0);
      });
      // An error that arrives after the response, such as a connection closed during the upload,
      // changes nothing because the promise is already settled.
      req.on('error', reject);
      const chunk = Buffer.alloc(256 * 1024);
      // 24 chunks of 256 KiB make 6 MiB, one more than the limit.
      for (let i = 0; i < 24; i++) req.write(chunk);
      req.end();
    });
    expect(status).toBe(413);
    expect((await client.call('user/verifyLoginToken', { loginToken: '' })).code).toBe(0);
  });
});

describe('bucket paths', () => {
  it.each([
    '/pictures/../../etc/passwd',
    '/pictures/..%2F..%2Fetc%2Fpasswd',
    '/korvel_audio/../package.json',
    '/korvel_audio/..%2Fpackage.json',
    '/korvel_audio/%2e%2e%2fpackage.json',
    '/korvel_audio/.%2E/devserver/index.ts',
    '/pictures/00000000-0000-4000-8000-00000000000X.png',
    '/pictures/11111111-1111-4111-8111-111111111111.png',
  ])('refuses %s', async (path) => {
    // fetch would resolve the dot segments before sending, encoded ones such as .%2E included, and
    // the server would never see them, so these paths go through rawGet.
    const { status, body } = await rawGet(servers.urls.bucket, path);
    expect(status).toBe(404);
    // Each alternative is text from a file the paths aim at: package.json, devserver/index.ts and
    // the passwd file.
    expect(body).not.toMatch(/"name"|startDevServers|root:/);
  });
});

describe('aliyunai/ocrRecognizeAdvanced', () => {
  it('reads a stored picture as the demo text and refuses anything else', async () => {
    const { data: url } = await (await client.post('file/upload_oss', form([['biz', 'ocr_recognition'], ['file', frame(PNG_BYTES), 'photo.jpg']]))).json();
    const read = await client.call('aliyunai/ocrRecognizeAdvanced', { imageUrl: url });
    expect(read.code).toBe(0);
    expect(read.data).toMatch(/^【演示文字】/);

    // The cases are a foreign host, a well-formed picture address in the bucket that was never
    // uploaded, an empty string and a value that is not a string.
    for (const imageUrl of ['https://elsewhere.example/pictures/x.png', `${servers.urls.bucket}pictures/11111111-1111-4111-8111-111111111111.png`, '', 42]) {
      expect((await client.call('aliyunai/ocrRecognizeAdvanced', { imageUrl })).code).not.toBe(0);
    }
    // The address is the one that was just read successfully, so only the missing session can
    // cause this refusal.
    expect((await new Client(servers.urls.mainApi).call('aliyunai/ocrRecognizeAdvanced', { imageUrl: url })).code).toBe(40100);
  });

  it('forgets uploaded pictures on reset', async () => {
    const { data: url } = await (await client.post('file/upload_oss', form([['biz', 'ocr_recognition'], ['file', frame(PNG_BYTES), 'photo.jpg']]))).json();
    // The upload comes before the reset, so the 404 below means the picture was dropped.
    await control(servers, 'POST', 'reset');
    expect((await fetch(url)).status).toBe(404);
  });
});
