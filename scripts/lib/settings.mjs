// Ports, stand-in addresses and the app's build settings for `npm start` and the end-to-end
// tests. The stand-ins, every launcher and the e2e set-up read them from here, so they can never
// disagree. Plain JavaScript: the launchers load it before any TypeScript loader is in place.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { parseEnv } from 'node:util';

export const ROOT = fileURLToPath(new URL('../..', import.meta.url));
// Cookies only travel when the app page and the stand-ins share this host name.
export const HOST = '127.0.0.1';

function port(env, name, fallback) {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 1 || value > 65535) {
    throw new Error(`${name} must be a port number, got "${raw}"`);
  }
  return value;
}

/** Ports of `npm start`: stand-ins at portBase..portBase+4, Vite's dev server at appPort. */
export function devPorts(env = process.env) {
  return { portBase: port(env, 'ORVANE_PORT_BASE', 18440), appPort: port(env, 'ORVANE_APP_PORT', 5173) };
}

/** Ports of the end-to-end run, apart from `npm start`'s so both can run at once. */
export function e2ePorts(env = process.env) {
  return { portBase: port(env, 'ORVANE_E2E_PORT_BASE', 18540), appPort: port(env, 'ORVANE_E2E_APP_PORT', 18550) };
}

export function appOrigin(appPort, host = HOST) {
  return `http://${host}:${appPort}`;
}

export const DICTATION_PATH = '/v2/iat';

/** The stand-ins' addresses for a port base: devserver/ listens on them, the builds call them. */
export function standInUrls(portBase, host = HOST) {
  const hostName = host.includes(':') ? `[${host}]` : host;
  const origin = (offset) => `http://${hostName}:${portBase + offset}`;
  const bucket = `${origin(3)}/`;
  return {
    mainApi: `${origin(0)}/api/`,
    modelServer: origin(1),
    secondServer: origin(2),
    bucket,
    control: `${origin(0)}/__control/`,
    onetapKit: `${bucket}kits/jverification-web-5.2.0.js`,
    phoneAuthKit: `${bucket}kits/phone-number-server.js`,
    onetapInit: `${bucket}v1/open/init`,
    dictation: `ws://${hostName}:${portBase + 4}${DICTATION_PATH}`,
  };
}

/** The example values of .env.example: credentials and the maker's details for stand-in builds. */
export function exampleEnv() {
  return parseEnv(readFileSync(`${ROOT}.env.example`, 'utf8'));
}

/**
 * The VITE_* settings for a build or dev server talking to the stand-ins: the addresses point
 * at them, credentials and the maker's details keep the example values of .env.example.
 */
export function viteEnv(urls) {
  return {
    ...exampleEnv(),
    VITE_API_BASE: urls.mainApi,
    VITE_MODEL_SERVER: urls.modelServer,
    VITE_SECOND_SERVER: urls.secondServer,
    VITE_BUCKET_BASE: urls.bucket,
    VITE_DICTATION_URL: urls.dictation,
    VITE_ONETAP_INIT_URL: urls.onetapInit,
    VITE_ONETAP_KIT_URL: urls.onetapKit,
    VITE_PHONE_AUTH_KIT_URL: urls.phoneAuthKit,
  };
}

/** Everything the end-to-end run needs to know, from one place. */
export function e2eSettings(env = process.env) {
  const { portBase, appPort } = e2ePorts(env);
  const urls = standInUrls(portBase);
  return { portBase, appPort, appOrigin: appOrigin(appPort), urls, viteEnv: viteEnv(urls), distDir: `${ROOT}dist` };
}
