// A model answer ends with two suggested questions behind a marker: "answer\n\nprobe:{1.xxx 2.xxx}".

const MARKER = /probe:/i;
// Lower-case marker only; neither question may hold a line break.
const SUGGESTIONS = /probe:\{1\.([^\r\n]*?)\s+2\.([^}\r\n]*)\}/;

/** Everything before the first marker, in any letter case; the whole text when there is none. */
export function answerPart(text: string): string {
  const at = text.search(MARKER);
  return at === -1 ? text : text.slice(0, at);
}

/** The two suggested questions, trimmed; none when the form is not found. */
export function suggestedQuestions(text: string): string[] | undefined {
  const found = SUGGESTIONS.exec(text);
  return found ? [found[1].trim(), found[2].trim()] : undefined;
}
