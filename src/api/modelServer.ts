import { settings } from './settings';

export interface ChatRequest {
  phone: string;
  session_id: string;
  prompt: string;
  image_urls: string[];
}

/** Only `text` is read; anything else the server sends is ignored. */
export interface ChatAnswer {
  text?: unknown;
}

export function chatStatusError(status: number): Error {
  return new Error(`接口返回的状态码不是 200: ${status}`);
}

export function composeChatRequest(phone: string, prompt: string, imageUrls: readonly string[], now = Date.now()): ChatRequest {
  return { phone, session_id: `${phone}_${now}`, prompt, image_urls: [...imageUrls] };
}

export async function postChat(body: ChatRequest, signal?: AbortSignal): Promise<ChatAnswer> {
  const response = await fetch(`${settings.modelServer}/v1/chat`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify(body),
    credentials: 'include',
    signal,
  });
  if (!response.ok) throw chatStatusError(response.status);
  const answer: unknown = await response.json();
  return typeof answer === 'object' && answer !== null ? (answer as ChatAnswer) : {};
}
