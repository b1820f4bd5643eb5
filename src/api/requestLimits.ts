// Servers that stop answering must not hold a screen: every waited-for request has a time limit,
// and a periodic loop sends nothing while too many of its requests are still open.

/** A request the loading overlay waits for gives up after this. */
export const OVERLAY_REQUEST_LIMIT_MS = 30_000;
/** A periodic loop's request gives up after this; by then newer frames have been asked about. */
export const LOOP_REQUEST_LIMIT_MS = 20_000;

export interface LimitTimers {
  setTimeout(callback: () => void, ms: number): number;
  clearTimeout(id: number): void;
}

/** Where a limited request runs: the limit's timers and, for a screen's request, the screen's end. */
export interface LimitScope extends LimitTimers {
  /** Aborted when whatever waits for the request is gone; the request then ends at once. */
  readonly signal?: AbortSignal;
}

export class TimeLimitError extends Error {
  constructor(readonly ms: number) {
    super(`No answer within ${ms} ms`);
    this.name = 'TimeLimitError';
  }
}

/**
 * Runs `send` with a signal that aborts it when `ms` pass without an outcome, or when the scope's
 * signal aborts; the result then rejects with a `TimeLimitError` or the scope's reason, and
 * whatever the request delivers later is dropped.
 */
export function withTimeLimit<T>(
  ms: number,
  send: (signal: AbortSignal) => Promise<T>,
  scope: LimitScope = globalThis as unknown as LimitTimers,
): Promise<T> {
  const controller = new AbortController();
  const ended = scope.signal;
  return new Promise<T>((resolve, reject) => {
    // Nothing is sent for a scope that has already ended.
    if (ended?.aborted) {
      reject(ended.reason);
      return;
    }
    // A scope's timers stop with it, so its end is listened for as well: it ends the request.
    const timer = scope.setTimeout(() => stop(new TimeLimitError(ms)), ms);
    const onEnded = () => stop(ended?.reason);
    ended?.addEventListener('abort', onEnded, { once: true });
    function release(): void {
      scope.clearTimeout(timer);
      ended?.removeEventListener('abort', onEnded);
    }
    function stop(error: unknown): void {
      release();
      reject(error);
      controller.abort(error);
    }
    let sent: Promise<T>;
    try {
      sent = send(controller.signal);
    } catch (error) {
      sent = Promise.reject(error);
    }
    sent.then(
      (value) => {
        release();
        resolve(value);
      },
      (error: unknown) => {
        release();
        reject(error);
      },
    );
  });
}

/** A request a user waits on: it gives up when the overlay would, or as soon as `scope` ends. */
export function withWaitLimit<T>(send: (signal: AbortSignal) => Promise<T>, scope?: LimitScope): Promise<T> {
  return withTimeLimit(OVERLAY_REQUEST_LIMIT_MS, send, scope);
}

/** Counts a loop's requests still open; a tick finds no room while `max` of them are. */
export function createRequestGate(max: number) {
  let open = 0;
  return {
    get open() {
      return open;
    },
    get hasRoom() {
      return open < max;
    },
    /** Counts `request` as open until it settles; hands it back unchanged. */
    track<T>(request: Promise<T>): Promise<T> {
      open += 1;
      const release = () => {
        open -= 1;
      };
      request.then(release, release);
      return request;
    },
  };
}

export type RequestGate = ReturnType<typeof createRequestGate>;
