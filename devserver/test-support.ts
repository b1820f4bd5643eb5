// Helpers for the stand-ins' own tests: a free port block, and JSON calls with a tiny cookie jar.
import { request } from 'node:http';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { DEMO_ACCOUNT, type DevServerOptions, type DevServers, startDevServers } from './index.ts';

export const APP_ORIGIN = 'http://127.0.0.1:5173';

export async function startOnFreePorts(options: Partial<DevServerOptions> = {}): Promise<DevServers> {
  for (let attempt = 0; ; attempt++) {
    const portBase = 20000 + Math.floor(Math.random() * 8000) * 5;
    try {
      return await startDevServers({ appOrigins: [APP_ORIGIN], quiet: true, ...options, portBase });
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE' || attempt >= 20) throw error;
    }
  }
}

/** Keeps the session cookie between calls, as the web view would. */
export class Client {
  cookie = '';

  /** `base` may be read late, for a client made before the stand-ins are up. */
  constructor(private readonly base: string | (() => string)) {}

  async post(path: string, body?: unknown, init: RequestInit = {}): Promise<Response> {
    const base = typeof this.base === 'string' ? this.base : this.base();
    const headers = new Headers(init.headers);
    if (body !== undefined && !(body instanceof FormData)) headers.set('Content-Type', 'application/json');
    if (this.cookie) headers.set('Cookie', this.cookie);
    const res = await fetch(base + path, {
      method: 'POST',
      ...init,
      headers,
      body: body instanceof FormData ? body : body === undefined ? init.body : JSON.stringify(body),
    });
    for (const line of res.headers.getSetCookie()) {
      const [pair] = line.split(';');
      this.cookie = /max-age=0/i.test(line) ? '' : pair;
    }
    return res;
  }

  async call(path: string, body?: unknown): Promise<{ code: number; data: unknown }> {
    return (await this.post(path, body)).json();
  }

  async login(phone: string, password: string) {
    return this.call('user/login', { userPassword: password, userPhone: phone });
  }
}

/**
 * The stand-ins for one test file, on free ports: back at their seed state before each test, with
 * a main-API client that starts each test without a session (logged in to the demo account with
 * `logIn`). Both objects are filled in once the file's tests start.
 */
export function useStandIns(options: { appOrigins?: string[]; logIn?: boolean } = {}) {
  const servers = {} as DevServers;
  const client = new Client(() => servers.urls.mainApi);
  beforeAll(async () => {
    Object.assign(servers, await startOnFreePorts(options.appOrigins ? { appOrigins: options.appOrigins } : {}));
  });
  afterAll(() => servers.close());
  beforeEach(async () => {
    await control(servers, 'POST', 'reset');
    client.cookie = '';
    if (options.logIn) await client.login(DEMO_ACCOUNT.phone, DEMO_ACCOUNT.password);
  });
  return { servers, client };
}

/** The control interface takes JSON requests only, with or without a body. */
export async function control(servers: DevServers, method: string, path: string, body?: unknown): Promise<Response> {
  return fetch(servers.urls.control + path, {
    method,
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

export async function recorded(servers: DevServers, service: string, path?: string) {
  const query = new URLSearchParams(path === undefined ? { service } : { service, path });
  const res = await control(servers, 'GET', `requests?${query}`);
  return ((await res.json()) as { requests: import('./core/control.ts').RecordedRequest[] }).requests;
}

export const PNG_BYTES = Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), Buffer.from('rest of a picture')]);
export const JPEG_BYTES = Buffer.concat([Buffer.from('ffd8ffe0', 'hex'), Buffer.from('jfif-ish')]);

/** A GET whose path goes out exactly as written (fetch would normalise "../"). */
export function rawGet(base: string, path: string): Promise<{ status: number; body: string }> {
  const url = new URL(base);
  return new Promise((resolve, reject) => {
    request({ host: url.hostname, port: url.port, path, method: 'GET' }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    }).on('error', reject).end();
  });
}
