import type { ConversationMessage, ConversationRole } from './types';

const ROLES: readonly string[] = ['system', 'user', 'assistant'];

/** A stored message as far as it can be read; anything else in the list is passed over. */
export interface ReadMessage {
  role: ConversationRole;
  /** Each item's `text` when it is one, else undefined (a picture item, a malformed item). */
  texts: (string | undefined)[];
}

function readMessage(value: unknown): ReadMessage | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { role, content } = value as Partial<ConversationMessage>;
  if (typeof role !== 'string' || !ROLES.includes(role) || !Array.isArray(content)) return undefined;
  const texts = content.map((item: unknown) => {
    const text = typeof item === 'object' && item !== null ? (item as { text?: unknown }).text : undefined;
    return typeof text === 'string' ? text : undefined;
  });
  return { role: role as ConversationRole, texts };
}

/** Parses `historyData`; throws when it is not JSON text of a list. */
export function parseMessages(historyData: unknown): ReadMessage[] {
  if (typeof historyData !== 'string') throw new TypeError('historyData is not text');
  const list: unknown = JSON.parse(historyData);
  if (!Array.isArray(list)) throw new TypeError('historyData is not a list of messages');
  return list.flatMap((value) => readMessage(value) ?? []);
}
