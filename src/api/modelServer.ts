import { settings } from '../settings';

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

/** A box in frame pixels: top-left (x1, y1), bottom-right (x2, y2). */
export interface DetectionBox {
  x1: number;
  y1: number;
  x2: number;
  y2: number;
}

/** Zebra crossings in `model1`, traffic lights in `model2`. */
export interface DetectorAnswer {
  model1: DetectionBox[];
  model2: DetectionBox[];
}

export const DETECTOR_STATUS_ERROR = 'Network response was not ok';

function isBox(value: unknown): value is DetectionBox {
  if (typeof value !== 'object' || value === null) return false;
  const box = value as Record<string, unknown>;
  return ['x1', 'y1', 'x2', 'y2'].every((key) => typeof box[key] === 'number' && Number.isFinite(box[key]));
}

/** Reads the detector's lists; a missing `model1`, or a missing `model2` beside an empty `model1`, is a failure. */
export function toDetectorAnswer(body: unknown): DetectorAnswer {
  const answer = (typeof body === 'object' && body !== null ? body : {}) as Record<string, unknown>;
  const { model1, model2 } = answer;
  if (!Array.isArray(model1)) throw new TypeError('the detector answer has no model1 list');
  if (model1.length === 0 && !Array.isArray(model2)) throw new TypeError('the detector answer has no model2 list');
  if (model1.length > 0 && !isBox(model1[0])) throw new TypeError('the first zebra crossing is not a box');
  return { model1: model1 as DetectionBox[], model2: Array.isArray(model2) ? (model2 as DetectionBox[]) : [] };
}

/** Asks the zebra-crossing and traffic-light detector about one frame. */
export async function postDetector(file: File, signal?: AbortSignal): Promise<DetectorAnswer> {
  const form = new FormData();
  form.append('file', file);
  form.append('type', '0');
  const response = await fetch(`${settings.modelServer}/upload`, { method: 'POST', body: form, credentials: 'omit', signal });
  if (!response.ok) throw new Error(DETECTOR_STATUS_ERROR);
  return toDetectorAnswer(await response.json());
}
