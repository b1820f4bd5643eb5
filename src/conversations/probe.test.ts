import { describe, expect, it } from 'vitest';
import { answerPart, suggestedQuestions } from './probe';

describe('answer and suggested questions of a model answer', () => {
  it.each([
    ['the stored form', '前方有桌子。\n\nprobe:{1.桌上有什么？ 2.有椅子吗？}', '前方有桌子。\n\n', ['桌上有什么？', '有椅子吗？']],
    ['"Probe:" cuts the answer but gives no suggestions', '前方有桌子。\n\nProbe:{1.a 2.b}', '前方有桌子。\n\n', undefined],
    ['"PROBE:" likewise', '答PROBE:{1.a 2.b}', '答', undefined],
    ['no marker: the whole text, no suggestions', '门是关着的。', '门是关着的。', undefined],
    ['a text that begins with the marker', 'probe:{1.a 2.b}', '', ['a', 'b']],
    ['the empty text', '', '', undefined],
    ['a line break between the questions', '答\nprobe:{1. 问一 \n 2. 问二 }', '答\n', ['问一', '问二']],
    ['the first "2." after white space ends the first question', 'probe:{1.选1.2.3 还是 2.4 2.选二}', '', ['选1.2.3 还是', '4 2.选二']],
    ['the second question runs to the first "}"', 'probe:{1.a 2.b}c}', '', ['a', 'b']],
    ['a line break inside a question: not the form', 'probe:{1.第一\n行 2.b}', '', undefined],
    ['no white space before "2."', 'probe:{1.a2.b}', '', undefined],
    ['no closing brace', 'probe:{1.a 2.b', '', undefined],
    ['the form found after a broken first marker', 'x probe: y\n\nprobe:{1.a 2.b}', 'x ', ['a', 'b']],
    ['a second question cut by a line break, then one on the next line', 'probe:{1.a 2.b\n 2.c}', '', ['a 2.b', 'c']],
    ['a marker cut by a line break, then the form', 'probe:{1.a 2.b\nprobe:{1.x 2.c}', '', ['x', 'c']],
  ])('%s', (_case, text, answer, questions) => {
    expect(answerPart(text)).toBe(answer);
    expect(suggestedQuestions(text)).toEqual(questions);
  });
});

describe('long stored answers', () => {
  // A run of markers that never reach the form, as a stored answer held it, twice over.
  const brokenMarkers = 'probe:{1.桌上有什么？ '.repeat(472_000 / 15);

  it.each([
    ['only broken markers', brokenMarkers, '', undefined],
    ['broken markers, then the form on its own line', `答\n\n${brokenMarkers}\n\nprobe:{1.a 2.b}`, '答\n\n', ['a', 'b']],
    ['broken markers running into the form on the same line', `${brokenMarkers}probe:{1.a 2.b}`, '', [`${brokenMarkers.slice('probe:{1.'.length)}probe:{1.a`, 'b']],
  ])('%s', (_case, text, answer, questions) => {
    expect(answerPart(text)).toBe(answer);
    expect(suggestedQuestions(text)).toEqual(questions);
  });
});

describe('suggested questions agree with the form written as a pattern', () => {
  // The pattern is the form's plain definition; on short texts its backtracking costs nothing.
  const FORM = /probe:\{1\.([^\r\n]*?)\s+2\.([^}\r\n]*)\}/;
  const byPattern = (text: string) => {
    const found = FORM.exec(text);
    return found ? [found[1].trim(), found[2].trim()] : undefined;
  };
  const pieces = ['probe:{1.', ' ', '2.', 'a', '}', '\n', ' 2.', '\r', '\u3000', 'probe:', '{', '1.'];

  it('on 20,000 texts built from the pieces of the form', () => {
    let seed = 15;
    const next = () => (seed = (seed * 1103515245 + 12345) & 0x7fffffff) >>> 16;
    for (let i = 0; i < 20_000; i += 1) {
      const text = Array.from({ length: next() % 14 }, () => pieces[next() % pieces.length]).join('');
      expect(suggestedQuestions(text), JSON.stringify(text)).toEqual(byPattern(text));
    }
  });
});
