import { settings } from '../settings';

/** The envelope of every main-API answer: only `code` and `data` are ever read. */
export interface ApiAnswer<T = unknown> {
  code: number;
  data: T;
}

export const CODE_OK = 0;
export const CODE_NOT_REGISTERED = 40000;
export const CODE_NOT_LOGGED_IN = 40100;

export const STATUS_ERROR = 'Network response was not ok.';
// The account requests have always said it without the full stop.
export const ACCOUNT_STATUS_ERROR = 'Network response was not ok';

const ACCOUNT_PATHS = new Set(['user/login', 'user/register']);
// The one request that goes without the login cookie.
const COOKIELESS_PATHS = new Set(['user/register']);

export interface MainApiOptions {
  signal?: AbortSignal;
  accept?: boolean;
}

export function mainApiUrl(path: string): string {
  return settings.apiBase + path;
}

function credentialsFor(path: string): RequestCredentials {
  return COOKIELESS_PATHS.has(path) ? 'omit' : 'include';
}

export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Gives an answer's `data` the type its request promises; the `code` rules stay with the screens. */
export function withData<T>(answer: ApiAnswer, read: (data: unknown) => T): ApiAnswer<T> {
  return { code: answer.code, data: read(answer.data) };
}

/** Text `data` (a picture's address, a text read); anything else reads as null. */
export function textData(data: unknown): string | null {
  return typeof data === 'string' ? data : null;
}

/** `data` read for its fields: anything but an object reads as one without fields. */
export function objectData(data: unknown): Record<string, unknown> {
  return isObject(data) ? data : {};
}

/** Turns a parsed body into an envelope; a code that is not a number can only mean failure. */
export function toApiAnswer(path: string, body: unknown): ApiAnswer {
  if (!isObject(body)) throw new TypeError(`${path}: the answer is not a JSON object`);
  if (typeof body.code !== 'number') {
    console.error(`${path}: the answer carries no numeric code`, body.code);
    return { code: Number.NaN, data: body.data };
  }
  return { code: body.code, data: body.data };
}

/** The status test and the JSON parse, with no look at what the body holds. */
async function sendForJson(path: string, init: RequestInit, options: MainApiOptions): Promise<unknown> {
  const response = await fetch(mainApiUrl(path), {
    ...init,
    method: 'POST',
    credentials: credentialsFor(path),
    signal: options.signal,
  });
  if (!response.ok) throw new Error(ACCOUNT_PATHS.has(path) ? ACCOUNT_STATUS_ERROR : STATUS_ERROR);
  return response.json();
}

async function send(path: string, init: RequestInit, options: MainApiOptions): Promise<ApiAnswer> {
  return toApiAnswer(path, await sendForJson(path, init, options));
}

function jsonInit(body: object, options: MainApiOptions): RequestInit {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (options.accept) headers.Accept = 'application/json';
  return { headers, body: JSON.stringify(body) };
}

export function postJson(path: string, body: object, options: MainApiOptions = {}): Promise<ApiAnswer> {
  return send(path, jsonInit(body, options), options);
}

/** For answers whose fields are never read: any JSON body (null, a text, a list) is a success. */
export function postJsonAnyBody(path: string, body: object, options: MainApiOptions = {}): Promise<unknown> {
  return sendForJson(path, jsonInit(body, options), options);
}

/** Multipart: the HTTP client sets the content type with its boundary. */
export function postForm(path: string, form: FormData, options: MainApiOptions = {}): Promise<ApiAnswer> {
  return send(path, { body: form }, options);
}

/** Logout counts every HTTP answer as done; only a request that gets no answer fails. */
export async function postLogout(options: MainApiOptions = {}): Promise<void> {
  await fetch(mainApiUrl('user/logout'), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    credentials: credentialsFor('user/logout'),
    signal: options.signal,
  });
}
