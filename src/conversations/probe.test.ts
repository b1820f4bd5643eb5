/*
 * Runs the two readers of a model answer on the same text, because they follow different rules.
 * The cut for the answer takes the first marker in any letter case, while suggestions need the
 * full lower-case form. A text can therefore lose its tail and still give no suggestions.
 */
import { describe, expect, it } from 'vitest';
import { answerPart, suggestedQuestions } from './probe';

describe('answer and suggested questions of a model answer', () => {
  // In the "还是" case the first question is matched lazily and ends at the first white space
  // followed by "2.", which is the one in " 2.4"; the rest, "4 2.选二", becomes the second question.
  // In the last case the answer stops at the broken marker, but the search for the form goes on to
  // the later one.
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
  ])('%s', (_case, text, answer, questions) => {
    expect(answerPart(text)).toBe(answer);
    expect(suggestedQuestions(text)).toEqual(questions);
  });
});
