/** One `data.result` of the service's answer (only the fields the text is built from). */
export interface DictationResult {
  sn?: number;
  pgs?: string;
  rg?: number[];
  ws?: { cw?: { w?: string }[] }[];
}

/** Recognised segments by segment number; the text is them joined in number order. */
export type Segments = ReadonlyMap<number, string>;

const isRecord = (value: unknown): value is Record<string, unknown> => value !== null && typeof value === 'object';

/** A result the text can be built from: `ws` a list of word entries, each with a list of candidates. */
export function isReadableResult(value: unknown): value is DictationResult {
  if (!isRecord(value)) return false;
  if (value.ws === undefined) return true;
  return Array.isArray(value.ws) && value.ws.every(isReadableWord);
}

function isReadableWord(word: unknown): boolean {
  if (!isRecord(word)) return false;
  if (word.cw === undefined) return true;
  if (!Array.isArray(word.cw)) return false;
  const best: unknown = word.cw[0];
  return best == null || (isRecord(best) && (best.w === undefined || typeof best.w === 'string'));
}

export function wordsOf(result: DictationResult): string {
  return (result.ws ?? []).map((word) => word.cw?.[0]?.w ?? '').join('');
}

/**
 * Applies one result: "rpl" first drops segments rg[0]..rg[1] (they are being corrected),
 * then segment `sn` takes this result's words; "apd" or no `pgs` only sets segment `sn`.
 */
export function applyResult(segments: Segments, result: DictationResult): Segments {
  const next = new Map(segments);
  if (result.pgs === 'rpl' && Array.isArray(result.rg) && result.rg.length >= 2) {
    const [from, to] = result.rg;
    for (const sn of next.keys()) if (sn >= from && sn <= to) next.delete(sn);
  }
  const sn = typeof result.sn === 'number' ? result.sn : nextNumber(next);
  next.set(sn, wordsOf(result));
  return next;
}

export function textOf(segments: Segments): string {
  return [...segments.entries()].sort(([a], [b]) => a - b).map(([, text]) => text).join('');
}

function nextNumber(segments: Segments): number {
  return segments.size === 0 ? 1 : Math.max(...segments.keys()) + 1;
}
