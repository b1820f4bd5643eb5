/*
 * Binds timers, animation frames and requests to one lifetime that ends with `dispose`. Pending
 * ids are kept in sets, from which firing or clearing removes them, so that disposal can cancel
 * whatever is left. Requests are not tracked one by one: they share the abort signal.
 */
import { onScopeDispose } from 'vue';

/**
 * Everything a screen starts (timers, animation frames, listeners, requests) and the `alive`
 * check that every late continuation passes, so nothing acts on a screen that is gone.
 */
export interface ScreenScope {
  readonly alive: boolean;
  /** Aborted when the screen goes: its open requests end with it. */
  readonly signal: AbortSignal;
  setTimeout(callback: () => void, ms: number): number;
  clearTimeout(id: number | undefined | null): void;
  setInterval(callback: () => void, ms: number): number;
  clearInterval(id: number | undefined | null): void;
  requestFrame(callback: (time: number) => void): number;
  cancelFrame(id: number | undefined | null): void;
  /** Runs `cleanup` when the screen goes. */
  onDispose(cleanup: () => void): void;
  dispose(): void;
}

export function createScreenScope(): ScreenScope {
  let alive = true;
  const requests = new AbortController();
  const timeouts = new Set<number>();
  const intervals = new Set<number>();
  const frames = new Set<number>();
  const cleanups: (() => void)[] = [];

  const scope: ScreenScope = {
    // A getter, because a plain property would keep the value `true` it was created with.
    get alive() {
      return alive;
    },
    signal: requests.signal,
    setTimeout(callback, ms) {
      const id = window.setTimeout(() => {
        // The id goes before the callback runs, so the set holds only timeouts still pending.
        timeouts.delete(id);
        if (alive) callback();
      }, ms);
      timeouts.add(id);
      return id;
    },
    clearTimeout(id) {
      // The loose comparison covers null and undefined, so callers can pass a state field that
      // holds no timer.
      if (id == null) return;
      window.clearTimeout(id);
      timeouts.delete(id);
    },
    setInterval(callback, ms) {
      const id = window.setInterval(() => {
        if (alive) callback();
      }, ms);
      intervals.add(id);
      return id;
    },
    clearInterval(id) {
      if (id == null) return;
      window.clearInterval(id);
      intervals.delete(id);
    },
    requestFrame(callback) {
      const id = window.requestAnimationFrame((time) => {
        frames.delete(id);
        if (alive) callback(time);
      });
      frames.add(id);
      return id;
    },
    cancelFrame(id) {
      if (id == null) return;
      window.cancelAnimationFrame(id);
      frames.delete(id);
    },
    onDispose(cleanup) {
      cleanups.push(cleanup);
    },
    dispose() {
      // Disposal can be asked for twice, by `useSceneScope` before unmount and by `onScopeDispose`
      // after it; the second call does nothing.
      if (!alive) return;
      // Set before the abort, so abort listeners and cleanups already see a dead screen.
      alive = false;
      requests.abort(new DOMException('The screen was left', 'AbortError'));
      // Cleanups run last to first: added as A, B, C they run as C, B, A. One that throws is
      // logged and the others still run.
      for (const cleanup of cleanups.splice(0).reverse()) {
        try {
          cleanup();
        } catch (error) {
          console.error('Screen cleanup failed:', error);
        }
      }
      // Cancelling after the cleanups also catches a timer that a cleanup started.
      timeouts.forEach((id) => window.clearTimeout(id));
      intervals.forEach((id) => window.clearInterval(id));
      frames.forEach((id) => window.cancelAnimationFrame(id));
      timeouts.clear();
      intervals.clear();
      frames.clear();
    },
  };
  return scope;
}

/** A screen scope released with the calling component. */
export function useScreenScope(): ScreenScope {
  const scope = createScreenScope();
  // Vue ties this to the effect scope active at the call, so `useScreenScope` belongs in a
  // component's synchronous setup.
  onScopeDispose(() => scope.dispose());
  return scope;
}
