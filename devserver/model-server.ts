import { json, parseJson } from './core/http.ts';
import type { ServiceSpec } from './core/service.ts';

export const DEMO_CHAT_TEXT = '【演示回答】前方有一张桌子，桌上放着一个水杯。';
/** Where the demo detector "sees" its zebra crossing, in frame pixels of a 640 by 480 camera. */
export const DEMO_ZEBRA_BOX = { x1: 120, y1: 300, x2: 520, y2: 430 };
const FIND_PROMPT = /^解析图片，如果看到了(.+?)就说'找到了/;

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

/**
 * The demo model's memory: searches find their object at the third ask, the detector sees a
 * zebra crossing in every third frame. A reset starts both over.
 */
export class ModelDemo {
  private findAsks = 0;
  private frames = 0;

  reset(): void {
    this.findAsks = 0;
    this.frames = 0;
  }

  answerFind(item: string): string {
    this.findAsks += 1;
    return this.findAsks % 3 === 0 ? `找到了${item}，在正前方` : `没找到${item}，请移动画面`;
  }

  detect(): { model1: (typeof DEMO_ZEBRA_BOX)[]; model2: never[] } {
    this.frames += 1;
    return { model1: this.frames % 3 === 0 ? [DEMO_ZEBRA_BOX] : [], model2: [] };
  }
}

export function modelServer(demo = new ModelDemo()): ServiceSpec {
  return {
    name: 'model',
    base: '',
    bodyLimit: 5 * 1024 * 1024,
    errorBody: (status, message) => ({ error: message, status }),
    routes: [
      {
        methods: ['POST'],
        path: '/v1/chat',
        handle(ctx) {
          const body = ctx.json ?? parseJson(ctx.body);
          const problem = chatProblem(body);
          if (problem) return json({ error: problem }, 400);
          const item = FIND_PROMPT.exec((body as { prompt: string }).prompt)?.[1];
          return json({ text: item ? demo.answerFind(item) : DEMO_CHAT_TEXT });
        },
      },
      {
        methods: ['POST'],
        path: '/upload',
        handle(ctx) {
          const file = ctx.parts?.find((part) => part.name === 'file' && part.filename !== undefined);
          const type = ctx.parts?.find((part) => part.name === 'type')?.text;
          if (!file || type !== '0') return json({ error: 'expected the parts file and type "0"' }, 400);
          return json(demo.detect());
        },
      },
    ],
  };
}
