import { toDisplayString } from 'vue';
import type { SparkAnswer } from '../../api/sparkApi';

/** A server value as the screen shows it: a number or another non-text value becomes its text. */
export function asShownText(value: unknown): string {
  return toDisplayString(value);
}

/** `finalAnswer` of a second-server answer's `data` (JSON text); throws when it is not that. */
export function readFinalAnswer(answer: SparkAnswer): string {
  if (typeof answer.data !== 'string') throw new TypeError('the answer data is not JSON text');
  const parsed: unknown = JSON.parse(answer.data);
  if (typeof parsed !== 'object' || parsed === null) throw new TypeError('the answer data is not a JSON object');
  return asShownText((parsed as { finalAnswer?: unknown }).finalAnswer);
}
