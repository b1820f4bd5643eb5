// The camera and conversation screens, mounted signed in through `render()`, with fake phone
// facilities, a scripted network, a scripted dictation client and recorded prompts and reloads.
import { flushPromises } from '@vue/test-utils';
import { vi } from 'vitest';
import type { Component } from 'vue';
import type { UserRecord } from '../api/accountApi';
import { reloadKey } from '../composables/second-server-camera';
import { platformKey } from '../platform';
import { dictationKey, type DictationFactory } from '../platform/dictation';
import { installFakeFetch, type FakeFetch } from './fakeFetch';
import { fakeDictation, fakePlatform, liveCameraFrames } from './fakes';
import { recordPromptPlayers } from './prompts';
import { render } from './render';

export interface ScreenOptions {
  route: string;
  /** false: detailed video description. */
  voidModel?: boolean;
  speechRate?: number;
  conversationId?: string;
  /** Who is logged in: the test user unless given; null for a session without a user record. */
  user?: UserRecord | null;
  userAgent?: string;
  bridgePresent?: boolean;
  /** Scripts the network before the screen mounts (and sends its first requests). */
  before?: (net: FakeFetch) => void;
  /** The first camera request is refused. */
  refuseCamera?: boolean;
  /** Dictation clients made by this factory instead of the scripted fake. */
  dictation?: DictationFactory;
}

export async function mountScreen(view: Component, options: ScreenOptions) {
  const net = installFakeFetch();
  options.before?.(net);
  const fakes = fakePlatform({ userAgent: options.userAgent, bridgePresent: options.bridgePresent });
  if (options.refuseCamera) fakes.platform.camera.open.mockRejectedValueOnce(new DOMException('Permission denied', 'NotAllowedError'));
  const { played, events: promptEvents } = recordPromptPlayers();
  const frames = liveCameraFrames();
  const dictation = fakeDictation();
  const reload = vi.fn();
  const rendered = await render(view, {
    route: options.route,
    loggedIn: options.user === undefined ? true : options.user && { ...options.user },
    state: (commit) => {
      if (options.voidModel === false) commit.updataModel(false);
      if (options.speechRate !== undefined) commit.updateSpeechRate(options.speechRate);
      if (options.conversationId !== undefined) commit.saveConversationId(options.conversationId);
    },
    provide: {
      [platformKey as symbol]: fakes.platform,
      [dictationKey as symbol]: options.dictation ?? dictation.factory,
      [reloadKey as symbol]: reload,
    },
  });
  return { ...rendered, net, played, promptEvents, reload, dictation, frames, ...fakes };
}

export type MountedScreen = Awaited<ReturnType<typeof mountScreen>>;

/** The home or find screen, with servers that answer every request as a working service would. */
export function mountScene(view: Component, options: Pick<ScreenOptions, 'bridgePresent' | 'userAgent'> = {}) {
  return mountScreen(view, {
    route: '/index',
    ...options,
    before: (net) => {
      net.answer('file/upload_oss', (call) => ({
        body: { code: 0, data: `https://bucket.test/pictures/${net.callsTo('file/upload_oss').indexOf(call)}.png` },
      }));
      net.answer('v1/chat', { body: { text: '前方有一张桌子' } });
      net.answer('aliyunai/ocrRecognizeAdvanced', { body: { code: 0, data: '欢迎光临' } });
      net.answer('upload', { body: { model1: [], model2: [] } });
    },
  });
}

/** Clicks the bottom-bar control whose text is `label`. */
export async function press(screen: MountedScreen, label: string): Promise<void> {
  const control = screen.wrapper.findAll('button').find((button) => button.text() === label);
  if (!control) throw new Error(`no control "${label}"`);
  await control.trigger('click');
  await flushPromises();
}
