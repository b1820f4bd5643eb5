/*
 * Checks createSpeak against scripted outputs: which rate an utterance gets, and that a throwing
 * engine stays hidden from the caller.
 */
import { describe, expect, it, vi } from 'vitest';
import { createSpeak, type SpeechOutput } from './speak';

describe('$speak', () => {
  it('speaks at the given rate, else at the rate held at the moment of the call, queueing both', () => {
    const said: [string, number][] = [];
    const output: SpeechOutput = { speak: (text, rate) => said.push([text, rate]) };
    let held = 1;
    const speak = createSpeak(() => held, output);
    // Changed after createSpeak but before the first call, so the expected 0.1 proves that the
    // rate is read per call and not captured at creation.
    held = 0.1;
    speak('极慢');
    speak('快', 2);
    expect(said).toEqual([
      ['极慢', 0.1],
      ['快', 2],
    ]);
  });

  it('an engine that throws: nothing reaches the caller, one console line per utterance', () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const speak = createSpeak(() => 1, {
      speak() {
        throw new DOMException('synthesis-failed', 'InvalidStateError');
      },
    });
    expect(() => speak('已打开震动')).not.toThrow();
    // The explicit rate takes the same guarded path, which makes two calls and two console lines.
    expect(speak('已关闭震动', 2)).toBeUndefined();
    expect(errors).toHaveBeenCalledTimes(2);
    expect(errors).toHaveBeenCalledWith('Speech synthesis failed:', expect.any(DOMException));
  });
});
