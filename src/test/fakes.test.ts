/*
 * Plays the same steps through the real dictation client, over scripted browser facilities, and
 * through the fake one, then expects identical logs. Each run fills its own event list, and the
 * lists are compared whole, so order and repeats count as well as content.
 */
import { describe, expect, it, vi } from 'vitest';
import { createDictationClient } from '../platform/dictation';
import type { DictationClient, DictationOptions } from '../platform/dictation';
import { fakeDictationDeps, result } from './dictationDeps';
import { fakeDictation } from './fakes';
import { useFakeClock } from './clock';

type Step = 'start' | 'stop' | 'end' | 'fail';

/**
 * A change from "ing" to "end" with "finished" is logged as "ing→end finished"; without an end
 * reason the suffix is dropped.
 */
function recorder(events: string[]): Pick<DictationOptions, 'onWillStatusChange' | 'onError'> {
  return {
    onWillStatusChange: (from, to, end) => events.push(`${from}→${to}${end ? ` ${end}` : ''}`),
    onError: () => events.push('error'),
  };
}

const KEYS = { APPID: 'app', APIKey: 'key', APISecret: 'secret' };

/** The real client, its microphone granted at once and the service answering each step. */
async function runReal(steps: Step[]): Promise<string[]> {
  const events: string[] = [];
  const deps = fakeDictationDeps();
  const client = createDictationClient({ ...KEYS, ...recorder(events) }, deps.deps);
  // Looked up anew at each step, since another start can open another socket. Before the first one
  // it is undefined and the `?.` calls do nothing.
  const socket = () => deps.sockets.at(-1);
  for (const step of steps) {
    if (step === 'start') {
      client.start();
      // Lets the promised microphone grant settle before the service opens, without moving the
      // fake clock on.
      await vi.advanceTimersByTimeAsync(0);
      socket()?.open();
    } else if (step === 'stop') {
      client.stop();
      // Status 2 marks the final result, which the real client awaits after a stop; the fake
      // closes within `stop()` itself.
      socket()?.answer(result(1, '', {}, 2));
    } else if (step === 'end') {
      socket()?.answer(result(1, '', {}, 2));
    } else {
      socket()?.drop();
    }
  }
  return events;
}

function runFake(steps: Step[]): string[] {
  const events: string[] = [];
  const dictation = fakeDictation();
  const client: DictationClient = dictation.factory({ ...KEYS, ...recorder(events) });
  for (const step of steps) {
    if (step === 'start') client.start();
    else if (step === 'stop') client.stop();
    else if (step === 'end') dictation.end();
    else dictation.fail(new Error('dropped'));
  }
  return events;
}

describe('the fake dictation client', () => {
  useFakeClock();

  it.each<[string, Step[]]>([
    ['a stopped utterance', ['start', 'stop']],
    ['an utterance the service ends', ['start', 'end']],
    ['a failed utterance', ['start', 'fail']],
    ['a start while listening', ['start', 'start', 'stop']],
    ['stops and failures with nothing listening', ['stop', 'start', 'stop', 'stop', 'fail', 'end']],
  ])('reports what the real client reports: %s', async (_case, steps) => {
    expect(runFake(steps)).toEqual(await runReal(steps));
  });
});
