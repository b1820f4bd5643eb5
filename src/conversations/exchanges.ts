import { parseMessages } from './messages';
import { answerPart, suggestedQuestions } from './probe';
import type { Exchange, FollowUpReply } from './types';

/** "[a,b]" gives ["a", "b"]: brackets dropped, split at every ",", nothing trimmed. */
export function parsePictureList(historyImg: unknown): string[] {
  if (typeof historyImg !== 'string') throw new TypeError('historyImg is not text');
  return historyImg.slice(1, -1).split(',');
}

/**
 * The chat of a stored conversation: the n-th user text is the n-th exchange's question and the
 * n-th assistant text its answer. A text with no exchange left to fill ends the walk.
 */
export function buildExchanges(historyData: unknown): Exchange[] {
  const exchanges: Exchange[] = [];
  let asked = 0;
  let answered = 0;
  for (const message of parseMessages(historyData)) {
    if (message.role === 'system') continue;
    if (message.role === 'user') exchanges.push({});
    for (const text of message.texts) {
      if (text === undefined) continue;
      if (message.role === 'user') {
        if (asked >= exchanges.length) return exchanges;
        exchanges[asked].questions = text;
        asked += 1;
      } else if (text !== '') {
        if (answered >= exchanges.length) return exchanges;
        const probe = suggestedQuestions(text);
        if (probe) exchanges[answered].probe = probe;
        exchanges[answered].answer = answerPart(text);
        answered += 1;
      }
    }
  }
  return exchanges;
}

/** `data.reply` of a follow-up answer; throws when it is not JSON text of an object. */
export function parseFollowUpReply(reply: unknown): FollowUpReply {
  if (typeof reply !== 'string') throw new TypeError('the follow-up answer carries no reply text');
  const parsed: unknown = JSON.parse(reply);
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new TypeError('the follow-up reply is not an object');
  }
  const { content, probe } = parsed as { content?: unknown; probe?: unknown };
  return {
    content: typeof content === 'string' ? content : '',
    probe: Array.isArray(probe) ? probe.filter((item): item is string => typeof item === 'string') : [],
  };
}
