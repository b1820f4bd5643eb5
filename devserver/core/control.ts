import { createHash } from 'node:crypto';
import type { FormPart } from './multipart.ts';

export type ServiceName = 'main' | 'model' | 'second' | 'bucket' | 'dictation';
export const SERVICE_NAMES: readonly ServiceName[] = ['main', 'model', 'second', 'bucket', 'dictation'];

export interface ScriptedAnswer {
  status?: number;
  body?: unknown;
  rawBody?: string;
  delayMs?: number;
  drop?: boolean;
  headers?: Record<string, string>;
}

export interface RecordedPart {
  name: string;
  filename?: string;
  type?: string;
  size: number;
  text?: string;
  sha256?: string;
  firstBytesHex?: string;
}

export interface RecordedRequest {
  service: ServiceName;
  path: string;
  method: string;
  time: number;
  headers: Record<string, string | string[] | undefined>;
  cookieNames: string[];
  json?: unknown;
  parts?: RecordedPart[];
  /** A body that is neither JSON nor multipart, cut to 4096 characters. */
  bodyText?: string;
  bodyTooLarge?: true;
  /** A dictation WebSocket session; kept up to date while it runs. */
  session?: RecordedSession;
}

export interface RecordedSession {
  sid: string;
  query: { authorization: string | null; date: string | null; host: string | null };
  signatureValid: boolean;
  /** The error the stand-in answered (refused signature, bad frame, scripted failure). */
  error?: { code: number; message: string };
  /** Frames received, and the decoded audio bytes of each (the list is capped). */
  frames: number;
  audioFrames: number;
  audioBytes: number[];
  first?: { common?: unknown; business?: unknown; data?: { status?: unknown; format?: unknown; encoding?: unknown } };
  /** data.status of the latest frame. */
  lastStatus?: number;
  /** The first guess sent ahead of results held for the last frame. */
  partialSent?: string;
  /** The text that the results spelled out. */
  answered?: string;
  closed: boolean;
}

// Records are kept for a test run; the cap only guards a long manual session.
const MAX_RECORDS = 5000;

/** What records hold in place of a password or a cookie value. */
export const REDACTED = '[redacted]';
const SECRET_NAME = /password/i;
const SECRET_IN_TEXT = /("[^"]*password[^"]*"\s*:\s*)"(?:[^"\\]|\\.)*"/gi;

function redactJson(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(redactJson);
  if (value === null || typeof value !== 'object') return value;
  return Object.fromEntries(
    Object.entries(value).map(([key, field]) => [key, SECRET_NAME.test(key) ? REDACTED : redactJson(field)]),
  );
}

function redactCookies(header: string): string {
  return header
    .split(';')
    .map((pair) => pair.trim())
    .filter(Boolean)
    .map((pair) => `${pair.split('=')[0]}=${REDACTED}`)
    .join('; ');
}

/** Records keep passwords and cookie values out: the request log is readable by whoever runs the stand-ins. */
function redact(entry: RecordedRequest): RecordedRequest {
  const safe: RecordedRequest = { ...entry, headers: { ...entry.headers } };
  const cookie = safe.headers.cookie;
  if (typeof cookie === 'string') safe.headers.cookie = redactCookies(cookie);
  if (safe.json !== undefined) safe.json = redactJson(safe.json);
  if (safe.parts) safe.parts = safe.parts.map((part) => (SECRET_NAME.test(part.name) && part.text !== undefined ? { ...part, text: REDACTED } : part));
  if (safe.bodyText !== undefined) safe.bodyText = safe.bodyText.replace(SECRET_IN_TEXT, `$1"${REDACTED}"`);
  return safe;
}

/** Main-API paths are written without a leading slash (as the app does), the others with one. */
export function normalizePath(service: ServiceName, path: string): string {
  const bare = path.replace(/^\/+/, '');
  return service === 'main' || service === 'bucket' ? bare : `/${bare}`;
}

/** Scripted next answers and the record of received requests, shared by all services. */
export class Control {
  private readonly scripts = new Map<string, ScriptedAnswer[]>();
  private records: RecordedRequest[] = [];
  private readonly timers = new Set<NodeJS.Timeout>();

  script(service: ServiceName, path: string, answers: ScriptedAnswer[]): void {
    const key = `${service} ${normalizePath(service, path)}`;
    this.scripts.set(key, [...(this.scripts.get(key) ?? []), ...answers]);
  }

  takeScripted(service: ServiceName, path: string): ScriptedAnswer | undefined {
    const key = `${service} ${path}`;
    const queue = this.scripts.get(key);
    const next = queue?.shift();
    if (queue && queue.length === 0) this.scripts.delete(key);
    return next;
  }

  record(entry: RecordedRequest): void {
    this.records.push(redact(entry));
    if (this.records.length > MAX_RECORDS) this.records.splice(0, this.records.length - MAX_RECORDS);
  }

  requests(service?: string, path?: string): RecordedRequest[] {
    return this.records.filter(
      (r) => (!service || r.service === service) && (path === undefined || r.path === normalizePath(r.service, path)),
    );
  }

  clearRequests(): void {
    this.records = [];
  }

  reset(): void {
    this.scripts.clear();
    this.clearRequests();
  }

  /** A timer that close() can cancel (delayed scripted answers). */
  later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, ms);
    this.timers.add(timer);
  }

  close(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }
}

export function describePart(part: FormPart): RecordedPart {
  const described: RecordedPart = { name: part.name, size: part.bytes.length };
  if (part.filename !== undefined) {
    described.filename = part.filename;
    if (part.type) described.type = part.type;
    described.sha256 = createHash('sha256').update(part.bytes).digest('hex');
    described.firstBytesHex = part.bytes.subarray(0, 8).toString('hex');
  } else {
    described.text = part.text;
  }
  return described;
}
