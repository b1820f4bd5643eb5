// The one Chromium launch of the end-to-end tests and the benchmarks.
import { chromium, type Browser } from 'playwright-core';
import { requireChromium } from './machine.mjs';

// Playwright adds --no-sandbox and a fresh profile itself.
const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
  '--autoplay-policy=no-user-gesture-required',
];

/** Headless Debian Chromium with a fake camera and microphone, and prompts allowed to play. */
export function launchChromium(executablePath = requireChromium()): Promise<Browser> {
  return chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
}
