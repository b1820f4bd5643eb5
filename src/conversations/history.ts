/*
 * Reduces a stored record to one line of the history list. The time is cut out of its text, and
 * the conversation is parsed and walked once, later texts overwriting earlier ones. A conversation
 * that cannot be parsed is logged and leaves `questions` and `answer` unset, so the id and time
 * still reach the list.
 */
import type { ConversationRecord } from '../api/conversationApi';
import { parseMessages } from './messages';
import { answerPart } from './probe';
import type { HistoryEntry } from './types';

/**
 * Anchored at the start only, so seconds, fraction and offset may follow and are dropped.
 */
const SHOWN_TIME = /^(\d{4}-\d{2}-\d{2} \d{2}:\d{2})/;

/** "2026-12-20T09:15:30.123+08:00" is shown "2026-12-20 09:15": as written, never converted. */
export function shownTime(historyTime: unknown): string {
  if (typeof historyTime !== 'string') return '';
  return SHOWN_TIME.exec(historyTime.replace('T', ' '))?.[1] ?? '';
}

/** The last non-empty user text and the answer part of the last assistant text. */
function lastTexts(historyData: unknown): Pick<HistoryEntry, 'questions' | 'answer'> {
  const shown: Pick<HistoryEntry, 'questions' | 'answer'> = {};
  let messages;
  try {
    messages = parseMessages(historyData);
  } catch (error) {
    console.error('A stored conversation could not be read:', error);
    return shown;
  }
  for (const message of messages) {
    for (const text of message.texts) {
      // Skips undefined and "" alike, so an empty later text does not replace an earlier one.
      if (!text) continue;
      if (message.role === 'user') shown.questions = text;
      else if (message.role === 'assistant') shown.answer = answerPart(text);
    }
  }
  return shown;
}

/**
 * A numeric `conversationId` such as 7 becomes "7"; null or undefined becomes "".
 */
export function toHistoryEntry(record: Partial<ConversationRecord>): HistoryEntry {
  return {
    conversationId: typeof record.conversationId === 'string' ? record.conversationId : String(record.conversationId ?? ''),
    id: record.id,
    historyTime: shownTime(record.historyTime),
    ...lastTexts(record.historyData),
  };
}
