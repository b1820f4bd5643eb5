import type { InjectionKey } from 'vue';
import { inject } from 'vue';

export type Speak = (text: string, rate?: number) => void;

/** What `$speak` needs of the phone's speech synthesis. */
export interface SpeechOutput {
  speak(text: string, rate: number): void;
}

export const browserSpeech: SpeechOutput = {
  speak(text, rate) {
    const synth = globalThis.speechSynthesis;
    if (!synth || typeof SpeechSynthesisUtterance === 'undefined') {
      console.error('Speech synthesis is not available.');
      return;
    }
    const utterance = new SpeechSynthesisUtterance(text);
    utterance.rate = rate;
    // Queued after whatever is being spoken: nothing is cancelled.
    synth.speak(utterance);
  },
};

/** Reports nothing and throws nothing: a failing engine costs the words, never the screen. */
export function createSpeak(currentRate: () => number, output: SpeechOutput = browserSpeech): Speak {
  return (text, rate) => {
    try {
      output.speak(text, rate ?? currentRate());
    } catch (error) {
      console.error('Speech synthesis failed:', error);
    }
  };
}

export const speakKey: InjectionKey<Speak> = Symbol('speak');

export function useSpeak(): Speak {
  const speak = inject(speakKey);
  if (!speak) throw new Error('$speak is not installed');
  return speak;
}
