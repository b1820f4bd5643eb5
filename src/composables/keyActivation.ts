import { onScopeDispose } from 'vue';

/**
 * The kit's clickable cells are `role="button"` divs that only listen for clicks; this gives
 * them the keyboard activation a real button has (Enter, and Space for buttons).
 */
export function clickOnKey(event: KeyboardEvent): void {
  const target = event.currentTarget;
  if (!(target instanceof HTMLElement)) return;
  const isLink = target.getAttribute('role') === 'link';
  if (event.key === 'Enter' || (!isLink && event.key === ' ')) {
    event.preventDefault();
    target.click();
  }
}

/**
 * Holding Enter or Space on a control as holding the control itself. The press begins with the
 * key going down on the control and ends with that key's release wherever the focus is by then:
 * an answer may take the focus while the key is still down. Returns the control's keydown handler.
 */
export function useKeyHold(onPress: () => void, onRelease: () => void): (event: KeyboardEvent) => void {
  let held: string | null = null;
  const forget = () => {
    held = null;
    document.removeEventListener('keyup', release, true);
  };
  function release(event: KeyboardEvent) {
    if (event.key !== held) return;
    // The release belongs to the press: it must not activate whatever has the focus now.
    event.preventDefault();
    forget();
    onRelease();
  }
  onScopeDispose(forget);
  return (event) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    if (event.repeat || held !== null) return;
    held = event.key;
    document.addEventListener('keyup', release, true);
    onPress();
  };
}
