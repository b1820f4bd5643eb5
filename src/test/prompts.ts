import { vi } from 'vitest';

/**
 * Records the name (`data-prompt`) of every prompt player started from now on. `refuse` makes
 * the web view reject playback, as it does without a user gesture.
 */
export function recordPrompts(options: { refuse?: boolean } = {}): string[] {
  const played: string[] = [];
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
    played.push(this.dataset.prompt ?? this.src);
    return options.refuse ? Promise.reject(new Error('NotAllowedError')) : Promise.resolve();
  });
  return played;
}
