// Mounts one of the conversation or second-server camera screens signed in, with fake phone
// facilities, a scripted network, a scripted dictation client and recorded speech and reloads.
import { flushPromises, mount } from '@vue/test-utils';
import { onTestFinished, vi, type Mock } from 'vitest';
import type { Component } from 'vue';
import { createMemoryHistory } from 'vue-router';
import { createAppRouter } from '../app/router';
import { createSpeak, speakKey } from '../app/speak';
import type { UserRecord } from '../api/accountApi';
import { createAppStore, storeKey } from '../app/store';
import { installUiKit } from '../app/uiKit';
import { reloadKey } from '../composables/camera-skeleton';
import { platformKey } from '../platform';
import { dictationKey, type DictationClient, type DictationEnd, type DictationFactory, type DictationOptions, type DictationStatus } from '../platform/dictation';
import type { Utterance } from './render';
import { installFakeFetch, type FakeFetch } from './fakeFetch';
import { recordPrompts } from './prompts';
import { fakePlatform } from './scene';

export const SCREEN_USER: UserRecord = { id: 7, userName: '测试用户', phone: '13800000000' };
export const PNG_BASE64 = 'iVBORw0KGgo=';

export interface FakeDictationClient extends DictationClient {
  options: DictationOptions;
  start: Mock<() => void>;
  stop: Mock<() => void>;
  /** The service reports the text recognised so far. */
  say(text: string): void;
  /** The utterance closes (status "end"). */
  end(): void;
  /** The session fails: `onError`, then an "end" that says so. */
  fail(error: unknown): void;
}

export function fakeDictation() {
  const clients: FakeDictationClient[] = [];
  const factory = vi.fn((options: DictationOptions): DictationClient => {
    let status: DictationStatus = 'null';
    const change = (next: DictationStatus, end: DictationEnd = 'finished') => {
      // Like the real client: stopping an utterance that already ended reports nothing.
      if (next === 'end' && status !== 'init' && status !== 'ing') return;
      const old = status;
      status = next;
      options.onWillStatusChange?.(old, next, next === 'end' ? end : undefined);
    };
    const client: FakeDictationClient = {
      options,
      get status() {
        return status;
      },
      start: vi.fn(() => change('ing')),
      stop: vi.fn(() => change('end')),
      say: (text) => options.onTextChange?.(text),
      end: () => change('end'),
      fail: (error) => {
        options.onError?.(error);
        change('end', 'failed');
      },
    };
    clients.push(client);
    return client;
  });
  return { factory, clients };
}

/** Video elements deliver 640x480 frames while they hold a stream; canvases record their draws. */
export function liveCameraFrames() {
  const drawImage = vi.fn();
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({ drawImage } as unknown as RenderingContext);
  const proto = HTMLVideoElement.prototype as unknown as Record<string, unknown>;
  Object.defineProperties(proto, {
    readyState: { configurable: true, get: (function (this: HTMLVideoElement) { return this.srcObject ? 4 : 0; }) },
    videoWidth: { configurable: true, get: () => 640 },
    videoHeight: { configurable: true, get: () => 480 },
  });
  onTestFinished(() => {
    delete proto.readyState;
    delete proto.videoWidth;
    delete proto.videoHeight;
  });
  return { drawImage };
}

export interface ScreenOptions {
  route: string;
  /** false: detailed video description. */
  voidModel?: boolean;
  speechRate?: number;
  conversationId?: string;
  user?: UserRecord | null;
  userAgent?: string;
  /** Scripts the network before the screen mounts (and sends its first requests). */
  before?: (net: FakeFetch) => void;
  /** The first camera request is refused. */
  refuseCamera?: boolean;
  /** Dictation clients made by this factory instead of the scripted fake. */
  dictation?: DictationFactory;
}

export async function mountScreen(view: Component, options: ScreenOptions) {
  localStorage.clear();
  const net = installFakeFetch();
  options.before?.(net);
  const fakes = fakePlatform({ userAgent: options.userAgent });
  if (options.refuseCamera) fakes.platform.camera.open.mockRejectedValueOnce(new DOMException('Permission denied', 'NotAllowedError'));
  const played = recordPrompts();
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
  const frames = liveCameraFrames();
  const dictation = fakeDictation();
  const store = createAppStore();
  store.commit('login');
  if (options.user !== null) store.commit('setUser', { ...(options.user ?? SCREEN_USER) });
  if (options.voidModel === false) store.commit('updataModel', false);
  if (options.speechRate !== undefined) store.commit('updateSpeechRate', options.speechRate);
  if (options.conversationId !== undefined) store.commit('saveConversationId', options.conversationId);
  const router = createAppRouter(() => store.getters.isLoggedIn as boolean, createMemoryHistory());
  await router.push(options.route);
  await router.isReady();
  const spoken: Utterance[] = [];
  const speak = createSpeak(() => store.getters.currentSpeechRate as number, { speak: (text, rate) => spoken.push({ text, rate }) });
  const reload = vi.fn();
  const wrapper = mount(view, {
    attachTo: document.body,
    global: {
      plugins: [router, [store, storeKey], { install: installUiKit }],
      provide: {
        [platformKey as symbol]: fakes.platform,
        [dictationKey as symbol]: options.dictation ?? dictation.factory,
        [speakKey as symbol]: speak,
        [reloadKey as symbol]: reload,
      },
    },
  });
  onTestFinished(() => wrapper.unmount());
  await flushPromises();
  return { wrapper, net, played, store, router, spoken, reload, dictation, frames, ...fakes };
}

export type MountedScreen = Awaited<ReturnType<typeof mountScreen>>;

/** Clicks the bottom-bar control whose text is `label`. */
export async function press(screen: MountedScreen, label: string): Promise<void> {
  const control = screen.wrapper.findAll('button').find((button) => button.text() === label);
  if (!control) throw new Error(`no control "${label}"`);
  await control.trigger('click');
  await flushPromises();
}
