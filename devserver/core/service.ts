/*
 * Turns a route table into an HTTP server whose requests pass through fixed stages: interceptor,
 * CORS headers, preflight, base path, body, recording, scripted answer, route. The first stage
 * that answers ends the walk, so their order decides what is recorded and which answer wins. Ctx
 * carries the request to the handlers, while parseBody fills it and the recorded entry together.
 * Handlers return a Reply, and a throw on the way ends as a 500 or a cut connection.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { answerPreflight, applyCors } from './cors.ts';
import { type Control, describePart, type RecordedRequest, type ScriptedAnswer, type ServiceName } from './control.ts';
import { BodyTooLarge, cookieNames, readBody, type Reply, writeReply } from './http.ts';
import type { Logger } from './log.ts';
import { type FormPart, parseMultipart } from './multipart.ts';

export interface Ctx {
  req: IncomingMessage;
  res: ServerResponse;
  url: URL;
  /** The request path as the route table names it (see ServiceSpec.base). */
  path: string;
  /** Capture groups of a RegExp route. */
  params: string[];
  body: Buffer;
  json?: unknown;
  parts?: FormPart[];
}

export interface Route {
  methods: readonly string[];
  path: string | RegExp;
  handle(ctx: Ctx): Reply | Promise<Reply>;
}

export interface ServiceSpec {
  name: ServiceName;
  /** Leading part of the URL path cut off before routing: "/api/" gives "user/login"; "" keeps "/v1/chat". */
  base: string;
  routes: Route[];
  /**
   * In bytes; a body of exactly this size is still accepted.
   */
  bodyLimit: number;
  /** The error envelope of this service for a status it answers itself (404, 405, 413, 500). */
  errorBody(status: number, message: string): unknown;
}

export interface ServiceEnv {
  appOrigins: readonly string[];
  control: Control;
  log: Logger;
  /** Requests this returns true for are answered by it alone (the control interface). */
  intercept?: (req: IncomingMessage, res: ServerResponse, url: URL) => boolean;
}

export function createService(spec: ServiceSpec, env: ServiceEnv): Server {
  const fail = (status: number, message: string): Reply => ({ status, json: spec.errorBody(status, message) });

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://devserver.invalid');
    // Comes before applyCors, so intercepted answers get no CORS headers from here.
    if (env.intercept?.(req, res, url)) return;
    // Headers set on `res` now stay for the later 404, 413 and 500 replies, and answerPreflight
    // looks for them to decide what to grant.
    applyCors(req, res, env.appOrigins);
    if (answerPreflight(req, res)) return;
    if (!url.pathname.startsWith(spec.base)) return writeReply(req, res, fail(404, 'not found'));
    const path = url.pathname.slice(spec.base.length);
    const method = req.method ?? 'GET';
    const entry: RecordedRequest = {
      service: spec.name, path, method, time: Date.now(),
      headers: { ...req.headers }, cookieNames: cookieNames(req),
    };

    let body: Buffer;
    try {
      body = await readBody(req, spec.bodyLimit);
    } catch (error) {
      // Any other error means the request stream itself failed, so the socket is dropped instead
      // of answered.
      if (!(error instanceof BodyTooLarge)) return void req.socket.destroy();
      entry.bodyTooLarge = true;
      // The regular record call lies further down, so a refused body has to be recorded here or it
      // would leave no trace.
      env.control.record(entry);
      env.log.warn(`[${spec.name}] 413: ${method} ${path} refused, body over ${spec.bodyLimit} bytes`);
      return writeReply(req, res, fail(413, 'payload too large'));
    }
    const ctx: Ctx = { req, res, url, path, params: [], body };
    // Must finish before record, so the entry already holds the parsed body.
    await parseBody(ctx, entry);
    env.control.record(entry);

    // Looked up before the routes, so a script can answer a path that no route serves, or replace
    // a working one.
    const scripted = env.control.takeScripted(spec.name, path);
    if (scripted) return playScripted(ctx, scripted, env.control);

    // Collects every route that fits the path, whatever its method: none means 404, some with the
    // wrong method means 405, and one path may be split over several routes.
    const byPath = spec.routes.flatMap((route) => {
      const params = match(route, path);
      return params ? [{ route, params }] : [];
    });
    if (byPath.length === 0) return writeReply(req, res, fail(404, 'not found'));
    // HEAD runs the GET route; writeReply then leaves out the body.
    const wanted = method === 'HEAD' ? 'GET' : method;
    const chosen = byPath.find(({ route }) => route.methods.includes(wanted));
    if (!chosen) {
      const allow = byPath.flatMap(({ route }) => route.methods).join(', ');
      return writeReply(req, res, { ...fail(405, 'method not allowed'), headers: { Allow: allow } });
    }
    ctx.params = chosen.params;
    // The await keeps a rejected handler inside this promise, where the catch below turns it into
    // a 500.
    writeReply(req, res, await chosen.route.handle(ctx));
  }

  return createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      env.log.warn(`[${spec.name}] 500: ${req.method} ${req.url}: ${String(error)}`);
      // Once headers are out the status can't change, so cutting the connection is the only way
      // left to signal failure.
      if (!res.headersSent) writeReply(req, res, fail(500, 'internal error'));
      else res.destroy();
    });
  });
}

/** The capture groups when the route serves this path (none for a plain path), else null. */
function match(route: Route, path: string): string[] | null {
  // An empty array is truthy, so a plain path that fits still differs from null.
  if (typeof route.path === 'string') return route.path === path ? [] : null;
  return route.path.exec(path)?.slice(1) ?? null;
}

async function parseBody(ctx: Ctx, entry: RecordedRequest): Promise<void> {
  const type = ctx.req.headers['content-type'] ?? '';
  if (ctx.body.length === 0) return;
  // The word boundary lets parameters through, as in "application/json; charset=utf-8".
  if (/^application\/json\b/i.test(type)) {
    try {
      ctx.json = entry.json = JSON.parse(ctx.body.toString('utf8'));
      return;
    } catch {
      // Kept as text below, so a test can see what was sent.
    }
  }
  const parts = await parseMultipart(ctx.body, type);
  if (parts) {
    ctx.parts = parts;
    entry.parts = parts.map(describePart);
    return;
  }
  // Only the record is shortened, to 4096 characters; ctx.body stays whole.
  entry.bodyText = ctx.body.toString('utf8').slice(0, 4096);
}

function playScripted(ctx: Ctx, answer: ScriptedAnswer, control: Control): void {
  const send = () => {
    // With a delay, the client may have gone by the time this runs.
    if (ctx.res.destroyed || ctx.res.writableEnded) return;
    if (answer.drop) return void ctx.req.socket.destroy();
    const reply: Reply = { status: answer.status ?? 200, headers: answer.headers };
    // rawBody wins over body and goes out unserialised, which allows broken JSON; a body of null
    // is still sent, as only undefined counts as absent.
    if (answer.rawBody !== undefined) reply.text = answer.rawBody;
    else if (answer.body !== undefined) reply.json = answer.body;
    writeReply(ctx.req, ctx.res, reply);
  };
  if (answer.delayMs) control.later(answer.delayMs, send);
  else send();
}
