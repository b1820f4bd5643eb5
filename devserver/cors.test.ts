// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { APP_ORIGIN, control, useStandIns } from './test-support.ts';

/**
 * A second listed origin: a server that always answered with one fixed origin would fail half of
 * the checks below.
 */
const PREVIEW_ORIGIN = 'http://127.0.0.1:4173';
const { servers } = useStandIns({ appOrigins: [APP_ORIGIN, PREVIEW_ORIGIN] });

/**
 * Read inside each test, so the URLs come from `servers` at that moment and not while the file
 * loads. The unknown path shows that the headers do not depend on a known route.
 */
const targets = () => [
  ['main API', `${servers.urls.mainApi}user/login`, 'POST'],
  ['main API, unknown path', `${servers.urls.mainApi}no/such/path`, 'POST'],
  ['model server', `${servers.urls.modelServer}/v1/chat`, 'POST'],
  ['second server', `${servers.urls.secondServer}/anything`, 'POST'],
  ['bucket', `${servers.urls.bucket}korvel_audio/AlertTone.mp3`, 'GET'],
] as const;

describe('CORS', () => {
  it('names a listed origin exactly, with credentials, on every service', async () => {
    for (const [label, url, method] of targets()) {
      for (const origin of [APP_ORIGIN, PREVIEW_ORIGIN]) {
        // fetch rejects a GET that has a body, so the bucket row sends none. The status is not
        // checked here, only the headers.
        const res = await fetch(url, { method, headers: { Origin: origin, 'Content-Type': 'application/json' }, body: method === 'POST' ? '{}' : undefined });
        // Browsers refuse `*` on a credentialed response, so the origin has to come back
        // literally.
        expect(res.headers.get('access-control-allow-origin'), label).toBe(origin);
        expect(res.headers.get('access-control-allow-credentials'), label).toBe('true');
        // Without Origin in Vary, a cache could hand the response made for one origin to the
        // other. The pattern lets Origin stand in a longer list.
        expect(res.headers.get('vary'), label).toMatch(/\bOrigin\b/);
      }
    }
  });

  // Near misses: other hosts, ports and schemes, the text "null" that browsers send for opaque
  // origins, and a listed origin plus a slash, which a prefix comparison would let through.
  it.each(['http://localhost:5173', 'http://127.0.0.1:5174', 'https://127.0.0.1:5173', 'null', `${APP_ORIGIN}/`])(
    'grants nothing to the origin %s',
    async (origin) => {
      for (const [label, url, method] of targets()) {
        const res = await fetch(url, { method, headers: { Origin: origin }, body: method === 'POST' ? '{}' : undefined });
        expect(res.headers.get('access-control-allow-origin'), label).toBeNull();
        expect(res.headers.get('access-control-allow-credentials'), label).toBeNull();
      }
    },
  );

  it('answers a preflight with the methods and headers the app uses', async () => {
    // The row's method is ignored: even the GET-only bucket row is asked about POST and must give
    // the same answer.
    for (const [label, url] of targets()) {
      const res = await fetch(url, {
        method: 'OPTIONS',
        headers: { Origin: APP_ORIGIN, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type' },
      });
      expect(res.status, label).toBe(204);
      expect(res.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
      expect(res.headers.get('access-control-allow-credentials')).toBe('true');
      expect(res.headers.get('access-control-allow-methods')).toBe('GET, POST, OPTIONS');
      expect(res.headers.get('access-control-allow-headers')).toBe('Content-Type, Accept');
    }
    const refused = await fetch(targets()[0][1], { method: 'OPTIONS', headers: { Origin: 'http://localhost:5173', 'Access-Control-Request-Method': 'POST' } });
    expect(refused.headers.get('access-control-allow-origin')).toBeNull();
    expect(refused.headers.get('access-control-allow-methods')).toBeNull();
  });

  it('leaves the control interface without CORS', async () => {
    const res = await fetch(`${servers.urls.control}requests`, { headers: { Origin: APP_ORIGIN, 'Content-Type': 'application/json' } });
    expect(res.status).toBe(200);
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
    expect((await control(servers, 'OPTIONS', 'requests')).headers.get('access-control-allow-methods')).toBeNull();
  });
});
