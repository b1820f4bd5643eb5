import { onBeforeUnmount } from 'vue';
import { useScreenScope, type ScreenScope } from '../screenScope';

/** A camera screen's scope: what its pieces hold is released first, in the order they added it. */
export interface SceneScope extends ScreenScope {
  /** Runs `release` before the screen goes, after the releases added before it. */
  onTeardown(release: () => void): void;
}

/** The scope of the calling camera screen: releases first to last, then the scope's own cleanups. */
export function useSceneScope(): SceneScope {
  const scope = useScreenScope();
  const releases: (() => void)[] = [];
  onBeforeUnmount(() => {
    for (const release of releases.splice(0)) release();
    scope.dispose();
  });
  // The scope itself stays the prototype, so `alive` keeps reading its live value.
  return Object.assign(Object.create(scope) as ScreenScope, {
    onTeardown(release: () => void) {
      releases.push(release);
    },
  });
}
