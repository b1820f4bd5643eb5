import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { utf8ToBytes } from '@noble/hashes/utils.js';

export interface SigningKeys {
  APIKey: string;
  APISecret: string;
}

/** "Sat, 26 Dec 2026 08:00:00 GMT": the form the service compares against its own clock. */
export function rfc1123(date: Date): string {
  return date.toUTCString();
}

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  // Chunked so long audio frames do not overflow the argument list.
  for (let at = 0; at < bytes.length; at += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  }
  return btoa(binary);
}

/** base64(HMAC-SHA256(secret, "host: …\ndate: …\nGET {path} HTTP/1.1")). */
export function signature(secret: string, host: string, date: string, path: string): string {
  const text = `host: ${host}\ndate: ${date}\nGET ${path} HTTP/1.1`;
  return bytesToBase64(hmac(sha256, utf8ToBytes(secret), utf8ToBytes(text)));
}

/** The value of the `authorization` query parameter (before URL encoding). */
export function authorization(keys: SigningKeys, host: string, date: string, path: string): string {
  const sig = signature(keys.APISecret, host, date, path);
  const header = `api_key="${keys.APIKey}", algorithm="hmac-sha256", headers="host date request-line", signature="${sig}"`;
  return bytesToBase64(utf8ToBytes(header));
}

/** The service URL with `authorization`, `date` and `host` appended; `host` is host[:port] as written. */
export function signUrl(url: string, keys: SigningKeys, now: Date): string {
  const parsed = new URL(url);
  const date = rfc1123(now);
  const host = parsed.host;
  const auth = authorization(keys, host, date, parsed.pathname);
  const query = [['authorization', auth], ['date', date], ['host', host]]
    .map(([name, value]) => `${name}=${encodeURIComponent(value)}`)
    .join('&');
  const base = url.split('#')[0];
  return `${base}${base.includes('?') ? '&' : '?'}${query}`;
}
