/*
 * Checks withTimeLimit on fake timers with a request whose answer is delivered by hand, once just
 * before the limit and once after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TimeLimitError, withTimeLimit } from './requestLimits';

describe('time limit', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // A transport that ignores its signal, so only the limit itself can end the wait.
  function deafRequest() {
    // deliver does nothing until send puts the promise's resolve in its place; withTimeLimit calls
    // send at once, so it is ready when that returns.
    const request = { signal: undefined as AbortSignal | undefined, deliver: (_value: string) => undefined as void };
    const send = (signal: AbortSignal) => {
      request.signal = signal;
      return new Promise<string>((resolve) => (request.deliver = resolve));
    };
    return { request, send };
  }

  it('hands on an answer that comes within the limit and leaves no timer behind', async () => {
    const { request, send } = deafRequest();
    const outcome = withTimeLimit(1000, send);
    await vi.advanceTimersByTimeAsync(999);
    request.deliver('in time');
    await expect(outcome).resolves.toBe('in time');
    expect(vi.getTimerCount()).toBe(0);
    expect(request.signal?.aborted).toBe(false);
  });

  it('fails at the limit and aborts the request, whatever the transport does with the signal', async () => {
    const { request, send } = deafRequest();
    // Catching before the clock moves keeps the rejection from being reported as unhandled and
    // turns the error into a value to inspect.
    const outcome = withTimeLimit(1000, send).catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(1000);
    request.deliver('too late');
    const error = await outcome;
    expect(error).toBeInstanceOf(TimeLimitError);
    expect(request.signal?.aborted).toBe(true);
    // The caller's error and the signal's reason are the same object.
    expect(request.signal?.reason).toBe(error);
  });
});
