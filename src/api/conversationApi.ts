import { postJson, postJsonAnyBody, type ApiAnswer, type MainApiOptions } from './mainApi';

export const HISTORY_PAGE_SIZE = 10;

/** The first page of the user's stored conversations; the user's id travels in `sortField`. */
export function getHistoryQsByUserId(userId: unknown, options?: MainApiOptions): Promise<ApiAnswer> {
  return postJson(
    'historyQs/getHistoryQsByUserId',
    { current: 1, pageSize: HISTORY_PAGE_SIZE, sortField: userId, sortOrder: '' },
    options,
  );
}

/** Only the status and a JSON body count: the answer's code is never read. */
export function deleteHistoryQs(id: unknown, options?: MainApiOptions): Promise<unknown> {
  return postJsonAnyBody('historyQs/deleteHistoryQs', { id }, options);
}

export function reHistoryQs(conversationId: string, options?: MainApiOptions): Promise<ApiAnswer> {
  return postJson('historyQs/reHistoryQs', { conversationId }, options);
}

/** A follow-up question; the server continues the conversation by its id, so no pictures go. */
export function videoRecognition(conversationId: string, message: string, options?: MainApiOptions): Promise<ApiAnswer> {
  return postJson('aliyunai/videoRecognition', { conversationId, message, imageUrls: [] }, { ...options, accept: true });
}

export function saveHistoryQs(conversationId: string, imageUrls: readonly string[], options?: MainApiOptions): Promise<ApiAnswer> {
  return postJson('historyQs/saveHistoryQs', { conversationId, imageUrls: [...imageUrls] }, options);
}
