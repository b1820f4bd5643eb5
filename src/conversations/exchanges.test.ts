/*
 * Pins how the raw text fields of a stored conversation become what a screen can show. The small
 * builders assemble messages and serialise them, so the exchange cases run through the real JSON
 * parsing and the marker handling as well as the pairing of questions with answers. Pairing goes
 * by count and not by adjacency, which is why several cases check where the walk stops and what it
 * keeps.
 */
import { describe, expect, it } from 'vitest';
import { buildExchanges, parseFollowUpReply, parsePictureList } from './exchanges';

/**
 * Takes messages as separate arguments and yields the JSON text of a list, the form
 * `buildExchanges` expects.
 */
const data = (...messages: unknown[]) => JSON.stringify(messages);
const system = { role: 'system', content: [{ text: '指令' }] };
const user = (...items: unknown[]) => ({ role: 'user', content: items });
const assistant = (...texts: string[]) => ({ role: 'assistant', content: texts.map((text) => ({ text })) });
/**
 * A picture item has no `text`, so it is read as undefined and must not use up a question slot.
 */
const video = { video: ['https://bucket.test/a.png'] };

describe('picture list of a stored conversation', () => {
  // Only the outer characters are cut and nothing is trimmed, so " b" keeps its space. Splitting
  // empty text gives one empty entry, hence [''] and not [] for both "[]" and "".
  it.each([
    ['[https://b.test/1.png,https://b.test/2.png]', ['https://b.test/1.png', 'https://b.test/2.png']],
    ['[a, b]', ['a', ' b']],
    ['[]', ['']],
    ['', ['']],
  ])('%s', (historyImg, list) => {
    expect(parsePictureList(historyImg)).toEqual(list);
  });

  it('fails on a missing historyImg', () => {
    expect(() => parsePictureList(undefined)).toThrow(TypeError);
  });
});

describe('exchanges of a stored conversation', () => {
  // In the second-text case one user message makes one exchange. "问一" fills it and `asked` becomes
  // 1; "多余" then finds 1 >= 1 and returns, so "答一" is never reached.
  it.each([
    [
      'the stored order, with suggestions where the marker is lower case',
      data(system, user(video, { text: '问一' }), assistant('答一\n\nprobe:{1.a 2.b}'), user({ text: '问二' }), assistant('答二\n\nProbe:{1.c 2.d}')),
      [
        { questions: '问一', answer: '答一\n\n', probe: ['a', 'b'] },
        { questions: '问二', answer: '答二\n\n' },
      ],
    ],
    ['an empty user text is an empty question', data(user(video, { text: '' }), assistant('答')), [{ questions: '', answer: '答' }]],
    ['a user message without text', data(user(video), assistant('答')), [{ answer: '答' }]],
    ['an empty assistant text is skipped', data(user({ text: '问' }), assistant('', '答')), [{ questions: '问', answer: '答' }]],
    ['no answer yet', data(user({ text: '问' })), [{ questions: '问' }]],
    ['an answer before any question ends the walk', data(assistant('早到的答'), user({ text: '问' })), []],
    [
      'a second text in one user message ends the walk, keeping what was made',
      data(user({ text: '问一' }, { text: '多余' }), assistant('答一')),
      [{ questions: '问一' }],
    ],
    ['an empty conversation', '[]', []],
  ])('%s', (_case, historyData, exchanges) => {
    expect(buildExchanges(historyData)).toEqual(exchanges);
  });

  // These fail at different points: broken JSON in the parser, "{}" at the list check, undefined
  // at the check for text.
  it.each([['{"role":'], ['{}'], [undefined]])('fails on historyData %s', (historyData) => {
    expect(() => buildExchanges(historyData)).toThrow();
  });
});

describe('follow-up reply', () => {
  // A wrong or absent part falls back on its own: no `content` gives "", and the number 2 is
  // filtered out of `probe` while "a" stays.
  it.each([
    ['{"content":"答","probe":["a","b"]}', { content: '答', probe: ['a', 'b'] }],
    ['{"content":"答"}', { content: '答', probe: [] }],
    ['{"probe":["a",2]}', { content: '', probe: ['a'] }],
  ])('%s', (reply, parsed) => {
    expect(parseFollowUpReply(reply)).toEqual(parsed);
  });

  // "null" and "[]" are valid JSON, so it is the check for a plain object that rejects them.
  it.each([['not json'], ['null'], ['[]'], [undefined]])('fails on %s', (reply) => {
    expect(() => parseFollowUpReply(reply)).toThrow();
  });
});
