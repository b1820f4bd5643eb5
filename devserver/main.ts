// Starts the stand-in services: tsx devserver/main.ts [--host 127.0.0.1] [--port-base 18440] [--app-origin URL]...
import { parseArgs } from 'node:util';
import { startDevServers } from './index.ts';

const { values } = parseArgs({
  options: {
    host: { type: 'string', default: '127.0.0.1' },
    'port-base': { type: 'string', default: '18440' },
    'app-origin': { type: 'string', multiple: true },
    'data-dir': { type: 'string' },
    quiet: { type: 'boolean', default: false },
  },
});

const portBase = Number(values['port-base']);
// Text such as "abc" becomes NaN and an empty value becomes 0; both are refused here. The highest
// base is 65531, so that base + 4 is still a port number.
if (!Number.isInteger(portBase) || portBase < 1 || portBase > 65535 - 4) {
  console.error(`--port-base must be a port number (got "${values['port-base']}")`);
  process.exit(2);
}
/**
 * The option may be repeated, and each value may be a comma list: "a/, b" gives a and b. Trailing
 * slashes go because a browser's Origin header has none.
 */
const appOrigins = (values['app-origin'] ?? ['http://127.0.0.1:5173'])
  .flatMap((value) => value.split(','))
  .map((value) => value.trim().replace(/\/+$/, ''))
  .filter(Boolean);

const servers = await startDevServers({
  host: values.host,
  portBase,
  appOrigins,
  dataDir: values['data-dir'],
  quiet: values.quiet,
}).catch((error: unknown) => {
  // A failed start exits with 1, a bad port with 2, so a calling script can tell them apart.
  console.error(`Could not start the stand-in services: ${String(error)}`);
  process.exit(1);
});

const { urls, demoAccount } = servers;
console.log(`Main API:      ${urls.mainApi}`);
console.log(`Model server:  ${urls.modelServer}`);
console.log(`Second server: ${urls.secondServer}`);
console.log(`Bucket:        ${urls.bucket}`);
console.log(`Control:       ${urls.control}`);
console.log(`Dictation:     ${urls.dictation}`);
console.log(`One-tap kits:  ${urls.onetapKit}, ${urls.phoneAuthKit} (init ${urls.onetapInit})`);
console.log(`App origins:   ${appOrigins.join(', ')}`);
console.log(`Demo account: phone ${demoAccount.phone}, password ${demoAccount.password}`);

/**
 * Keeps a second Ctrl+C from calling close again while the first is still running.
 */
let closing = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (closing) return;
    closing = true;
    servers.close().then(() => process.exit(0), () => process.exit(1));
  });
}
