import type { Route, ServiceSpec } from './core/service.ts';

/** The second server; its answers share the main API's `{ code, data }` envelope. */
export function secondServer(routes: Route[] = []): ServiceSpec {
  return {
    name: 'second',
    base: '',
    bodyLimit: 5 * 1024 * 1024,
    errorBody: (status) => ({ code: status * 100, data: null }),
    routes,
  };
}
