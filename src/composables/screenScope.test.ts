/*
 * Checks that disposing a screen scope aborts its signal and thereby ends a time-limited request
 * bound to it, with no timer left behind.
 */
import { describe, expect, it, vi } from 'vitest';
import { withTimeLimit } from '../api/requestLimits';
import { useFakeClock } from '../test/clock';
import { createScreenScope } from './screenScope';

describe('a screen scope and its requests', () => {
  useFakeClock();

  it('aborts its signal when disposed, not before', () => {
    const scope = createScreenScope();
    expect(scope.signal.aborted).toBe(false);
    scope.dispose();
    expect(scope.signal.aborted).toBe(true);
    expect((scope.signal.reason as DOMException).name).toBe('AbortError');
  });

  it('a time-limited request that hangs ends when its screen goes', async () => {
    const scope = createScreenScope();
    let signal: AbortSignal | undefined;
    const outcome = withTimeLimit(1000, (given) => {
      signal = given;
      // This promise never settles, so only the abort can end the request; the clock is not
      // advanced, which rules out the 1000 ms limit.
      return new Promise<never>(() => undefined);
    }, scope).catch((error: unknown) => error);

    scope.dispose();

    expect(signal?.aborted).toBe(true);
    expect(((await outcome) as DOMException).name).toBe('AbortError');
    expect(vi.getTimerCount()).toBe(0);
  });
});
