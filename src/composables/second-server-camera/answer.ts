import { toDisplayString } from 'vue';
import { finalAnswerOf, type SparkAnswer } from '../../api/sparkApi';

/** A server value as the screen shows it: a number or another non-text value becomes its text. */
export function asShownText(value: unknown): string {
  return toDisplayString(value);
}

/** `finalAnswer` of a second-server answer's `data` (JSON text); throws when it is not that. */
export function readFinalAnswer(answer: SparkAnswer): string {
  return asShownText(finalAnswerOf(answer.data));
}
