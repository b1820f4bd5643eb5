import { vi } from 'vitest';

export interface RecordedCall {
  url: string;
  path: string;
  init: RequestInit;
  /** Fake-clock time at which the request left. */
  at: number;
  json(): unknown;
}

export type FakeAnswer =
  | { status?: number; body?: unknown; raw?: string; delayMs?: number }
  | { fail: Error | string; delayMs?: number };

type Handler = (call: RecordedCall) => FakeAnswer;

/**
 * A scripted stand-in for `fetch`: answers by the request path's last segments
 * (e.g. "file/upload_oss", "v1/chat"), one queued answer at a time, then a default.
 */
export function installFakeFetch() {
  const calls: RecordedCall[] = [];
  const queues = new Map<string, FakeAnswer[]>();
  const defaults = new Map<string, Handler>();

  function routeOf(url: string): string {
    const { pathname } = new URL(url, 'https://app.test/');
    return pathname.replace(/^\/(api\/)?/, '');
  }

  const fetchImpl = vi.fn(async (input: RequestInfo | URL, init: RequestInit = {}) => {
    const url = String(input);
    const path = routeOf(url);
    const call: RecordedCall = {
      url,
      path,
      init,
      at: Date.now(),
      json: () => JSON.parse(String(init.body)),
    };
    calls.push(call);
    const answer = queues.get(path)?.shift() ?? defaults.get(path)?.(call) ?? { status: 404, body: {} };
    if (answer.delayMs) {
      // Like the real fetch, an abort ends the wait with the signal's reason.
      await new Promise((resolve, reject) => {
        const timer = setTimeout(resolve, answer.delayMs);
        init.signal?.addEventListener('abort', () => {
          clearTimeout(timer);
          reject(init.signal?.reason);
        });
      });
    }
    if ('fail' in answer) throw typeof answer.fail === 'string' ? new TypeError(answer.fail) : answer.fail;
    const text = answer.raw ?? JSON.stringify(answer.body ?? null);
    return new Response(text, { status: answer.status ?? 200, headers: { 'Content-Type': 'application/json' } });
  });

  vi.stubGlobal('fetch', fetchImpl);

  return {
    calls,
    callsTo: (path: string) => calls.filter((call) => call.path === path),
    /** Queues answers used once each, in order. */
    queue(path: string, ...answers: FakeAnswer[]) {
      queues.set(path, [...(queues.get(path) ?? []), ...answers]);
    },
    /** The answer given whenever nothing is queued. */
    answer(path: string, handler: FakeAnswer | Handler) {
      defaults.set(path, typeof handler === 'function' ? handler : () => handler);
    },
  };
}

export type FakeFetch = ReturnType<typeof installFakeFetch>;
