import { afterEach, beforeEach, vi } from 'vitest';

/** The moment every timed test starts from. */
export const TEST_NOW = new Date('2026-12-26T08:00:00Z');

/** Fake timers from `now` for each test of the calling file or `describe` block. */
export function useFakeClock(now: Date = TEST_NOW): void {
  beforeEach(() => {
    vi.useFakeTimers({ now });
  });
  afterEach(() => {
    vi.useRealTimers();
  });
}
