/*
 * Types the e2e value so that provide and inject share one shape through vitest's ProvidedContext.
 */
import type { StandInUrls } from '../../../scripts/lib/settings.mjs';

export interface E2eContext {
  appOrigin: string;
  urls: StandInUrls;
  demoAccount: { phone: string; password: string };
  chromiumPath: string;
}

declare module 'vitest' {
  export interface ProvidedContext {
    e2e: E2eContext;
  }
}
