import { computed, nextTick, watch } from 'vue';
import type { ScreenScope } from '../screenScope';
import type { SceneState } from './state';

const CONTROL = 'button, [role="button"]';

function usable(el: HTMLElement | null): el is HTMLElement {
  return el !== null && el.isConnected && el.closest('[inert]') === null;
}

/**
 * Where activations may go and where the focus goes back to. A screen reader activates with a
 * click event on the element, which the overlay's layer never sees, so the screen itself refuses
 * activations while the overlay shows. The controls stay where they are, so the focus never has
 * to move when the overlay goes and the answer's announcement is not cut off.
 */
export function createActivation(state: SceneState, scope: ScreenScope) {
  let lastControl: HTMLElement | null = null;
  let chooserOpener: HTMLElement | null = null;

  /** Capture-phase click handler of the screen's root. */
  function onScreenClick(event: MouseEvent): void {
    if (state.isLoading) {
      event.preventDefault();
      event.stopPropagation();
      return;
    }
    const target = event.target instanceof Element ? event.target.closest<HTMLElement>(CONTROL) : null;
    // Controls of the screen itself, not of a dialog over it: those are where the focus returns.
    if (target && target.closest('[role="dialog"]') === null) lastControl = target;
  }

  /** Tells the screen reader that a control cannot be activated while the overlay shows. */
  const busy = computed(() => (state.isLoading ? { 'aria-disabled': 'true' as const } : {}));

  // The control that started the work holds the focus for as long as the overlay shows.
  watch(
    () => state.isLoading,
    (loading) => {
      if (loading && usable(lastControl) && document.activeElement !== lastControl) lastControl.focus();
    },
  );

  watch(
    () => state.isTextPopup,
    async (open) => {
      if (open) {
        chooserOpener = lastControl;
        return;
      }
      await nextTick();
      if (!scope.alive) return;
      const back = [chooserOpener, lastControl].find(usable);
      chooserOpener = null;
      back?.focus();
    },
  );

  return { onScreenClick, busy };
}
