// `npm run test:e2e [-- --build] [vitest args]`: end-to-end tests in headless Chromium against
// the stand-ins and a build of the app made for them (built here when dist/ doesn't fit).
import { buildApp, distBuiltFor, ensureNodeModules, requireChromium, run, VITEST_BIN } from './lib/machine.mjs';
import { e2eSettings } from './lib/settings.mjs';

const args = process.argv.slice(2);
const forceBuild = args.includes('--build');
const vitestArgs = args.filter((arg) => arg !== '--build');

try {
  await ensureNodeModules();
  requireChromium();
  const settings = e2eSettings();
  if (forceBuild || !distBuiltFor(settings.distDir, settings.viteEnv)) {
    console.log(`Building dist/ for the e2e stand-ins (${settings.urls.mainApi})`);
    await buildApp(settings.viteEnv);
  }
} catch (error) {
  console.error(`e2e: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}

process.exitCode = await run(process.execPath, [VITEST_BIN, 'run', '--config', 'tests/e2e/vitest.config.ts', ...vitestArgs]);
