/*
 * Exercises the key activation helpers through real DOM events. Each case calls `press`, which
 * builds a fresh control, wires `clickOnKey` to it and dispatches one synthetic keydown, then
 * reports whether the event arrived, was cancelled and clicked. The cases differ in whether the
 * window's repeat filter is installed at that moment.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { clickOnKey, ignoreKeyRepeats } from './keyActivation';

const MARKUP: Record<string, () => HTMLElement> = {
  button: () => document.createElement('button'),
  'kit cell': () => Object.assign(document.createElement('div'), { tabIndex: 0, role: 'button' }),
  'text field': () => document.createElement('input'),
  textarea: () => document.createElement('textarea'),
  'editable text': () => Object.assign(document.createElement('div'), { contentEditable: 'true' }),
};

function press(kind: string, key: string, repeat: boolean) {
  const control = MARKUP[kind]();
  // The control must be in the document: otherwise the window is not on the event's path and its
  // capture listener never runs.
  document.body.append(control);
  const clicked = vi.fn();
  const keydown = vi.fn((event: KeyboardEvent) => clickOnKey(event));
  control.addEventListener('click', clicked);
  control.addEventListener('keydown', keydown);
  // Without `cancelable`, `preventDefault` has no effect and `defaultPrevented` would stay false.
  const event = new KeyboardEvent('keydown', { key, repeat, bubbles: true, cancelable: true });
  control.dispatchEvent(event);
  return { reached: keydown.mock.calls.length === 1, cancelled: event.defaultPrevented, clicked: clicked.mock.calls.length };
}

describe('a key held down activates once', () => {
  let release: (() => void) | null = null;
  afterEach(() => {
    // The filter sits on the window, which outlives a case, so a leftover one would swallow the
    // repeats that later cases expect to arrive.
    release?.();
    release = null;
    document.body.replaceChildren();
  });

  it.each([
    ['button', 'Enter'],
    ['button', ' '],
    ['kit cell', 'Enter'],
    ['kit cell', ' '],
    ['text field', 'Enter'],
  ])('a repeated keydown on a %s (%j) reaches nothing and does nothing', (kind, key) => {
    release = ignoreKeyRepeats();
    expect(press(kind, key, true)).toEqual({ reached: false, cancelled: true, clicked: 0 });
    expect(press(kind, key, false)).toMatchObject({ reached: true });
  });

  it.each([
    ['text field', ' '],
    ['textarea', 'Enter'],
    ['textarea', ' '],
    ['editable text', 'Enter'],
    ['button', 'ArrowDown'],
    ['button', 'a'],
  ])('a held key on a %s (%j) still types or moves as usual', (kind, key) => {
    release = ignoreKeyRepeats();
    // Only arrival is compared, because `clickOnKey` itself cancels Enter and Space once they
    // reach the control.
    expect(press(kind, key, true)).toMatchObject({ reached: true });
  });

  it('once removed, repeats go through again', () => {
    ignoreKeyRepeats()();
    expect(press('kit cell', 'Enter', true)).toEqual({ reached: true, cancelled: true, clicked: 1 });
  });
});
