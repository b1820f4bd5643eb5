/*
 * Checks the request rules of the main API by calling its wrappers against a fake fetch. Each test
 * installs the fake, registers answers by path, makes its calls, then looks at the recorded
 * requests or at how the promise settled. Global stubs are undone after each test, so each one
 * installs its own fake.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installFakeFetch } from '../test/fakeFetch';
import { login, register, verifyLoginToken } from './accountApi';
import { postJson, postLogout } from './mainApi';
import { recognizeText, uploadFrame } from './pictureApi';

describe('main API rules', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('sends the cookie on every request but registration, JSON with its content type', async () => {
    const net = installFakeFetch();
    const ok = { body: { code: 0, data: null } };
    ['user/login', 'user/register', 'user/verifyLoginToken', 'file/upload_oss', 'aliyunai/ocrRecognizeAdvanced'].forEach((p) =>
      net.answer(p, ok),
    );
    await login({ phone: '13800138000', password: 'secret123' });
    await register({ phone: '13800138000', password: 'secret123', repeatPassword: 'secret123' });
    await verifyLoginToken('');
    await uploadFrame(new File([], 'photo.jpg'), 'video_recognition');
    await recognizeText('https://bucket.test/p.png');
    // The calls are compared in order, so the awaits above fix the sequence. Only user/register is
    // in the cookieless set and goes out with 'omit'.
    expect(net.calls.map((call) => [call.path, call.init.credentials, call.init.method])).toEqual([
      ['user/login', 'include', 'POST'],
      ['user/register', 'omit', 'POST'],
      ['user/verifyLoginToken', 'include', 'POST'],
      ['file/upload_oss', 'include', 'POST'],
      ['aliyunai/ocrRecognizeAdvanced', 'include', 'POST'],
    ]);
    expect(net.calls[0].url).toBe('https://api.test:8443/api/user/login');
    expect(net.calls[0].init.headers).toEqual({ 'Content-Type': 'application/json' });
    // Compared as text, so the order of the fields counts too.
    expect(net.calls[1].init.body).toBe('{"checkPassword":"secret123","userPassword":"secret123","userPhone":"13800138000"}');
    // Call 3 is the upload; a content type set by hand would lack the boundary that separates the
    // form's parts.
    expect(net.calls[3].init.headers).toBeUndefined();
  });

  it.each([
    ['user/login', 'Network response was not ok'],
    ['user/register', 'Network response was not ok'],
    ['user/update/my', 'Network response was not ok.'],
    ['aliyunai/ocrRecognizeAdvanced', 'Network response was not ok.'],
  ])('fails %s on a bad status with "%s"', async (path, message) => {
    const net = installFakeFetch();
    // The status is tested before the body is parsed, so code 0 does not turn a 500 into a
    // success.
    net.answer(path, { status: 500, body: { code: 0 } });
    // An Error here makes toThrow compare the whole message; a plain string would match as a
    // substring and miss the full stop that tells the two texts apart.
    await expect(postJson(path, {})).rejects.toThrow(new Error(message));
  });

  // '<html>' fails in the JSON parse; [0] parses, but isObject turns arrays away and toApiAnswer
  // throws.
  it.each([
    ['a body that is not JSON', { raw: '<html>' }, SyntaxError],
    ['JSON that is not an object', { body: [0] }, TypeError],
  ])('fails on %s', async (_case, answer, kind) => {
    const net = installFakeFetch();
    net.answer('user/login', answer);
    await expect(postJson('user/login', {})).rejects.toBeInstanceOf(kind);
  });

  it('treats a code that is not a number as a failure code', async () => {
    const net = installFakeFetch();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    net.answer('user/login', { body: { code: '0', data: {} } });
    const answer = await postJson('user/login', {});
    // The text '0' is not converted to a number. NaN equals nothing, so comparing it with CODE_OK
    // fails.
    expect(answer.code).toBeNaN();
  });

  it('counts any HTTP answer to logout as done, and sends no body', async () => {
    const net = installFakeFetch();
    net.answer('user/logout', { status: 500, raw: 'down' });
    await expect(postLogout()).resolves.toBeUndefined();
    expect(net.calls[0].init.body).toBeUndefined();
    expect(net.calls[0].init.credentials).toBe('include');
    net.answer('user/logout', { fail: 'Failed to fetch' });
    await expect(postLogout()).rejects.toThrow('Failed to fetch');
  });
});
