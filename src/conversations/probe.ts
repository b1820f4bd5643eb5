// A model answer ends with two suggested questions behind a marker: "answer\n\nprobe:{1.xxx 2.xxx}".
// Stored answers are server text of any length, so the form is found in one forward pass: a
// backtracking pattern took seconds on a long run of broken markers.

const MARKER = /probe:/i;
// Lower-case marker only; neither question may hold a line break.
const OPENING = 'probe:{1.';
const SECOND = '2.';
const LINE_BREAK = /[\r\n]/g;
const WHITE_SPACE_RUN = /\s+/y;
const SECOND_END = /[}\r\n]/g;

/** Everything before the first marker, in any letter case; the whole text when there is none. */
export function answerPart(text: string): string {
  const at = text.search(MARKER);
  return at === -1 ? text : text.slice(0, at);
}

/** Where `pattern` (global) first matches at or after `from`; the text's length when nowhere. */
function firstFrom(pattern: RegExp, text: string, from: number): number {
  pattern.lastIndex = from;
  const found = pattern.exec(text);
  return found ? found.index : text.length;
}

/** The end of the white space that starts at `at`; `at` itself when there is none. */
function whiteSpaceEnd(text: string, at: number): number {
  WHITE_SPACE_RUN.lastIndex = at;
  return WHITE_SPACE_RUN.test(text) ? WHITE_SPACE_RUN.lastIndex : at;
}

/**
 * The two suggested questions, trimmed; none when the form is not found.
 * The form is "probe:{1.", a first question on one line, white space, "2.", a second question up
 * to the first "}" on the same line. The earliest marker with that form counts, and within it
 * the first white space before a "2." that is followed by such a second question.
 */
export function suggestedQuestions(text: string): string[] | undefined {
  // Every position before this one already failed as the end of a first question. A first
  // question ends where its line does, so a later marker on the same line only repeats them.
  let triedUpTo = 0;
  // The first "}" or line break after the last second question tried, kept: the second
  // questions tried only ever start further on, so each part of the text is searched once.
  let stop = -1;
  // Likewise the end of the line of the last marker tried.
  let lineEnd = -1;
  for (let marker = text.indexOf(OPENING); marker !== -1; marker = text.indexOf(OPENING, marker + 1)) {
    const first = marker + OPENING.length;
    if (lineEnd < first) lineEnd = firstFrom(LINE_BREAK, text, first);
    let end = Math.max(first, triedUpTo);
    while (end <= lineEnd) {
      const secondAt = whiteSpaceEnd(text, end);
      if (secondAt === end) {
        end += 1;
        continue;
      }
      if (text.startsWith(SECOND, secondAt)) {
        const second = secondAt + SECOND.length;
        if (stop < second) stop = firstFrom(SECOND_END, text, second);
        if (text[stop] === '}') return [text.slice(first, end).trim(), text.slice(second, stop).trim()];
      }
      end = secondAt;
    }
    triedUpTo = lineEnd + 1;
  }
  return undefined;
}
