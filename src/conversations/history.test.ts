/*
 * Pins how one stored record becomes a line of the history list: its time is cut to the minute and
 * its messages are reduced to the last question and the last answer. The builders produce the JSON
 * text a record carries, so the message parser and the marker cut run for real. Unlike the
 * exchange view, an unreadable conversation must not throw here; the line is still built from the
 * other fields.
 */
import { describe, expect, it, vi } from 'vitest';
import { shownTime, toHistoryEntry } from './history';

const data = (...messages: unknown[]) => JSON.stringify(messages);
const system = { role: 'system', content: [{ text: '指令' }] };
/**
 * Puts a picture item first in each user message, and turns an undefined text into an item without
 * `text`, so the cases also cover items that must be passed over.
 */
const user = (...texts: (string | undefined)[]) => ({
  role: 'user',
  content: [{ video: ['https://bucket.test/a.png'] }, ...texts.map((text) => (text === undefined ? {} : { text }))],
});
const assistant = (text: string) => ({ role: 'assistant', content: [{ text }] });

describe('history entry time', () => {
  // Seconds, fraction and offset are dropped without conversion, so +08:00 and Z both show the
  // written hour. A bare date fails because the pattern needs hours and minutes; a number is
  // turned away before the pattern runs.
  it.each([
    ['2026-12-24T18:42:07.512+08:00', '2026-12-24 18:42'],
    ['2026-12-23T09:05:00Z', '2026-12-23 09:05'],
    ['2026-12-20T21:30', '2026-12-20 21:30'],
    ['2026-12-20 21:30:59', '2026-12-20 21:30'],
    ['2026-12-20', ''],
    ['yesterday', ''],
    [1766736000000, ''],
    [undefined, ''],
  ])('%s is shown as "%s"', (time, shown) => {
    expect(shownTime(time)).toBe(shown);
  });
});

describe('history entry texts', () => {
  // Expected objects leave out a key when no usable text exists. In the malformed case the unknown
  // role and the message without content are dropped whole, while the assistant item with the
  // number 5 only loses its text.
  it.each([
    [
      'the last non-empty user text and the answer part of the last assistant text',
      data(system, user('第一问'), assistant('答一\n\nprobe:{1.a 2.b}'), user('第二问'), assistant('答二\n\nProbe:{1.c 2.d}')),
      { questions: '第二问', answer: '答二\n\n' },
    ],
    ['empty and missing user texts', data(system, user('', undefined), assistant('只有回答')), { answer: '只有回答' }],
    ['no assistant text', data(system, user('问题')), { questions: '问题' }],
    ['an answer without a marker', data(user('问'), assistant('完整的回答。')), { questions: '问', answer: '完整的回答。' }],
    ['an empty conversation', '[]', {}],
    ['malformed messages among good ones', data(null, 7, { role: 'user' }, { role: 'robot', content: [{ text: 'x' }] }, user('好'), { role: 'assistant', content: [{ text: 5 }] }), { questions: '好' }],
  ])('%s', (_case, historyData, shown) => {
    const entry = toHistoryEntry({ id: 3, conversationId: 'c-3', historyTime: '2026-12-24T18:42:07Z', historyData });
    expect(entry).toEqual({ id: 3, conversationId: 'c-3', historyTime: '2026-12-24 18:42', ...shown });
  });

  it.each([
    ['not JSON', '{"role":'],
    ['JSON that is not a list', '{"role":"user"}'],
    ['missing', undefined],
  ])('shows what it can of a record whose historyData is %s', (_case, historyData) => {
    // The unreadable conversation is logged on purpose; the stub keeps that expected output out of
    // the test run.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(toHistoryEntry({ id: 1, conversationId: 'c', historyTime: 'nonsense', historyData })).toEqual({
      id: 1,
      conversationId: 'c',
      historyTime: '',
    });
  });
});
