// The shell as the phone meets it: taps not held back and no pinch zoom, speech queued rather
// than cut off, and each speech-rate button storing its own rate.
import { describe, expect, it, vi } from 'vitest';
import BroadcastPage from '../views/BroadcastPage.vue';
import { render } from '../test/render';
import { createSpeak } from '../speech/speak';

describe('the app root', () => {
  it('lets taps through at once and refuses the pinch gesture', async () => {
    // Clears what an earlier render may have set, so the value read below comes from this one.
    document.documentElement.style.touchAction = '';
    await render(undefined, { route: '/my', loggedIn: true });
    expect(document.documentElement.style.touchAction).toBe('manipulation');
    // Without `cancelable`, `preventDefault` would have no effect and `defaultPrevented` would
    // stay false; `bubbles` lets a listener above the body receive the event.
    const pinch = new Event('gesturestart', { bubbles: true, cancelable: true });
    document.body.dispatchEvent(pinch);
    expect(pinch.defaultPrevented).toBe(true);
  });
});

describe("$speak on the web view's speech synthesis", () => {
  it('queues each text after the one being spoken, cancelling nothing', () => {
    const synth = { speak: vi.fn(), cancel: vi.fn() };
    vi.stubGlobal('speechSynthesis', synth);
    vi.stubGlobal(
      'SpeechSynthesisUtterance',
      class {
        /**
         * Starts at 1, so the 0.6 and 2 expected below can only come from `speak` setting them.
         */
        rate = 1;
        constructor(readonly text: string) {}
      },
    );
    // The callback supplies the rate when a call passes none, so the first text gets 0.6 and the
    // second its own 2.
    const speak = createSpeak(() => 0.6);
    speak('已打开震动');
    speak('已关闭震动', 2);
    // Spreading copies the utterance's own `text` and `rate` into a plain object to compare.
    expect(synth.speak.mock.calls.map(([utterance]) => ({ ...utterance }))).toEqual([
      { text: '已打开震动', rate: 0.6 },
      { text: '已关闭震动', rate: 2 },
    ]);
    // On the real synthesis, `cancel` would empty the queue and cut off the text being spoken.
    expect(synth.cancel).not.toHaveBeenCalled();
  });
});

describe('the speech-rate buttons', () => {
  it.each([
    ['极慢', 0.1],
    ['慢', 0.6],
    ['正常', 1],
    ['快', 2],
    ['极快', 3],
  ])('"%s" stores %s, and the next $speak speaks at it', async (name, rate) => {
    // Start from a rate that no button stores.
    const { wrapper, store, spoken } = await render(BroadcastPage, {
      route: '/broadcast',
      loggedIn: true,
      state: (commit) => commit.updateSpeechRate(1.5),
    });
    // Compares the whole label, since "快" is also part of "极快" and a partial match could pick the
    // wrong button.
    await wrapper.findAll('.broadcast-rate').find((button) => button.text() === name)!.trigger('click');
    expect(store.state.speechRate).toBe(rate);
    // No rate is passed, so the recorded one has to come from the stored setting.
    wrapper.vm.$speak('语速');
    expect(spoken).toEqual([{ text: '语速', rate }]);
  });
});
