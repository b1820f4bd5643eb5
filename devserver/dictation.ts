// Stand-in for the speech-dictation service: a WebSocket on /v2/iat that checks the signed URL,
// takes the audio frames and answers a demo text in corrected pieces.
//
// Refusals: the socket is accepted, one {code, message, sid} goes out, then it is closed.
//   10313  the signed URL (missing values, host, date more than 5 minutes off, api_key, signature)
//   10105  the first frame's common.app_id is not the stand-in's
//   10160  a frame that is not JSON or lacks data.status
//   10200  no audio for 10 s before the last frame (the real service closes such sessions too)
// Control: POST /__control/script {service: "dictation", path: "/v2/iat", answers: [...]}; each
// answer serves one session: body.text is the text to dictate, body.partial the first result's
// text that the second result corrects to it (default: the text itself, so a screen that takes the
// first report gets the whole text), body.afterLast holds every result but that first partial
// one until the client's last frame (as for the last words of an utterance), body.code (not 0)
// with body.message a failure instead, delayMs holds the results back, drop cuts the socket.
// Sessions are recorded as requests of service "dictation" with a `session` field.
import { createHmac, timingSafeEqual } from 'node:crypto';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import { type RawData, type WebSocket, WebSocketServer } from 'ws';
import { DICTATION_PATH, exampleEnv } from '../scripts/lib/settings.mjs';
import type { Control, RecordedSession } from './core/control.ts';
import { cookieNames } from './core/http.ts';
import type { Logger } from './core/log.ts';

export const DEMO_DICTATION_TEXT = '前面有什么';
/** Audio frames taken before the results go out (a status 2 frame answers at once). */
export const FRAMES_BEFORE_ANSWER = 10;
export const MAX_CLOCK_SKEW_MS = 5 * 60_000;
export const CODES = { signature: 10313, appId: 10105, frame: 10160, idle: 10200 } as const;
/** A session that sends no audio for this long is closed. */
export const IDLE_LIMIT_MS = 10_000;

export interface DictationCredentials {
  appId: string;
  apiKey: string;
  apiSecret: string;
}

/** The example credentials of .env.example, which builds for the stand-ins carry. */
export function standInCredentials(): DictationCredentials {
  const env = exampleEnv();
  const credentials = {
    appId: env.VITE_DICTATION_APPID ?? '',
    apiKey: env.VITE_DICTATION_API_KEY ?? '',
    apiSecret: env.VITE_DICTATION_API_SECRET ?? '',
  };
  if (!credentials.appId || !credentials.apiKey || !credentials.apiSecret) {
    throw new Error('.env.example lacks the VITE_DICTATION_* credentials');
  }
  return credentials;
}

export interface DictationEnv {
  control: Control;
  log: Logger;
  credentials?: DictationCredentials;
  now?: () => number;
  /** IDLE_LIMIT_MS unless a test shortens it. */
  idleMs?: number;
}

/** Why the signed URL is refused, or undefined when it is exactly what a client signs. */
export function signatureProblem(url: URL, requestHost: string | undefined, keys: DictationCredentials, now: number): string | undefined {
  const authorization = url.searchParams.get('authorization');
  const date = url.searchParams.get('date');
  const host = url.searchParams.get('host');
  if (!authorization || !date || !host) return 'authorization, date and host are required';
  if (host !== requestHost) return `host "${host}" is not the host this request went to`;
  const time = Date.parse(date);
  if (Number.isNaN(time) || new Date(time).toUTCString() !== date) return `date "${date}" is not an RFC 1123 date`;
  if (Math.abs(now - time) > MAX_CLOCK_SKEW_MS) return 'date is more than 5 minutes from the server clock';
  const fields = Object.fromEntries(
    [...Buffer.from(authorization, 'base64').toString('utf8').matchAll(/(\w+)="([^"]*)"/g)].map(([, k, v]) => [k, v]),
  );
  if (fields.api_key !== keys.apiKey) return 'unknown api_key';
  if (fields.algorithm !== 'hmac-sha256') return 'algorithm must be hmac-sha256';
  if (fields.headers !== 'host date request-line') return 'headers must be "host date request-line"';
  const expected = createHmac('sha256', keys.apiSecret)
    .update(`host: ${host}\ndate: ${date}\nGET ${url.pathname} HTTP/1.1`)
    .digest();
  const given = Buffer.from(fields.signature ?? '', 'base64');
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return 'signature does not match';
  return undefined;
}

/** The answers for a text: `partial` appended as segment 1, the text replacing it, then the last (empty) result. */
export function resultsFor(text: string, sid: string, partial = text): unknown[] {
  const result = (status: number, sn: number, words: string, extra: object) => ({
    code: 0,
    message: 'success',
    sid,
    data: { status, result: { sn, ls: status === 2, bg: 0, ed: 0, ...extra, ws: [...words].map((w) => ({ bg: 0, cw: [{ sc: 0, w }] })) } },
  });
  return [
    result(1, 1, partial, { pgs: 'apd' }),
    result(1, 2, text, { pgs: 'rpl', rg: [1, 1] }),
    result(2, 3, '', { pgs: 'apd' }),
  ];
}

const MAX_RECORDED_FRAMES = 1000;

export function dictationServer(env: DictationEnv): Server {
  const keys = env.credentials ?? standInCredentials();
  const now = env.now ?? Date.now;
  const idleMs = env.idleMs ?? IDLE_LIMIT_MS;
  const wss = new WebSocketServer({ noServer: true, maxPayload: 256 * 1024 });
  let sessions = 0;

  const server = createServer((_req, res) => {
    res.writeHead(426, { 'Content-Type': 'application/json; charset=utf-8', Upgrade: 'websocket' });
    res.end(JSON.stringify({ code: 426, message: `WebSocket only, on ${DICTATION_PATH}` }));
  });
  server.on('upgrade', (req: IncomingMessage, socket, head) => {
    const url = new URL(req.url ?? '/', 'http://devserver.invalid');
    if (url.pathname !== DICTATION_PATH) {
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => {
      sessions += 1;
      runSession(ws, req, url, `iat-stand-in-${sessions.toString(16).padStart(6, '0')}`);
    });
  });
  // Upgraded sockets are no longer the HTTP server's connections; close() must end them too.
  const closeHttp = server.closeAllConnections.bind(server);
  server.closeAllConnections = () => {
    closeHttp();
    for (const client of wss.clients) client.terminate();
  };

  function runSession(ws: WebSocket, req: IncomingMessage, url: URL, sid: string): void {
    const q = url.searchParams;
    const session: RecordedSession = {
      sid,
      query: { authorization: q.get('authorization'), date: q.get('date'), host: q.get('host') },
      signatureValid: false,
      frames: 0,
      audioFrames: 0,
      audioBytes: [],
      closed: false,
    };
    env.control.record({
      service: 'dictation', path: url.pathname, method: 'GET', time: Date.now(),
      headers: { ...req.headers }, cookieNames: cookieNames(req), session,
    });
    let idleTimer: NodeJS.Timeout | undefined;
    const stopIdleTimer = () => clearTimeout(idleTimer);
    const watchIdle = () => {
      stopIdleTimer();
      idleTimer = setTimeout(() => refuse(CODES.idle, `no audio for ${idleMs / 1000} s`), idleMs);
    };
    ws.on('close', () => {
      session.closed = true;
      stopIdleTimer();
    });
    ws.on('error', (error) => env.log.warn(`[dictation] ${sid}: ${error.message}`));

    const refuse = (code: number, message: string) => {
      stopIdleTimer();
      session.error = { code, message };
      env.log.warn(`[dictation] ${sid} refused: ${message}`);
      ws.send(JSON.stringify({ code, message, sid }));
      ws.close(1000);
    };

    const problem = signatureProblem(url, req.headers.host, keys, now());
    if (problem) return refuse(CODES.signature, problem);
    session.signatureValid = true;
    watchIdle();

    let answering = false;
    let lastSeen = false;
    /** Results held for the client's last frame. */
    let held: (() => void) | undefined;
    const answer = () => {
      answering = true;
      const scripted = env.control.takeScripted('dictation', DICTATION_PATH);
      const send = () => {
        if (ws.readyState !== ws.OPEN) return;
        if (scripted?.drop) return void ws.terminate();
        const body = (scripted?.body ?? {}) as { text?: unknown; partial?: unknown; afterLast?: unknown; code?: unknown; message?: unknown };
        if (typeof body.code === 'number' && body.code !== 0) {
          return refuse(body.code, typeof body.message === 'string' ? body.message : 'scripted failure');
        }
        const text = typeof body.text === 'string' ? body.text : DEMO_DICTATION_TEXT;
        const partial = typeof body.partial === 'string' ? body.partial : text;
        const results = resultsFor(text, sid, partial).map((message) => JSON.stringify(message));
        const finish = (messages: string[]) => {
          if (ws.readyState !== ws.OPEN) return;
          for (const message of messages) ws.send(message);
          session.answered = text;
          ws.close(1000);
        };
        if (body.afterLast !== true || lastSeen) return finish(results);
        if (typeof body.partial === 'string') {
          ws.send(results.shift()!);
          session.partialSent = partial;
        }
        held = () => finish(results);
      };
      if (scripted?.delayMs) env.control.later(scripted.delayMs, send);
      else send();
    };

    ws.on('message', (raw: RawData, isBinary: boolean) => {
      if (session.error) return;
      session.frames += 1;
      const frame = isBinary ? undefined : parseFrame(raw.toString());
      if (!frame) return refuse(CODES.frame, 'a frame must be JSON text with data.status');
      if (session.frames === 1) {
        const { common, business, data } = frame;
        session.first = { common, business, data: { status: data.status, format: data.format, encoding: data.encoding } };
        const appId = (common as { app_id?: unknown } | undefined)?.app_id;
        if (appId !== keys.appId) return refuse(CODES.appId, `app_id "${String(appId)}" is not this application's`);
      }
      const bytes = typeof frame.data.audio === 'string' ? Buffer.from(frame.data.audio, 'base64').length : 0;
      if (session.audioBytes.length < MAX_RECORDED_FRAMES) session.audioBytes.push(bytes);
      if (bytes > 0) {
        session.audioFrames += 1;
        watchIdle();
      }
      session.lastStatus = frame.data.status;
      if (frame.data.status === 2) {
        lastSeen = true;
        stopIdleTimer();
      }
      if (!answering && (lastSeen || session.audioFrames >= FRAMES_BEFORE_ANSWER)) answer();
      else if (lastSeen && held) {
        held();
        held = undefined;
      }
    });
  }

  return server;
}

interface Frame {
  common?: unknown;
  business?: unknown;
  data: { status: number; format?: unknown; encoding?: unknown; audio?: unknown };
}

function parseFrame(text: string): Frame | undefined {
  try {
    const frame = JSON.parse(text) as Partial<Frame> | null;
    return typeof frame?.data?.status === 'number' ? (frame as Frame) : undefined;
  } catch {
    return undefined;
  }
}
