/*
 * Describes a file service as a table of routes, which hands out sounds, stored pictures and two
 * kit scripts. The script served as jverification-web-5.2.0.js is given the address of kits/issue,
 * and tokens posted there go into the token store passed in by the caller. Files that cannot be
 * found end in one shared JSON 404.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { json, parseJson, type Reply } from './core/http.ts';
import type { ServiceSpec } from './core/service.ts';
import { serveFile } from './core/static.ts';
import type { OneTapTokens } from './onetap.ts';
import type { PictureStore } from './pictures.ts';

export const DEFAULT_MUSIC_DIR = fileURLToPath(new URL('../music/', import.meta.url));
const KITS_DIR = fileURLToPath(new URL('./kits/', import.meta.url));

// Sound names are plain words, some without an extension ("RegisteredFailed").
const SOUND_NAME = /^korvel_audio\/([A-Za-z0-9_-]+(?:\.mp3)?)$/;

export interface BucketDeps {
  bucketUrl: string;
  pictures: PictureStore;
  tokens: OneTapTokens;
  musicDir?: string;
}

const notFound = (): Reply => json({ error: 'not found', status: 404 }, 404);
const script = (text: string): Reply => ({ text, headers: { 'Content-Type': 'application/javascript; charset=utf-8' } });

export function bucket(deps: BucketDeps): ServiceSpec {
  const musicDir = deps.musicDir ?? DEFAULT_MUSIC_DIR;
  return {
    name: 'bucket',
    base: '/',
    bodyLimit: 64 * 1024,
    errorBody: (status, message) => ({ error: message, status }),
    routes: [
      {
        methods: ['GET'],
        path: SOUND_NAME,
        async handle(ctx) {
          // SOUND_NAME admits no slash, and no dot but the one in ".mp3", so the joined path stays
          // directly inside musicDir. Names without an extension are sent as audio/mpeg too.
          return (await serveFile(ctx.req, join(musicDir, ctx.params[0]), 'audio/mpeg')) ?? notFound();
        },
      },
      {
        methods: ['GET'],
        path: /^pictures\/(.*)$/,
        async handle(ctx) {
          const picture = deps.pictures.pathOf(ctx.params[0]);
          // An unknown picture stops at the && and a file that serveFile gives no reply for falls
          // through ??, so both become the same 404.
          return (picture && (await serveFile(ctx.req, picture.path, picture.type))) ?? notFound();
        },
      },
      {
        methods: ['GET'],
        path: 'kits/jverification-web-5.2.0.js',
        async handle() {
          const source = await readFile(join(KITS_DIR, 'jverification-web-5.2.0.js'), 'utf8');
          // The placeholder is matched together with its quotes because JSON.stringify supplies
          // new ones. Only the first occurrence is replaced, so the script must hold it once.
          return script(source.replace('"__ISSUE_URL__"', JSON.stringify(`${deps.bucketUrl}kits/issue`)));
        },
      },
      {
        methods: ['GET'],
        path: 'kits/phone-number-server.js',
        async handle() {
          return script(await readFile(join(KITS_DIR, 'phone-number-server.js'), 'utf8'));
        },
      },
      {
        // The kit script reports each token it hands out, so user/verifyLoginToken can know it.
        methods: ['POST'],
        path: 'kits/issue',
        handle(ctx) {
          const body = parseJson(ctx.body) as { token?: unknown } | undefined;
          // A body without a token reaches issue() as undefined; whatever issue() turns down is
          // answered with 400.
          return deps.tokens.issue(body?.token) ? { status: 204 } : json({ error: 'bad token' }, 400);
        },
      },
      {
        methods: ['POST'],
        path: 'v1/open/init',
        handle: () => json({ code: 8000 }),
      },
    ],
  };
}
