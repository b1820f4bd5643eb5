import { settings } from '../settings';

export interface SparkAnswer {
  code?: unknown;
  data?: unknown;
  [field: string]: unknown;
}

export interface SparkH5Body {
  usersId?: string;
  imageBase64: string;
  text: string;
}

type RequestHook = (path: string, init: RequestInit) => RequestInit;
type ResponseHook = (response: Response) => Response;

// Both hooks pass everything on unchanged; failures are logged in one place.
const onRequest: RequestHook = (_path, init) => init;
const onResponse: ResponseHook = (response) => response;

function onFailure(error: unknown): never {
  console.error('登录失败:', error);
  throw error;
}

export class SparkHttpError extends Error {
  constructor(readonly status: number) {
    super(`Request failed with status code ${status}`);
  }
}

async function request(path: string, init: RequestInit): Promise<SparkAnswer> {
  try {
    const response = onResponse(
      await fetch(`${settings.secondServer}${path}`, onRequest(path, { ...init, method: 'POST', credentials: 'omit' })),
    );
    if (!response.ok) throw new SparkHttpError(response.status);
    const answer: unknown = await response.json();
    // Callers read the envelope's fields: anything but an object is a failed answer.
    if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) {
      throw new TypeError(`${path}: the answer is not a JSON object`);
    }
    return answer as SparkAnswer;
  } catch (error) {
    return onFailure(error);
  }
}

/** `finalAnswer` of a `/SparkH5Api` answer's `data`, which is JSON text; throws when it is not that. */
export function finalAnswerOf(data: unknown): unknown {
  if (typeof data !== 'string') throw new TypeError('the answer data is not JSON text');
  const parsed: unknown = JSON.parse(data);
  if (typeof parsed !== 'object' || parsed === null) throw new TypeError('the answer data is not a JSON object');
  return 'finalAnswer' in parsed ? parsed.finalAnswer : undefined;
}

/** Strips a data address down to its bare base64 text. */
export function bareBase64(dataUrl: string): string {
  const comma = dataUrl.indexOf(',');
  return comma === -1 ? dataUrl : dataUrl.slice(comma + 1);
}

export interface SparkOptions {
  signal?: AbortSignal;
}

export const sparkApi = {
  postSparkH5Api(body: SparkH5Body, { signal }: SparkOptions = {}): Promise<SparkAnswer> {
    return request('/SparkH5Api', {
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
      signal,
    });
  },
  postSparkWithState(form: FormData, { signal }: SparkOptions = {}): Promise<SparkAnswer> {
    return request('/SparkWithState', { body: form, signal });
  },
};
