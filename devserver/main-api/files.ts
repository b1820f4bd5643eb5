/*
 * Takes picture uploads and answers text recognition with a fixed demo sentence. Both routes need
 * a session, and recognition accepts only a URL that the picture store recognises, so an upload
 * normally comes first.
 */
import type { Route } from '../core/service.ts';
import { answer, Code } from './codes.ts';
import { fields, type MainDeps, sessionUser } from './deps.ts';

// Marked as a demo so nobody mistakes it for a real reading.
export const DEMO_OCR_TEXT = '【演示文字】欢迎使用Orvane。请把文字放在镜头正前方。';

export function fileRoutes(deps: MainDeps): Route[] {
  return [
    {
      methods: ['POST'],
      path: 'file/upload_oss',
      async handle(ctx) {
        if (!sessionUser(ctx, deps)) return answer(Code.notLoggedIn);
        // A usable biz part has text and a usable file part has a filename, so a plain text field
        // named file is not taken as the picture.
        const biz = ctx.parts?.find((part) => part.name === 'biz' && part.text !== undefined)?.text;
        const file = ctx.parts?.find((part) => part.name === 'file' && part.filename !== undefined);
        // An empty biz counts as missing too, because '' is falsy.
        if (!biz || !file) return answer(Code.missingPart);
        const url = await deps.pictures.store(file.bytes, biz);
        deps.log.info(`[main] stored ${file.bytes.length} bytes (${biz}) as ${url}`);
        return answer(Code.ok, url);
      },
    },
    {
      methods: ['POST'],
      path: 'aliyunai/ocrRecognizeAdvanced',
      handle(ctx) {
        if (!sessionUser(ctx, deps)) return answer(Code.notLoggedIn);
        if (!deps.pictures.fromUrl(fields(ctx)?.imageUrl)) return answer(Code.notStoredPicture);
        return answer(Code.ok, DEMO_OCR_TEXT);
      },
    },
  ];
}
