// The record and script shapes are the stand-ins' own.
import type { RecordedRequest, ScriptedAnswer, ServiceName } from '../../../devserver/core/control.ts';

export type { RecordedPart, RecordedRequest, RecordedSession, ScriptedAnswer } from '../../../devserver/core/control.ts';
export { REDACTED } from '../../../devserver/core/control.ts';
export type Service = ServiceName;

/** Client of the stand-ins' control interface. */
export class StandIns {
  constructor(readonly base: string) {}

  private async call(method: string, path: string, body?: unknown): Promise<Response> {
    // The control interface takes JSON requests only, with or without a body.
    const res = await fetch(this.base + path, {
      method,
      headers: { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`control ${method} ${path}: ${res.status} ${await res.text()}`);
    return res;
  }

  /** Queues the next answers of one path; later requests get the stand-in's own answer. */
  async script(service: Service, path: string, answers: ScriptedAnswer[]): Promise<void> {
    await this.call('POST', 'script', { service, path, answers });
  }

  async requests(service?: Service, path?: string): Promise<RecordedRequest[]> {
    const query = new URLSearchParams();
    if (service) query.set('service', service);
    if (path !== undefined) query.set('path', path);
    const res = await this.call('GET', `requests?${query}`);
    return ((await res.json()) as { requests: RecordedRequest[] }).requests;
  }

  async clearRequests(): Promise<void> {
    await this.call('DELETE', 'requests');
  }

  /** Seed accounts only, no sessions, no scripts, no recorded requests. */
  async reset(): Promise<void> {
    await this.call('POST', 'reset');
  }
}

/** Polls until the stand-in has received at least `count` requests on the path. */
export async function waitForRequests(
  control: StandIns,
  service: Service,
  path: string,
  count: number,
  timeoutMs = 10_000,
): Promise<RecordedRequest[]> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const seen = await control.requests(service, path);
    if (seen.length >= count) return seen;
    if (Date.now() > deadline) {
      throw new Error(`waited ${timeoutMs} ms for ${count} ${service} ${path} request(s), got ${seen.length}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** The main API's account requests in arrival order, as "path" names. */
export async function accountRequests(control: StandIns): Promise<RecordedRequest[]> {
  const all = await control.requests('main');
  return all.filter((r) => r.path.startsWith('user/'));
}

/** Whether the main API logs this phone and password in: records hold no passwords to compare. */
export async function acceptsLogin(mainApi: string, phone: string, password: string): Promise<boolean> {
  const res = await fetch(`${mainApi}user/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ userPassword: password, userPhone: phone }),
  });
  return ((await res.json()) as { code?: unknown }).code === 0;
}
