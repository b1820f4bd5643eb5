import { json, parseJson } from './core/http.ts';
import type { ServiceSpec } from './core/service.ts';

export const DEMO_CHAT_TEXT = '【演示回答】前方有一张桌子，桌上放着一个水杯。';

const isText = (value: unknown) => typeof value === 'string';

/** Why a /v1/chat body is refused, or undefined when it is a proper request. */
function chatProblem(body: unknown): string | undefined {
  if (body === undefined) return 'body is not JSON';
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return 'body is not a JSON object';
  const { phone, session_id, prompt, image_urls } = body as Record<string, unknown>;
  if (!isText(phone) || !isText(session_id) || !isText(prompt)) return 'phone, session_id and prompt must be texts';
  if (!Array.isArray(image_urls) || !image_urls.every(isText)) return 'image_urls must be a list of texts';
  return undefined;
}

export function modelServer(): ServiceSpec {
  return {
    name: 'model',
    base: '',
    bodyLimit: 1024 * 1024,
    errorBody: (status, message) => ({ error: message, status }),
    routes: [
      {
        methods: ['POST'],
        path: '/v1/chat',
        handle(ctx) {
          const problem = chatProblem(ctx.json ?? parseJson(ctx.body));
          if (problem) return json({ error: problem }, 400);
          return json({ text: DEMO_CHAT_TEXT });
        },
      },
    ],
  };
}
