// What both benchmarks share: a build for the stand-ins, served beside them, and CDP figures.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, preview } from 'vite';
import type { CDPSession, Page } from 'playwright-core';
import { startDevServers, type DevServers } from '../../devserver/index.ts';
import { appOrigin, HOST, ROOT, standInUrls, viteEnv } from './settings.mjs';

export interface BenchApp {
  origin: string;
  outDir: string;
  servers: DevServers;
}

/** Builds the app for stand-ins on `portBase`, serves it on `appPort`, runs `measure`, cleans up. */
export async function withBenchApp(portBase: number, appPort: number, measure: (app: BenchApp) => Promise<void>) {
  const origin = appOrigin(appPort);
  const outDir = mkdtempSync(join(tmpdir(), 'orvane-bench-'));
  try {
    Object.assign(process.env, viteEnv(standInUrls(portBase)));
    await build({ root: ROOT, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
    const servers = await startDevServers({ host: HOST, portBase, appOrigins: [origin], quiet: true });
    const server = await preview({
      root: ROOT,
      configFile: false,
      base: './',
      logLevel: 'warn',
      build: { outDir },
      preview: { host: HOST, port: appPort, strictPort: true },
    });
    try {
      await measure({ origin, outDir, servers });
    } finally {
      await server.close();
      await servers.close();
    }
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

/** Seconds the renderer's main thread has been busy so far. */
export async function taskSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
  return metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? 0;
}

/** The JS heap in use after a garbage collection, in MB. */
export async function usedHeapMb(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize / (1024 * 1024);
}

/** Logs in through the real login screen and waits for the home screen. */
export async function logInThroughUi(page: Page, account: { phone: string; password: string }): Promise<void> {
  await page.goto('/#/Login');
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await page.getByRole('textbox', { name: '输入电话号码登录,首次登录自动注册' }).fill(account.phone);
  await page.getByRole('textbox', { name: '请输入密码' }).fill(account.password);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await page.waitForURL(/#\/index/);
}
