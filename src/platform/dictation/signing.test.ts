/// <reference types="node" />
import { createHmac } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { bytesToBase64, rfc1123, signUrl } from './signing';

const keys = { APIKey: '0123456789abcdef0123456789abcdef', APISecret: 'ZXhhbXBsZS1zZWNyZXQtZXhhbXBsZTEy' };
/**
 * Date.UTC counts months from zero, so 11 is December and the 0 used further down is January.
 */
const NOW = new Date(Date.UTC(2026, 11, 26, 8, 0, 0));

/**
 * Rebuilds the expected value with Node's own HMAC instead of the code under test. The signed text
 * is three lines joined by newlines with none at the end, and the host must include a port when
 * the URL has one.
 */
function expectedAuthorization(host: string, date: string, path: string): string {
  const signature = createHmac('sha256', keys.APISecret).update(`host: ${host}\ndate: ${date}\nGET ${path} HTTP/1.1`).digest('base64');
  const header = `api_key="${keys.APIKey}", algorithm="hmac-sha256", headers="host date request-line", signature="${signature}"`;
  return Buffer.from(header).toString('base64');
}

describe('signed service URL', () => {
  it('formats the date as RFC 1123 in GMT', () => {
    expect(rfc1123(NOW)).toBe('Sat, 26 Dec 2026 08:00:00 GMT');
    // Single-digit day, hour, minute and second must all be padded to two digits.
    expect(rfc1123(new Date(Date.UTC(2027, 0, 3, 21, 5, 9)))).toBe('Sun, 03 Jan 2027 21:05:09 GMT');
  });

  it('signs host, date and request line with the secret', () => {
    const signed = new URL(signUrl('wss://dictation.example.com/v2/iat', keys, NOW));
    const date = 'Sat, 26 Dec 2026 08:00:00 GMT';
    expect(signed.searchParams.get('date')).toBe(date);
    expect(signed.searchParams.get('host')).toBe('dictation.example.com');
    expect(signed.searchParams.get('authorization')).toBe(expectedAuthorization('dictation.example.com', date, '/v2/iat'));
    const header = atob(signed.searchParams.get('authorization')!);
    // A fixed signature, so the test does not rest on the helper above alone.
    expect(header).toContain('signature="7FSB2T21MY884jhbagKppTI9l4oOimwRKAHnBmgB4HQ="');
  });

  it('encodes the query values with %20, not "+", and keeps a port in the host', () => {
    const url = signUrl('ws://127.0.0.1:18544/v2/iat', keys, NOW);
    // The base64 text can contain "+", "/" and "=", which have to be escaped to survive as a query
    // value.
    const auth = encodeURIComponent(expectedAuthorization('127.0.0.1:18544', 'Sat, 26 Dec 2026 08:00:00 GMT', '/v2/iat'));
    expect(url).toBe(
      `ws://127.0.0.1:18544/v2/iat?authorization=${auth}&date=Sat%2C%2026%20Dec%202026%2008%3A00%3A00%20GMT&host=127.0.0.1%3A18544`,
    );
  });

  it('base64-encodes bytes beyond one chunk of the argument list', () => {
    // Because 7 is odd, the values run through all 256 bytes before repeating. The length is one
    // more than a multiple of three, so the padding at the end is covered as well.
    const bytes = Uint8Array.from({ length: 70_000 }, (_, i) => (i * 7) % 256);
    expect(bytesToBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
    expect(bytesToBase64(new Uint8Array(0))).toBe('');
  });
});
