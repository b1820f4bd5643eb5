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

export class TimeLimitError extends Error {
  constructor(readonly ms: number) {
    super(`No answer within ${ms} ms`);
    this.name = 'TimeLimitError';
  }
}

/**
 * Runs `send` with a signal that aborts it when `ms` pass without an outcome; the result then
 * rejects with a `TimeLimitError`, and whatever the request delivers later is dropped.
 */
export function withTimeLimit<T>(
  ms: number,
  send: (signal: AbortSignal) => Promise<T>,
  timers: LimitTimers = globalThis as unknown as LimitTimers,
): Promise<T> {
  const controller = new AbortController();
  return new Promise<T>((resolve, reject) => {
    const timer = timers.setTimeout(() => {
      const error = new TimeLimitError(ms);
      reject(error);
      controller.abort(error);
    }, ms);
    const settle = () => timers.clearTimeout(timer);
    let sent: Promise<T>;
    try {
      sent = send(controller.signal);
    } catch (error) {
      sent = Promise.reject(error);
    }
    sent.then(
      (value) => {
        settle();
        resolve(value);
      },
      (error: unknown) => {
        settle();
        reject(error);
      },
    );
  });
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
