/*
 * Checks withTimeLimit on a fake clock, against a transport that settles only when a test calls
 * deliver. withTimeLimit calls send before it returns, so the signal and deliver are in place as
 * soon as a test has its outcome promise. The cases then move the clock, answer or end the scope,
 * and look at the outcome, the request's signal and the timers left.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TimeLimitError, withTimeLimit, type LimitScope } from './requestLimits';

describe('time limit', () => {
  beforeEach(() => {
    // Has to come before withTimeLimit runs, which takes setTimeout from the global object when
    // called.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // A transport that ignores its signal, so only the limit itself can end the wait.
  function deafRequest() {
    // Until send replaces it, deliver does nothing.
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
    // One millisecond short of the limit; at 1000 the timer would fire.
    await vi.advanceTimersByTimeAsync(999);
    request.deliver('in time');
    await expect(outcome).resolves.toBe('in time');
    expect(vi.getTimerCount()).toBe(0);
    expect(request.signal?.aborted).toBe(false);
  });

  it('fails at the limit and aborts the request, whatever the transport does with the signal', async () => {
    const { request, send } = deafRequest();
    // The rejection comes while the clock is being advanced, so it needs its handler now, not at
    // the later await.
    const outcome = withTimeLimit(1000, send).catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(1000);
    request.deliver('too late');
    const error = await outcome;
    expect(error).toBeInstanceOf(TimeLimitError);
    expect(request.signal?.aborted).toBe(true);
    // The caller's rejection and the abort reason are the same error object.
    expect(request.signal?.reason).toBe(error);
  });

  describe('in a scope that ends', () => {
    function endingScope(): LimitScope & { end(reason: unknown): void } {
      const ends = new AbortController();
      return {
        setTimeout: (callback, ms) => window.setTimeout(callback, ms),
        clearTimeout: (id) => window.clearTimeout(id),
        signal: ends.signal,
        end: (reason) => ends.abort(reason),
      };
    }

    it('fails with the scope\'s reason the moment it ends, aborts the request and leaves no timer', async () => {
      const { request, send } = deafRequest();
      const scope = endingScope();
      const outcome = withTimeLimit(1000, send, scope).catch((error: unknown) => error);
      await vi.advanceTimersByTimeAsync(400);
      const left = new DOMException('left', 'AbortError');
      scope.end(left);
      expect(await outcome).toBe(left);
      expect(request.signal?.reason).toBe(left);
      // The timer still had 600 ms to run, so a count of zero shows it was cleared.
      expect(vi.getTimerCount()).toBe(0);
    });

    it('sends nothing once the scope has ended', async () => {
      const scope = endingScope();
      // A listener added after the abort would never fire, so withTimeLimit has to test the
      // aborted flag before it sends.
      scope.end(new DOMException('left', 'AbortError'));
      const send = vi.fn(() => Promise.resolve('sent'));
      await expect(withTimeLimit(1000, send, scope)).rejects.toThrow('left');
      expect(send).not.toHaveBeenCalled();
    });

    it('an answer in time leaves the scope\'s end without effect on it', async () => {
      const { request, send } = deafRequest();
      const scope = endingScope();
      const outcome = withTimeLimit(1000, send, scope);
      request.deliver('in time');
      await expect(outcome).resolves.toBe('in time');
      // The answer has already removed the abort listener, so this end no longer reaches the
      // request's controller.
      scope.end(new DOMException('left', 'AbortError'));
      expect(request.signal?.aborted).toBe(false);
    });
  });
});
