import type { IncomingMessage, ServerResponse } from 'node:http';
import { type Control, type ScriptedAnswer, SERVICE_NAMES, type ServiceName } from './control.ts';
import { isLoopback, json, parseJson, readBody, type Reply, writeReply } from './http.ts';

/**
 * The trailing slash matters: /__control alone is not claimed, and cutting off this length leaves
 * a bare route name such as "script".
 */
export const CONTROL_BASE = '/__control/';

export interface ControlHooks {
  /** Back to the seed state (accounts, sessions, pictures, tokens). */
  reset(): Promise<void>;
  info(): unknown;
}

const LOOPBACK_HOST = /^(?:127\.0\.0\.1|localhost|\[::1\])(?::\d+)?$/i;
/**
 * Requires a semicolon or the end after the type, so a charset passes but application/jsonp does
 * not.
 */
const JSON_TYPE = /^application\/json\s*(?:;|$)/i;

/**
 * Why a request may not use the control interface, or undefined. Another web page open in the
 * developer's browser can neither post to it (a cross-site page cannot send a JSON body without
 * a preflight, which gets no CORS answer) nor read it through a host name of its own.
 */
function refusal(req: IncomingMessage): Reply | undefined {
  // Both the socket address and the Host header must be loopback; a missing Host counts as empty
  // and is refused.
  if (!isLoopback(req.socket.remoteAddress) || !LOOPBACK_HOST.test(req.headers.host ?? '')) {
    return json({ error: 'control interface is loopback only' }, 403);
  }
  // Applies to every method, so GET and DELETE callers must send the header as well.
  if (!JSON_TYPE.test(req.headers['content-type'] ?? '')) {
    return json({ error: 'control interface takes application/json only' }, 415);
  }
  return undefined;
}

/** The test control interface; answers only loopback callers and sends no CORS headers. */
export function controlInterceptor(control: Control, hooks: ControlHooks) {
  // False leaves the request to the caller. True means it is handled here, though the reply may
  // still be on its way.
  return (req: IncomingMessage, res: ServerResponse, url: URL): boolean => {
    if (!url.pathname.startsWith(CONTROL_BASE)) return false;
    const refused = refusal(req);
    // A refused request's body is never read, so it is discarded to let the connection move on.
    if (refused) req.resume();
    const reply = refused ? Promise.resolve(refused) : route(req, url, control, hooks);
    void reply
      .catch((error: unknown) => json({ error: String(error) }, 400))
      .then((answer) => writeReply(req, res, answer));
    return true;
  };
}

async function route(req: IncomingMessage, url: URL, control: Control, hooks: ControlHooks): Promise<Reply> {
  const path = url.pathname.slice(CONTROL_BASE.length);
  // The bare prefix gives "GET " with a trailing space, which is the first case below.
  const key = `${req.method} ${path}`;
  const body = parseJson(await readBody(req, 1024 * 1024));
  switch (key) {
    case 'GET ':
      return json(hooks.info());
    case 'POST script': {
      const { service, path: target, answers } = (body ?? {}) as Record<string, unknown>;
      if (!SERVICE_NAMES.includes(service as ServiceName)) return json({ error: `service must be one of ${SERVICE_NAMES.join(', ')}` }, 400);
      if (typeof target !== 'string' || target === '') return json({ error: 'path must be a text' }, 400);
      // All answers are checked before any is queued, so one bad entry rejects the list whole. The
      // first problem found is reported; an empty list is accepted and queues 0.
      const problem = Array.isArray(answers) ? answers.map(answerProblem).find(Boolean) : 'answers must be a list';
      if (problem) return json({ error: problem }, 400);
      control.script(service as ServiceName, target, answers as ScriptedAnswer[]);
      return json({ queued: (answers as unknown[]).length });
    }
    case 'GET requests':
      // A missing or empty parameter becomes undefined, which means no filter.
      return json({ requests: control.requests(url.searchParams.get('service') || undefined, url.searchParams.get('path') || undefined) });
    case 'DELETE requests':
      control.clearRequests();
      return { status: 204 };
    case 'POST reset':
      control.reset();
      // Awaited so that 204 goes out only once the seed state is back and the next request can
      // rely on it.
      await hooks.reset();
      return { status: 204 };
    default:
      return json({ error: `no control route ${key}` }, 404);
  }
}

/**
 * Returns the first problem as text, or undefined for a usable answer. Fields it does not know are
 * let through.
 */
function answerProblem(value: unknown): string | undefined {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return 'each answer must be an object';
  const a = value as Record<string, unknown>;
  if (a.status !== undefined && !(Number.isInteger(a.status) && (a.status as number) >= 100 && (a.status as number) <= 599)) {
    return 'status must be an HTTP status number';
  }
  if (a.delayMs !== undefined && !(typeof a.delayMs === 'number' && a.delayMs >= 0)) return 'delayMs must be a number >= 0';
  if (a.drop !== undefined && typeof a.drop !== 'boolean') return 'drop must be true or false';
  if (a.rawBody !== undefined && typeof a.rawBody !== 'string') return 'rawBody must be a text';
  if (a.headers !== undefined) {
    const ok = a.headers !== null && typeof a.headers === 'object' && Object.values(a.headers).every((v) => typeof v === 'string');
    if (!ok) return 'headers must map names to texts';
  }
  return undefined;
}
