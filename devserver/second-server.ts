import { join } from 'node:path';
import { DEFAULT_MUSIC_DIR } from './bucket.ts';
import { json, type Reply } from './core/http.ts';
import type { Route, ServiceSpec } from './core/service.ts';
import { serveFile } from './core/static.ts';

// Stand-in only: a request without a usable picture or question.
export const BAD_PICTURE = 40001;

/**
 * Looked up by the whole question text: one differing character or space leads to
 * DEMO_SPARK_DEFAULT.
 */
export const DEMO_SPARK_ANSWERS: Record<string, string> = {
  '十个字以内最直接的告诉我图中最主要的物体有哪些': '【演示回答】木桌、水杯',
  '请识别图片里面的收件人、寄件人以及收件地址和寄件地址': '【演示回答】收件人张三，示例市示例路1号；寄件人李四，示例市示例街2号。',
  '详细描述该图': '【演示回答】画面中央是一张木桌，桌上放着一个白色水杯，背景是一面浅色的墙。',
};
export const DEMO_SPARK_DEFAULT = '【演示回答】画面里有一张木桌和一个白色水杯。';
export const DEMO_SPARK_TEXT = '【演示文字】欢迎使用Orvane。';

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/**
 * Needs at least one character, so an empty string is refused. Buffer.from does not throw on stray
 * characters, so this pattern has to reject them before decoding.
 */
const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;
/**
 * The group is joined to the music folder as a file name, so it must not admit slashes or further
 * dots.
 */
const SOUND = /^\/static\/music\/([A-Za-z0-9_-]+\.mp3)$/;

const envelope = (code: number, data: unknown): Reply => json({ code, data });

/** A bare base64 PNG: a data-URL prefix, or any other picture, is refused. */
function isBarePng(value: unknown): boolean {
  return typeof value === 'string' && BASE64.test(value) && Buffer.from(value, 'base64').subarray(0, 8).equals(PNG_SIGNATURE);
}

/**
 * The second server: questions about a picture, text reading and the prompt sounds. Its answers
 * share the main API's `{ code, data }` envelope.
 */
export function secondServer(musicDir = DEFAULT_MUSIC_DIR): ServiceSpec {
  return {
    name: 'second',
    base: '',
    bodyLimit: 5 * 1024 * 1024,
    // Gives 40400 for a 404, the same code the sound route returns itself.
    errorBody: (status) => ({ code: status * 100, data: null }),
    routes: routes(musicDir),
  };
}

function routes(musicDir: string): Route[] {
  return [
    {
      methods: ['POST'],
      path: '/SparkH5Api',
      handle(ctx) {
        // A request without JSON becomes an empty object, fails the picture check and gets the
        // ordinary refusal.
        const body = (ctx.json ?? {}) as Record<string, unknown>;
        if (!isBarePng(body.imageBase64) || typeof body.text !== 'string') return envelope(BAD_PICTURE, null);
        if (body.usersId !== undefined && typeof body.usersId !== 'string') return envelope(BAD_PICTURE, null);
        const finalAnswer = DEMO_SPARK_ANSWERS[body.text] ?? DEMO_SPARK_DEFAULT;
        return envelope(0, JSON.stringify({ finalAnswer }));
      },
    },
    {
      methods: ['POST'],
      path: '/SparkWithState',
      handle(ctx) {
        const file = ctx.parts?.find((part) => part.name === 'file' && part.filename !== undefined);
        const state = ctx.parts?.find((part) => part.name === 'state')?.text;
        // In an empty file these indexes give undefined, so it counts as no JPEG.
        const isJpeg = file !== undefined && file.bytes[0] === 0xff && file.bytes[1] === 0xd8 && file.bytes[2] === 0xff;
        if (!isJpeg || state !== '3') return envelope(BAD_PICTURE, null);
        return envelope(0, DEMO_SPARK_TEXT);
      },
    },
    {
      methods: ['GET'],
      path: SOUND,
      async handle(ctx) {
        return (await serveFile(ctx.req, join(musicDir, ctx.params[0]), 'audio/mpeg')) ?? json({ code: 40400, data: null }, 404);
      },
    },
  ];
}
