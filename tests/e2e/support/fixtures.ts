import type { Browser, BrowserContext, Page } from 'playwright-core';
import { inject, test as base } from 'vitest';
import { launchChromium } from '../../../scripts/lib/chromium.ts';
import { recordOutputs } from './browser.ts';
import { StandIns } from './control.ts';
import type { E2eContext } from './settings.ts';

export { expect } from 'vitest';

/**
 * One Chromium per test file; per test, stand-ins back at their seed state and a fresh
 * phone-sized context with camera, microphone and clipboard allowed for the app.
 */
export const test = base
  .extend('e2e', { scope: 'worker' }, (): E2eContext => inject('e2e'))
  .extend('browser', { scope: 'file' }, async ({ e2e }, { onCleanup }): Promise<Browser> => {
    const browser = await launchChromium(e2e.chromiumPath);
    onCleanup(() => browser.close());
    return browser;
  })
  .extend('control', async ({ e2e }): Promise<StandIns> => {
    const control = new StandIns(e2e.urls.control);
    // Drops queued answers and recorded requests left by the previous test, which would otherwise
    // distort the replies and counts in this one.
    await control.reset();
    return control;
  })
  .extend('context', async ({ browser, control, e2e }, { onCleanup }): Promise<BrowserContext> => {
    void control; // set up first: the stand-ins are reset before the page exists
    const context = await browser.newContext({
      baseURL: e2e.appOrigin,
      locale: 'zh-CN',
      viewport: { width: 390, height: 844 },
    });
    // Registered as soon as the context exists, so it is closed even when a later setup step
    // throws.
    onCleanup(() => context.close());
    context.setDefaultTimeout(10_000);
    await context.grantPermissions(['camera', 'microphone', 'clipboard-read', 'clipboard-write'], { origin: e2e.appOrigin });
    // Init scripts run in each new document before the page's own scripts, so a reload starts with
    // an empty record.
    await context.addInitScript(recordOutputs);
    return context;
  })
  .extend('page', async ({ context, onTestFailed }): Promise<Page> => {
    const page = await context.newPage();
    const log: string[] = [];
    // Attached before the page is handed out, so output from the first navigation is collected
    // too.
    page.on('console', (message) => log.push(`[console.${message.type()}] ${message.text()}`));
    page.on('pageerror', (error) => log.push(`[pageerror] ${error.message}`));
    page.on('response', (response) => {
      if (response.status() >= 400) log.push(`[http ${response.status()}] ${response.request().method()} ${response.url()}`);
    });
    page.on('requestfailed', (request) => log.push(`[failed] ${request.method()} ${request.url()}: ${request.failure()?.errorText}`));
    onTestFailed(() => {
      if (log.length > 0) console.error(`Browser output of the failed test:\n${log.join('\n')}`);
    });
    return page;
  });
