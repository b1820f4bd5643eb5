// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { DevServers } from './index.ts';
import { APP_ORIGIN, Client, control, recorded, startOnFreePorts } from './test-support.ts';

let servers: DevServers;
let client: Client;
const LOGIN = { userPassword: 'orvane-demo-2026', userPhone: '13800138000' };
const chat = { phone: '13800138000', session_id: '13800138000_1', prompt: '中文', image_urls: [] };

beforeAll(async () => {
  servers = await startOnFreePorts();
});
afterAll(() => servers.close());
beforeEach(async () => {
  await control(servers, 'POST', 'reset');
  client = new Client(servers.urls.mainApi);
});

const script = (service: string, path: string, answers: unknown[]) => control(servers, 'POST', 'script', { service, path, answers });
const postChat = (body: unknown = chat) =>
  fetch(`${servers.urls.modelServer}/v1/chat`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });

describe('scripted answers', () => {
  it('plays queued answers once each, in order, then behaves normally again', async () => {
    await script('main', 'user/login', [{ status: 500, body: { code: 0, data: 'x' } }]);
    await script('main', '/user/login', [{ rawBody: '<html>oops', headers: { 'Content-Type': 'text/html' } }]);

    const first = await client.post('user/login', LOGIN, { headers: { Origin: APP_ORIGIN } });
    expect(first.status).toBe(500);
    expect(await first.json()).toEqual({ code: 0, data: 'x' });
    expect(first.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
    expect(first.headers.getSetCookie()).toEqual([]);

    const second = await client.post('user/login', LOGIN);
    expect(second.status).toBe(200);
    expect(second.headers.get('content-type')).toBe('text/html');
    expect(await second.text()).toBe('<html>oops');

    expect((await client.login(LOGIN.userPhone, LOGIN.userPassword)).code).toBe(0);
    expect(await recorded(servers, 'main', 'user/login')).toHaveLength(3);
  });

  it('is not used up by a preflight', async () => {
    await script('model', '/v1/chat', [{ status: 404 }]);
    await fetch(`${servers.urls.modelServer}/v1/chat`, { method: 'OPTIONS', headers: { Origin: APP_ORIGIN, 'Access-Control-Request-Method': 'POST' } });
    expect((await postChat()).status).toBe(404);
    expect(await recorded(servers, 'model', '/v1/chat')).toHaveLength(1);
  });

  it('holds a delayed answer back while other requests are answered', async () => {
    await script('model', 'v1/chat', [{ delayMs: 300, body: { text: 'late' } }]);
    const order: string[] = [];
    const started = Date.now();
    const late = postChat().then(async (res) => order.push((await res.json()).text));
    await postChat().then(async (res) => order.push((await res.json()).text));
    await late;
    expect(order).toEqual(['【演示回答】前方有一张桌子，桌上放着一个水杯。', 'late']);
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
  });

  it('drops the connection without an answer', async () => {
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
    await client.post('user/logout', undefined, { headers: { 'Content-Type': 'application/json' } });
    await postChat();

    const main = await recorded(servers, 'main');
    expect(main.map((r) => r.path)).toEqual(['user/login', 'user/verifyLoginToken', 'user/logout']);
    expect(main[0]).toMatchObject({ service: 'main', method: 'POST', cookieNames: [], json: LOGIN });
    expect(main[0].headers['content-type']).toBe('application/json');
    expect(main[1]).toMatchObject({ cookieNames: ['orvane_session'], json: { loginToken: '' } });
    expect(main[2].json).toBeUndefined();
    expect(main[0].time).toBeLessThanOrEqual(main[2].time);

    const onlyLogout = await recorded(servers, 'main', 'user/logout');
    expect(onlyLogout).toHaveLength(1);
    expect(await recorded(servers, 'model', '/v1/chat')).toMatchObject([{ service: 'model', json: chat }]);
  });

  it('keeps a body that is not JSON as text', async () => {
    await client.post('user/login', undefined, { body: '{"userPhone":', headers: { 'Content-Type': 'application/json' } });
    const [entry] = await recorded(servers, 'main', 'user/login');
    expect(entry.json).toBeUndefined();
    expect(entry.bodyText).toBe('{"userPhone":');
  });

  it('empties on DELETE and on reset', async () => {
    await postChat();
    expect((await control(servers, 'DELETE', 'requests')).status).toBe(204);
    expect(await recorded(servers, 'model', '/v1/chat')).toEqual([]);
    await postChat();
    await control(servers, 'POST', 'reset');
    expect(await recorded(servers, 'model', '/v1/chat')).toEqual([]);
  });
});
