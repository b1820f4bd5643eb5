import { chromium, type Browser } from 'playwright-core';

// Playwright adds --no-sandbox and a fresh profile itself.
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
  '--autoplay-policy=no-user-gesture-required',
];

export function launchChromium(executablePath: string, extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({ executablePath, headless: true, args: [...CHROMIUM_ARGS, ...extraArgs] });
}

export interface PlayedPrompt {
  /** The element's data-prompt attribute, or null. */
  prompt: string | null;
  /** The last path segment of the element's source, decoded. */
  file: string;
  mutedBefore: boolean;
}

export interface SpokenText {
  text: string;
  rate: number;
}

export interface Recorded {
  spoken: SpokenText[];
  played: PlayedPrompt[];
}

declare global {
  interface Window {
    __orvane: Recorded;
  }
}

/**
 * Runs in the page before the app: records speech and media playback. Headless speech has no
 * voices and fails every utterance, so speak() is recorded only; play() still plays.
 */
export function recordOutputs(): void {
  const recorded: Recorded = { spoken: [], played: [] };
  Object.defineProperty(window, '__orvane', { value: recorded });
  SpeechSynthesis.prototype.speak = function speak(utterance: SpeechSynthesisUtterance) {
    recorded.spoken.push({ text: utterance.text, rate: utterance.rate });
  };
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function recordedPlay(this: HTMLMediaElement) {
    const src = this.currentSrc || this.src || this.getAttribute('src') || '';
    const last = src.split(/[?#]/)[0].split('/').pop() ?? '';
    recorded.played.push({ prompt: this.getAttribute('data-prompt'), file: decodeURIComponent(last), mutedBefore: this.muted });
    return play.call(this);
  };
}
