import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Readable } from 'node:stream';

export type Headers = Record<string, string | number | readonly string[]>;

/** What a route hands back; the pipeline writes it. */
export interface Reply {
  status?: number;
  headers?: Headers;
  json?: unknown;
  text?: string;
  bytes?: Buffer;
  stream?: Readable;
}

export const json = (value: unknown, status = 200, headers: Headers = {}): Reply => ({ status, json: value, headers });

export function writeReply(req: IncomingMessage, res: ServerResponse, reply: Reply): void {
  for (const [name, value] of Object.entries(reply.headers ?? {})) res.setHeader(name, value);
  let body: Buffer | undefined = reply.bytes;
  let type: string | undefined;
  if (reply.json !== undefined) {
    body = Buffer.from(JSON.stringify(reply.json));
    type = 'application/json; charset=utf-8';
  } else if (reply.text !== undefined) {
    body = Buffer.from(reply.text);
    type = 'text/plain; charset=utf-8';
  }
  if (type && !res.hasHeader('content-type')) res.setHeader('Content-Type', type);
  if (body) res.setHeader('Content-Length', body.length);
  res.statusCode = reply.status ?? 200;
  if (req.method === 'HEAD') {
    reply.stream?.destroy();
    res.end();
  } else if (reply.stream) {
    reply.stream.on('error', () => res.destroy());
    reply.stream.pipe(res);
  } else {
    res.end(body);
  }
}

export class BodyTooLarge extends Error {}

/**
 * Reads the whole body up to `limit` bytes. Past the limit it stops keeping data and
 * rejects; the caller answers 413 and the rest is drained so the client gets to read it.
 */
export function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  const declared = Number(req.headers['content-length']);
  if (Number.isFinite(declared) && declared > limit) {
    drain(req, 8 * limit);
    return Promise.reject(new BodyTooLarge());
  }
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        req.off('data', onData);
        chunks.length = 0;
        drain(req, 8 * limit);
        reject(new BodyTooLarge());
        return;
      }
      chunks.push(chunk);
    };
    req.on('data', onData);
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

// Discards the rest of a refused body; a client that keeps sending far past it is cut off.
function drain(req: IncomingMessage, maxBytes: number): void {
  let dropped = 0;
  req.on('data', (chunk: Buffer) => {
    dropped += chunk.length;
    if (dropped > maxBytes) req.socket.destroy();
  });
  req.resume();
}

export function isLoopback(address: string | undefined): boolean {
  return address === '127.0.0.1' || address === '::1' || address === '::ffff:127.0.0.1';
}

export function cookieNames(req: IncomingMessage): string[] {
  return parseCookies(req.headers.cookie).map(([name]) => name);
}

export function getCookie(req: IncomingMessage, name: string): string | undefined {
  return parseCookies(req.headers.cookie).find(([key]) => key === name)?.[1];
}

function parseCookies(header: string | undefined): [string, string][] {
  if (!header) return [];
  return header.split(';').flatMap((pair) => {
    const at = pair.indexOf('=');
    if (at < 0) return [];
    return [[pair.slice(0, at).trim(), pair.slice(at + 1).trim()] as [string, string]];
  });
}

/** JSON.parse that answers undefined for anything that is not JSON. */
export function parseJson(bytes: Buffer): unknown {
  try {
    return JSON.parse(bytes.toString('utf8'));
  } catch {
    return undefined;
  }
}
