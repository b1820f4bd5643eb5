/*
 * Checks the browser and the build first, then opens the servers, and hands their addresses to the
 * tests through Vitest's provide/inject. The function it returns is the teardown, which Vitest
 * calls after the run.
 */
import type { TestProject } from 'vitest/node';
import { preview } from 'vite';
import { startDevServers } from '../../../devserver/index.ts';
import { distBuiltFor, requireChromium } from '../../../scripts/lib/machine.mjs';
import { e2eSettings, HOST, ROOT } from '../../../scripts/lib/settings.mjs';
import './settings.ts';

// Starts the stand-ins and serves the built app on the same host, once for the whole run.
export default async function setup(project: TestProject) {
  const settings = e2eSettings();
  const chromiumPath = requireChromium();
  if (!distBuiltFor(settings.distDir, settings.viteEnv)) {
    throw new Error('dist/ is missing or was built for other servers: run `node scripts/e2e.mjs --build`');
  }

  const servers = await startDevServers({
    host: HOST,
    portBase: settings.portBase,
    appOrigins: [settings.appOrigin],
    quiet: true,
  });

  // With strictPort a taken port is an error; otherwise Vite would move to the next free one while
  // the tests still got the fixed appOrigin.
  const app = await preview({
    root: ROOT,
    configFile: false,
    base: './',
    logLevel: 'warn',
    build: { outDir: settings.distDir },
    preview: { host: HOST, port: settings.appPort, strictPort: true },
  }).catch(async (error: unknown) => {
    // A setup that throws returns no teardown, so the servers already started must be closed here.
    await servers.close();
    throw error;
  });

  project.provide('e2e', {
    appOrigin: settings.appOrigin,
    urls: settings.urls,
    demoAccount: servers.demoAccount,
    chromiumPath,
  });

  return async () => {
    await app.close();
    await servers.close();
  };
}
