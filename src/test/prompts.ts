import { vi } from 'vitest';

/** A prompt player started or stopped: "play AlertTone", "pause AlertTone". */
export type PromptEvent = `${'play' | 'pause'} ${string}`;

export interface PromptRecord {
  /** The name of every player started, in order. */
  played: string[];
  /** Every start and stop, in order. */
  events: PromptEvent[];
}

const nameOf = (player: HTMLMediaElement) => player.dataset.prompt ?? player.src;

/**
 * Records every prompt player (`data-prompt`) started or stopped from now on. `refuse` makes the
 * web view reject playback, as it does without a user gesture.
 */
export function recordPromptPlayers(options: { refuse?: boolean } = {}): PromptRecord {
  const record: PromptRecord = { played: [], events: [] };
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
    record.played.push(nameOf(this));
    record.events.push(`play ${nameOf(this)}`);
    return options.refuse ? Promise.reject(new Error('NotAllowedError')) : Promise.resolve();
  });
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(function (this: HTMLMediaElement) {
    record.events.push(`pause ${nameOf(this)}`);
  });
  return record;
}

/** The names of the prompt players started from now on (see `recordPromptPlayers`). */
export function recordPrompts(options: { refuse?: boolean } = {}): string[] {
  return recordPromptPlayers(options).played;
}
