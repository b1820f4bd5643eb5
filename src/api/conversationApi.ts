import { isObject, objectData, postJson, postJsonAnyBody, withData, type ApiAnswer, type MainApiOptions } from './mainApi';

export const HISTORY_PAGE_SIZE = 10;

/** One stored large-model conversation, as `historyQs/getHistoryQsByUserId` lists it. */
export interface ConversationRecord {
  id: unknown;
  conversationId: string;
  /** "[" + picture URLs joined by "," + "]". */
  historyImg: string;
  /** ISO 8601, "T" between date and time. */
  historyTime: string;
  /** JSON text of `ConversationMessage[]`, oldest first. */
  historyData: string;
}

/** The stored conversations of one page; each one's fields are read (and checked) where shown. */
export interface HistoryPage {
  records: Partial<ConversationRecord>[];
}

/** A stored conversation: `historyImg` and `historyData` as the server keeps them. */
export interface StoredConversation {
  historyImg?: unknown;
  historyData?: unknown;
}

/** A follow-up's answer: `reply` is the JSON text of the answer and its suggested questions. */
export interface FollowUpAnswer {
  reply?: unknown;
}

/** A page without a list of records is a failed answer. */
function historyPage(data: unknown): HistoryPage {
  const records = isObject(data) ? data.records : undefined;
  if (!Array.isArray(records)) throw new TypeError('the answer carries no list of records');
  return {
    records: records.filter((record): record is Partial<ConversationRecord> => typeof record === 'object' && record !== null),
  };
}

/** The first page of the user's stored conversations; the user's id travels in `sortField`. */
export async function getHistoryQsByUserId(userId: unknown, options?: MainApiOptions): Promise<ApiAnswer<HistoryPage>> {
  const answer = await postJson(
    'historyQs/getHistoryQsByUserId',
    { current: 1, pageSize: HISTORY_PAGE_SIZE, sortField: userId, sortOrder: '' },
    options,
  );
  return withData(answer, historyPage);
}

/** Only the status and a JSON body count: the answer's code is never read. */
export function deleteHistoryQs(id: unknown, options?: MainApiOptions): Promise<unknown> {
  return postJsonAnyBody('historyQs/deleteHistoryQs', { id }, options);
}

export async function reHistoryQs(conversationId: string, options?: MainApiOptions): Promise<ApiAnswer<StoredConversation>> {
  return withData(await postJson('historyQs/reHistoryQs', { conversationId }, options), objectData);
}

/** A follow-up question; the server continues the conversation by its id, so no pictures go. */
export async function videoRecognition(conversationId: string, message: string, options?: MainApiOptions): Promise<ApiAnswer<FollowUpAnswer>> {
  const answer = await postJson('aliyunai/videoRecognition', { conversationId, message, imageUrls: [] }, { ...options, accept: true });
  return withData(answer, objectData);
}

export function saveHistoryQs(conversationId: string, imageUrls: readonly string[], options?: MainApiOptions): Promise<ApiAnswer> {
  return postJson('historyQs/saveHistoryQs', { conversationId, imageUrls: [...imageUrls] }, options);
}
