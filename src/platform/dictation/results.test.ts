/*
 * Checks how successive dictation results merge into one text. Each table row feeds a list of
 * results through applyResult in arrival order and compares the text after every step, not just
 * the final one.
 */
import { describe, expect, it } from 'vitest';
import { applyResult, type DictationResult, type Segments, textOf } from './results';

const words = (...list: string[]) => list.map((w) => ({ cw: [{ w }] }));
/**
 * Threads the map returned by one call into the next, as the client does for a session.
 */
const merge = (results: DictationResult[]) => {
  let segments: Segments = new Map();
  const texts: string[] = [];
  for (const result of results) {
    segments = applyResult(segments, result);
    texts.push(textOf(segments));
  }
  return texts;
};

describe('merging results', () => {
  // In the range case, the third result has rg [1, 2]: segments 1 and 2 are deleted and its words
  // are stored under 3, so segment 4 still lands after them.
  it.each<[string, DictationResult[], string[]]>([
    ['appends segments', [
      { sn: 1, pgs: 'apd', ws: words('前面') },
      { sn: 2, pgs: 'apd', ws: words('有', '什么') },
    ], ['前面', '前面有什么']],
    ['replaces a range of segments by the corrected one', [
      { sn: 1, pgs: 'apd', ws: words('前面') },
      { sn: 2, pgs: 'apd', ws: words('有') },
      { sn: 3, pgs: 'rpl', rg: [1, 2], ws: words('前面', '有什么') },
      { sn: 4, pgs: 'apd', ws: words('。') },
    ], ['前面', '前面有', '前面有什么', '前面有什么。']],
    ['replaces only inside its range', [
      { sn: 1, pgs: 'apd', ws: words('你好') },
      { sn: 2, pgs: 'apd', ws: words('前') },
      { sn: 3, pgs: 'rpl', rg: [2, 2], ws: words('前面') },
    ], ['你好', '你好前', '你好前面']],
    ['joins by segment number when results arrive out of order', [
      { sn: 2, pgs: 'apd', ws: words('什么') },
      { sn: 1, pgs: 'apd', ws: words('前面有') },
    ], ['什么', '前面有什么']],
    ['skips words without candidates and keeps empty results', [
      { sn: 1, ws: [{ cw: [] }, { cw: [{ w: '门' }] }, {}] },
      { sn: 2, pgs: 'apd', ws: [] },
      { sn: 3, pgs: 'apd' },
    ], ['门', '门', '门']],
    ['numbers a result without sn after the last one', [
      { sn: 4, ws: words('窗') },
      { ws: words('户') },
    ], ['窗', '窗户']],
  ])('%s', (_name, results, texts) => {
    expect(merge(results)).toEqual(texts);
  });

  // A replacement deletes and then sets, so it shows up any write to the input: done in place,
  // this map would end as segment 2 alone.
  it('leaves the segments it was given untouched', () => {
    const before: Segments = new Map([[1, '前']]);
    applyResult(before, { sn: 2, pgs: 'rpl', rg: [1, 1], ws: words('前面') });
    expect([...before]).toEqual([[1, '前']]);
  });
});
