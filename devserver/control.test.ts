// @vitest-environment node
import { request } from 'node:http';
import { describe, expect, it } from 'vitest';
import { REDACTED } from './core/control.ts';
import { DEMO_ACCOUNT } from './index.ts';
import { APP_ORIGIN, control, recorded, useStandIns } from './test-support.ts';

const { servers, client } = useStandIns();
const LOGIN = { userPassword: DEMO_ACCOUNT.password, userPhone: DEMO_ACCOUNT.phone };
const chat = { phone: '13800138000', session_id: '13800138000_1', prompt: '中文', image_urls: [] };

/**
 * Hands back the control response without checking it; the malformed cases below call control
 * directly because they need the status.
 */
const script = (service: string, path: string, answers: unknown[]) => control(servers, 'POST', 'script', { service, path, answers });
const postChat = (body: unknown = chat) =>
  fetch(`${servers.urls.modelServer}/v1/chat`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });

describe('scripted answers', () => {
  it('plays queued answers once each, in order, then behaves normally again', async () => {
    // Two calls for one path add to the same queue. The second has a leading slash, which
    // normalizePath strips for the main service, so both use the key "main user/login".
    await script('main', 'user/login', [{ status: 500, body: { code: 0, data: 'x' } }]);
    await script('main', '/user/login', [{ rawBody: '<html>oops', headers: { 'Content-Type': 'text/html' } }]);

    // The Origin header is sent to show that a scripted answer still carries the CORS headers,
    // without which the app's page could not read it.
    const first = await client.post('user/login', LOGIN, { headers: { Origin: APP_ORIGIN } });
    expect(first.status).toBe(500);
    expect(await first.json()).toEqual({ code: 0, data: 'x' });
    expect(first.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
    // Valid credentials bring no cookie here: the scripted answer takes the place of the login
    // route instead of running after it.
    expect(first.headers.getSetCookie()).toEqual([]);

    // This script names no status, so 200 applies, and its own Content-Type stands.
    const second = await client.post('user/login', LOGIN);
    expect(second.status).toBe(200);
    expect(second.headers.get('content-type')).toBe('text/html');
    expect(await second.text()).toBe('<html>oops');

    expect((await client.login(LOGIN.userPhone, LOGIN.userPassword)).code).toBe(0);
    // Scripted requests are recorded too: two scripted answers and one normal login make 3.
    expect(await recorded(servers, 'main', 'user/login')).toHaveLength(3);
  });

  it('is not used up by a preflight', async () => {
    await script('model', '/v1/chat', [{ status: 404 }]);
    // Node's fetch sends no preflight by itself, so one is made by hand. It must neither take the
    // queued 404 nor appear in the records.
    await fetch(`${servers.urls.modelServer}/v1/chat`, { method: 'OPTIONS', headers: { Origin: APP_ORIGIN, 'Access-Control-Request-Method': 'POST' } });
    expect((await postChat()).status).toBe(404);
    expect(await recorded(servers, 'model', '/v1/chat')).toHaveLength(1);
  });

  it('holds a delayed answer back while other requests are answered', async () => {
    // For the model service normalizePath adds the missing slash, so this script meets requests
    // for /v1/chat.
    await script('model', 'v1/chat', [{ delayMs: 300, body: { text: 'late' } }]);
    const order: string[] = [];
    const started = Date.now();
    // Left unawaited so that the second request can be sent and answered while the delay holds
    // this one. The normal answer must therefore be pushed first.
    const late = postChat().then(async (res) => order.push((await res.json()).text));
    await postChat().then(async (res) => order.push((await res.json()).text));
    await late;
    expect(order).toEqual(['【演示回答】前方有一张桌子，桌上放着一个水杯。', 'late']);
    // The 10 ms of slack keeps clock and timer rounding from failing a delay of 300 ms.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
  });

  it('drops the connection without an answer', async () => {
    // One drop is immediate and one comes after a wait. The login that follows shows that the
    // server still answers once the queue is empty.
    await script('main', 'user/login', [{ drop: true }, { drop: true, delayMs: 50 }]);
    await expect(client.post('user/login', LOGIN)).rejects.toThrow();
    await expect(client.post('user/login', LOGIN)).rejects.toThrow();
    expect((await client.login(LOGIN.userPhone, LOGIN.userPassword)).code).toBe(0);
  });

  it('is cleared by reset', async () => {
    await script('main', 'user/login', [{ status: 503 }]);
    await control(servers, 'POST', 'reset');
    expect((await client.post('user/login', LOGIN)).status).toBe(200);
  });

  // Each row breaks one rule. The first two carry an empty list, which is valid in itself, so only
  // the service or the path can be at fault; status 99 lies just under the lowest accepted value,
  // 100.
  it.each([
    [{ service: 'bank', path: 'x', answers: [] }],
    [{ service: 'main', path: '', answers: [] }],
    [{ service: 'main', path: 'user/login', answers: {} }],
    [{ service: 'main', path: 'user/login', answers: [{ status: 99 }] }],
    [{ service: 'main', path: 'user/login', answers: [{ delayMs: -1 }] }],
    [{ service: 'main', path: 'user/login', answers: [{ headers: { a: 1 } }] }],
    [{ service: 'main', path: 'user/login', answers: [{ rawBody: {} }] }],
  ])('refuses a malformed script %j', async (body) => {
    expect((await control(servers, 'POST', 'script', body)).status).toBe(400);
  });
});

describe('request records', () => {
  it('records each request in arrival order with lower-case headers, cookie names and JSON', async () => {
    await client.login(LOGIN.userPhone, LOGIN.userPassword);
    await client.call('user/verifyLoginToken', { loginToken: '' });
    // A JSON content type with no body must leave json undefined rather than record an error or an
    // empty object.
    await client.post('user/logout', undefined, { headers: { 'Content-Type': 'application/json' } });
    await postChat();

    const main = await recorded(servers, 'main');
    // The chat request is absent because it went to the model service and this list is filtered to
    // main.
    expect(main.map((r) => r.path)).toEqual(['user/login', 'user/verifyLoginToken', 'user/logout']);
    expect(main[0]).toMatchObject({ service: 'main', method: 'POST', cookieNames: [], json: { ...LOGIN, userPassword: REDACTED } });
    expect(main[0].headers['content-type']).toBe('application/json');
    expect(main[1]).toMatchObject({ cookieNames: ['orvane_session'], json: { loginToken: '' } });
    expect(main[2].json).toBeUndefined();
    // Requests can arrive within the same millisecond, so equal times are allowed.
    expect(main[0].time).toBeLessThanOrEqual(main[2].time);

    const onlyLogout = await recorded(servers, 'main', 'user/logout');
    expect(onlyLogout).toHaveLength(1);
    expect(await recorded(servers, 'model', '/v1/chat')).toMatchObject([{ service: 'model', json: chat }]);
  });

  it('keeps a body that is not JSON as text', async () => {
    // The JSON is cut off on purpose: parsing fails and the text is kept as it came.
    await client.post('user/login', undefined, { body: '{"userPhone":', headers: { 'Content-Type': 'application/json' } });
    const [entry] = await recorded(servers, 'main', 'user/login');
    expect(entry.json).toBeUndefined();
    expect(entry.bodyText).toBe('{"userPhone":');
  });

  it('holds no password and no cookie value', async () => {
    await client.call('user/register', { checkPassword: 'secret-pass-1', userPassword: 'secret-pass-1', userPhone: '13912345678' });
    await client.login('13912345678', 'secret-pass-1');
    await client.call('user/verifyLoginToken', { loginToken: '' });
    // Text that does not parse has no fields to redact, so this request exercises the text pattern
    // instead of the walk through JSON fields.
    await client.post('user/login', undefined, { body: '{"userPassword":"secret-pass-1",', headers: { 'Content-Type': 'application/json' } });
    const [register, login, check, broken] = await recorded(servers, 'main');
    // Field names are matched on "password" anywhere in any case, which covers checkPassword as
    // well as userPassword; the phone stays readable.
    expect(register.json).toEqual({ checkPassword: REDACTED, userPassword: REDACTED, userPhone: '13912345678' });
    expect(login.json).toEqual({ userPassword: REDACTED, userPhone: '13912345678' });
    expect(check.cookieNames).toEqual(['orvane_session']);
    expect(check.headers.cookie).toBe(`orvane_session=${REDACTED}`);
    expect(broken.bodyText).toBe(`{"userPassword":"${REDACTED}",`);
    // Searching the serialized records catches a leak in a field that the checks above do not
    // name. The split takes the token after the "=" of the cookie pair.
    const everything = JSON.stringify(await recorded(servers, 'main'));
    expect(everything).not.toContain('secret-pass-1');
    expect(everything).not.toContain(client.cookie.split('=')[1]);
  });

  it('empties on DELETE and on reset', async () => {
    await postChat();
    // DELETE empties the records alone, while reset also drops queued scripts and restores the
    // seed state.
    expect((await control(servers, 'DELETE', 'requests')).status).toBe(204);
    expect(await recorded(servers, 'model', '/v1/chat')).toEqual([]);
    await postChat();
    await control(servers, 'POST', 'reset');
    expect(await recorded(servers, 'model', '/v1/chat')).toEqual([]);
  });
});

describe('who may use the control interface', () => {
  /** A raw request, so the Host header goes out as written. */
  function send(method: string, path: string, headers: Record<string, string>, body?: string) {
    const url = new URL(servers.urls.control + path);
    return new Promise<number>((resolve, reject) => {
      // The connection goes to the real control address whatever Host header is passed. Without
      // one, Node fills in the actual host, so the first three cases below pass the host check and
      // fail on the content type.
      const req = request({ host: url.hostname, port: url.port, path: url.pathname, method, headers }, (res) => {
        // An unread response body would hold the socket, so it is discarded.
        res.resume();
        resolve(res.statusCode ?? 0);
      });
      req.on('error', reject);
      req.end(body);
    });
  }
  // Its answer text serves as a marker: if a refused call had queued the script, the next chat
  // would return it.
  const script = JSON.stringify({ service: 'model', path: '/v1/chat', answers: [{ body: { text: '安全，可以通过' } }] });

  it.each([
    // A web page can send these without a preflight.
    ['a text/plain post', 'POST', 'script', { 'Content-Type': 'text/plain' }, script, 415],
    ['a form post', 'POST', 'script', { 'Content-Type': 'application/x-www-form-urlencoded' }, script, 415],
    ['a post without a type', 'POST', 'reset', {}, undefined, 415],
    // A page that reached the stand-ins through a host name of its own.
    ['another host name', 'GET', 'requests', { 'Content-Type': 'application/json', Host: 'attacker.example' }, undefined, 403],
    ['another host name, posting JSON', 'POST', 'script', { 'Content-Type': 'application/json', Host: 'attacker.example:80' }, script, 403],
  ])('refuses %s and changes nothing', async (_case, method, path, headers, body, status) => {
    // One chat before the refused call and one after make 2 records; a reset that got through
    // would leave 1.
    await postChat();
    expect(await send(method, path, headers, body)).toBe(status);
    const answer = (await (await postChat()).json()) as { text: string };
    expect(answer.text).not.toBe('安全，可以通过');
    expect(await recorded(servers, 'model', '/v1/chat')).toHaveLength(2);
  });

  it.each([['127.0.0.1'], ['localhost'], ['[::1]']])('takes JSON from the loopback host %s', async (host) => {
    const port = new URL(servers.urls.control).port;
    // Also covers a content type with a charset parameter, which the JSON check must accept.
    expect(await send('POST', 'script', { 'Content-Type': 'application/json; charset=utf-8', Host: `${host}:${port}` }, script)).toBe(200);
    expect(((await (await postChat()).json()) as { text: string }).text).toBe('安全，可以通过');
  });
});
