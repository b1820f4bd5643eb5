// What the page records of the app's speech and prompt playback, for the tests to read back.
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
