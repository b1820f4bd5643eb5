/*
 * Turns a file on disk into a Reply, whole or as one byte range. serveFile takes the size from
 * stat, parseRange fits the Range header to it, and the resulting stream is left for the pipeline
 * to send.
 */
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { IncomingMessage } from 'node:http';
import type { Reply } from './http.ts';

/**
 * A file answer honouring one byte range ("bytes=a-b", "bytes=a-", "bytes=-n");
 * media elements seek with these. Several ranges get the whole file.
 */
export async function serveFile(req: IncomingMessage, path: string, type: string): Promise<Reply | undefined> {
  const info = await stat(path).catch(() => undefined);
  // Directories and missing files both give undefined, leaving the answer to the caller.
  if (!info?.isFile()) return undefined;
  const size = info.size;
  const headers = { 'Content-Type': type, 'Accept-Ranges': 'bytes', 'Cache-Control': 'no-cache' };
  const range = parseRange(req.headers.range, size);
  if (range === 'unsatisfiable') {
    return { status: 416, headers: { ...headers, 'Content-Range': `bytes */${size}` }, bytes: Buffer.alloc(0) };
  }
  // An absent or malformed header, or one with several ranges, lands here.
  if (!range) {
    if (size === 0) return { status: 200, headers, bytes: Buffer.alloc(0) };
    return { status: 200, headers: { ...headers, 'Content-Length': size }, stream: createReadStream(path) };
  }
  const [start, end] = range;
  return {
    status: 206,
    headers: { ...headers, 'Content-Length': end - start + 1, 'Content-Range': `bytes ${start}-${end}/${size}` },
    stream: createReadStream(path, { start, end }),
  };
}

export function parseRange(header: string | undefined, size: number): [number, number] | 'unsatisfiable' | undefined {
  const found = header && /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!found || (found[1] === '' && found[2] === '')) return undefined;
  let start: number;
  let end: number;
  if (found[1] === '') {
    // With size 1000, "bytes=-200" gives 800 to 999, and "bytes=-5000" is clamped to start at 0.
    start = Math.max(0, size - Number(found[2]));
    end = size - 1;
  } else {
    start = Number(found[1]);
    // Both ends are inclusive: "bytes=900-5000" of 1000 bytes becomes 900 to 999, a length of 100.
    end = found[2] === '' ? size - 1 : Math.min(Number(found[2]), size - 1);
  }
  // Also catches "bytes=-0" and any range on an empty file, where end is -1.
  if (start > end || start >= size) return 'unsatisfiable';
  return [start, end];
}
