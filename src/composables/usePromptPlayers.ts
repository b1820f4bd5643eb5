import type { ComponentPublicInstance } from 'vue';

export interface PromptSpec {
  name: string;
  src: string;
}

export interface PromptPlayers {
  readonly specs: readonly PromptSpec[];
  /** Template ref callback for the player of `name`. */
  bind(name: string): (el: Element | ComponentPublicInstance | null) => void;
  PlayPrompt(name: string): void;
  StopPrompt(name: string): void;
}

/** Hidden prompt players addressed by name; a name the screen does not carry is ignored. */
export function usePromptPlayers(specs: readonly PromptSpec[], playbackRate = 1): PromptPlayers {
  const elements = new Map<string, HTMLAudioElement>();

  return {
    specs,
    bind: (name) => (el) => {
      if (el instanceof HTMLAudioElement) elements.set(name, el);
      else elements.delete(name);
    },
    PlayPrompt(name) {
      const player = elements.get(name);
      if (!player) return;
      if (player.muted) player.muted = false;
      player.playbackRate = playbackRate;
      // Not rewound: a prompt still playing goes on, an ended one starts from the beginning.
      try {
        Promise.resolve(player.play()).catch((error: unknown) => console.error('Error playing audio:', error));
      } catch (error) {
        console.error('Error playing audio:', error);
      }
    },
    StopPrompt(name) {
      const player = elements.get(name);
      if (!player) return;
      player.pause();
      player.currentTime = 0;
    },
  };
}
