import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { HOST, standInUrls, type StandInUrls } from '../scripts/lib/settings.mjs';
import { makeAvatarPng } from './avatar.ts';
import { bucket } from './bucket.ts';
import { Control } from './core/control.ts';
import { controlInterceptor } from './core/control-routes.ts';
import { createLogger } from './core/log.ts';
import { createService, type ServiceEnv, type ServiceSpec } from './core/service.ts';
import { dictationServer } from './dictation.ts';
import { Accounts } from './main-api/accounts.ts';
import { ConversationStore } from './main-api/conversations.ts';
import { mainApi } from './main-api/index.ts';
import { ModelDemo, modelServer } from './model-server.ts';
import { OneTapTokens } from './onetap.ts';
import { PictureStore } from './pictures.ts';
import { secondServer } from './second-server.ts';

export interface DevServerOptions {
  host?: string;
  /**
   * First of five consecutive ports: 6000 would give 6000 to 6003 to the HTTP services and 6004 to
   * dictation.
   */
  portBase: number;
  appOrigins: string[];
  /** Parent folder for the run's temporary data folder (default: the system's temp folder). */
  dataDir?: string;
  quiet?: boolean;
}

export interface DevServers {
  urls: StandInUrls;
  demoAccount: { phone: string; password: string };
  close(): Promise<void>;
}

export const DEMO_ACCOUNT = { phone: '13800138000', password: 'orvane-demo-2026' } as const;
// A fixed name keeps the demo avatar's URL the same after a reset.
const AVATAR_NAME = '00000000-0000-4000-8000-000000000001.png';

export async function startDevServers(options: DevServerOptions): Promise<DevServers> {
  const host = options.host ?? HOST;
  const base = options.portBase;
  const urls = standInUrls(base, host);
  const log = createLogger(options.quiet ?? false);

  const parent = options.dataDir ?? tmpdir();
  await mkdir(parent, { recursive: true });
  // The random suffix keeps runs with the same parent apart, and lets close() delete the folder
  // whole.
  const dataDir = await mkdtemp(join(parent, 'orvane-devserver-'));
  const servers: Server[] = [];
  const control = new Control();
  const close = async () => {
    control.close();
    await Promise.all(servers.map((server) => new Promise<void>((done) => {
      // The callback drops its error, so a server that never got to listen still counts as closed.
      // That matters when startup fails on a taken port.
      server.close(() => done());
      server.closeAllConnections();
    })));
    await rm(dataDir, { recursive: true, force: true });
  };

  try {
    const pictures = new PictureStore(dataDir, urls.bucket);
    await pictures.init();
    const avatarUrl = await pictures.store(makeAvatarPng(), 'video_recognition', AVATAR_NAME);
    const accounts = new Accounts();
    await accounts.seed({ ...DEMO_ACCOUNT, userName: '演示用户', avatarUrl });
    const conversations = new ConversationStore();
    conversations.seed(accounts.find(DEMO_ACCOUNT.phone)!.id, [avatarUrl]);
    const tokens = new OneTapTokens();
    const modelDemo = new ModelDemo();

    const env: ServiceEnv = { appOrigins: options.appOrigins, control, log };
    const mainEnv: ServiceEnv = {
      ...env,
      intercept: controlInterceptor(control, {
        async reset() {
          accounts.reset();
          tokens.clear();
          modelDemo.reset();
          // The avatar's name is passed along because the seeded account and conversations refer
          // to its URL.
          await pictures.resetTo([AVATAR_NAME]);
          conversations.reset();
        },
        info: () => ({ urls, demoAccount: DEMO_ACCOUNT }),
      }),
    };
    const specs: [ServiceSpec, ServiceEnv][] = [
      [mainApi({ accounts, pictures, tokens, log, conversations }), mainEnv],
      [modelServer(modelDemo), env],
      [secondServer(), env],
      [bucket({ bucketUrl: urls.bucket, pictures, tokens }), env],
    ];
    // The position in `specs` sets the port, so the order must agree with the addresses from
    // standInUrls.
    for (const [index, [spec, specEnv]] of specs.entries()) {
      const server = createService(spec, specEnv);
      // Added before listening, so the cleanup below also covers a server whose listen fails.
      servers.push(server);
      await listen(server, host, base + index);
    }
    const dictation = dictationServer({ control, log });
    servers.push(dictation);
    await listen(dictation, host, base + 4);
  } catch (error) {
    await close();
    throw error;
  }
  return { urls, demoAccount: { ...DEMO_ACCOUNT }, close };
}

function listen(server: Server, host: string, port: number): Promise<void> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      // Once listening, the promise is settled; a handler left here would silently swallow the
      // next error.
      server.off('error', reject);
      resolve();
    });
  });
}
