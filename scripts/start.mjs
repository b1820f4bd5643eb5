// `npm start`: installs npm packages when needed, starts the stand-in services and Vite's dev
// server pointed at them, and stops both on Ctrl-C or SIGTERM.
import { ensureNodeModules } from './lib/machine.mjs';
import { appOrigin, devPorts, HOST, ROOT, viteEnv } from './lib/settings.mjs';

const { portBase, appPort } = devPorts();
const origin = appOrigin(appPort);

await ensureNodeModules();

// The stand-ins are TypeScript; tsx's loader lets this process import them directly.
const { register } = await import('tsx/esm/api');
register();
const { startDevServers } = await import('../devserver/index.ts');
const { createServer } = await import('vite');

let servers;
let vite;
let closing = false;

async function shutDown(code) {
  if (closing) return;
  closing = true;
  const results = await Promise.allSettled([vite?.close(), servers?.close()]);
  for (const result of results) if (result.status === 'rejected') console.error(String(result.reason));
  process.exit(code);
}

for (const [signal, code] of [['SIGINT', 130], ['SIGTERM', 143]]) {
  process.on(signal, () => {
    if (closing) process.exit(code);
    console.log(`\n${signal}: stopping the dev server and the stand-ins`);
    void shutDown(code);
  });
}

try {
  servers = await startDevServers({ host: HOST, portBase, appOrigins: [origin], quiet: false });
  // Vite reads VITE_* from the process environment over .env files.
  Object.assign(process.env, viteEnv(servers.urls));
  vite = await createServer({ root: ROOT, server: { host: HOST, port: appPort, strictPort: true } });
  await vite.listen();
} catch (error) {
  console.error(`npm start failed: ${error instanceof Error ? error.message : String(error)}`);
  if (error?.code === 'EADDRINUSE') {
    console.error('A port is taken: set ORVANE_PORT_BASE (stand-ins, 5 ports) or ORVANE_APP_PORT (the app).');
  }
  await shutDown(1);
}

const { demoAccount, urls } = servers;
console.log(`
Orvane is running at ${origin}/
  Demo account:  phone ${demoAccount.phone}, password ${demoAccount.password}
  Stand-ins:     main API ${urls.mainApi}, model server ${urls.modelServer},
                 second server ${urls.secondServer}, bucket ${urls.bucket}
  Control:       ${urls.control}
Press Ctrl-C to stop.`);
