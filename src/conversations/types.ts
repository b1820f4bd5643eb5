export type ConversationRole = 'system' | 'user' | 'assistant';

export interface ConversationItem {
  text?: string;
  video?: string[];
}

export interface ConversationMessage {
  role: ConversationRole;
  content: ConversationItem[];
}

/** `data.reply` of `aliyunai/videoRecognition`, parsed. */
export interface FollowUpReply {
  content: string;
  probe: string[];
}

/** One line of the history list. */
export interface HistoryEntry {
  conversationId: string;
  id: unknown;
  /** YYYY-MM-DD HH:MM, or "" when the record's time is not readable. */
  historyTime: string;
  questions?: string;
  answer?: string;
}

/** One question and its answer on the conversation screen. */
export interface Exchange {
  questions?: string;
  answer?: string;
  probe?: string[];
}
