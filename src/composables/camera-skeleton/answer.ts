import type { SparkAnswer } from '../../api/sparkApi';

/** `finalAnswer` of a second-server answer's `data` (JSON text); throws when it is not that. */
export function readFinalAnswer(answer: SparkAnswer): string {
  if (typeof answer.data !== 'string') throw new TypeError('the answer data is not JSON text');
  const parsed: unknown = JSON.parse(answer.data);
  if (typeof parsed !== 'object' || parsed === null) throw new TypeError('the answer data is not a JSON object');
  const { finalAnswer } = parsed as { finalAnswer?: unknown };
  return typeof finalAnswer === 'string' ? finalAnswer : '';
}
