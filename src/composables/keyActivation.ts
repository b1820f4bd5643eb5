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

// Fields where a held key types: Space repeats there, and Enter in a multi-line field.
const MULTI_LINE = 'textarea, [contenteditable]:not([contenteditable="false"])';
const TYPED_INPUT = 'input:not([type]), input[type="text"], input[type="search"], input[type="email"], input[type="tel"], input[type="url"], input[type="password"], input[type="number"]';

function typesRepeat(event: KeyboardEvent): boolean {
  const target = event.target;
  if (!(target instanceof Element)) return false;
  if (target.matches(MULTI_LINE)) return true;
  return event.key === ' ' && target.matches(TYPED_INPUT);
}

/**
 * A held Enter or Space activates once. The browser clicks a focused button on every repeat of
 * Enter, and an action that moves the focus while the key is still down would hand the repeats to
 * the next control; so repeats are cancelled before anything on the page sees them. Returns the
 * function that removes the rule.
 */
export function ignoreKeyRepeats(target: Window = window): () => void {
  const swallow = (event: KeyboardEvent) => {
    if (!event.repeat || (event.key !== 'Enter' && event.key !== ' ') || typesRepeat(event)) return;
    event.preventDefault();
    event.stopImmediatePropagation();
  };
  target.addEventListener('keydown', swallow, true);
  return () => target.removeEventListener('keydown', swallow, true);
}
