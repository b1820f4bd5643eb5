/*
 * Checks how `createSpeak` picks its rate, with an output that records calls instead of speaking.
 */
import { describe, expect, it } from 'vitest';
import { createSpeak, type SpeechOutput } from './speak';

describe('$speak', () => {
  it('speaks at the given rate, else at the rate held at the moment of the call, queueing both', () => {
    const said: [string, number][] = [];
    const output: SpeechOutput = { speak: (text, rate) => said.push([text, rate]) };
    let held = 1;
    const speak = createSpeak(() => held, output);
    // Changed after `createSpeak`, so a rate read at creation would record 1 instead of 0.1.
    held = 0.1;
    speak('极慢');
    speak('快', 2);
    expect(said).toEqual([
      ['极慢', 0.1],
      ['快', 2],
    ]);
  });
});
