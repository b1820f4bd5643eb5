/*
 * Sets up a camera screen for tests with everything around it scripted: network, phone facilities,
 * dictation and prompt playback. `mountScene` builds the fakes first, signs a user in, settles the
 * router on a route and only then mounts the view with the fakes injected. It hands all of them
 * back, so a test drives the screen through them and reads what it did from their records.
 */
import { vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { createMemoryHistory } from 'vue-router';
import type { Component } from 'vue';
import { createAppRouter } from '../app/router';
import { createAppStore, storeKey } from '../app/store';
import { installUiKit } from '../app/uiKit';
import { platformKey, type Platform } from '../platform';
import { dictationKey, type DictationOptions, type DictationStatus } from '../platform/dictation';
import type { PermissionOutcome, PhoneBridge } from '../platform/bridge';
import { installFakeFetch } from './fakeFetch';
import { recordPrompts } from './prompts';

export const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
export const TEST_PHONE = '13800138000';

export interface FakeStream extends MediaStream {
  stopped: boolean;
}

export function fakeStream(): FakeStream {
  // A real MediaStream instance, so the video element takes it as its source.
  const stream = Object.create(MediaStream.prototype) as FakeStream;
  // Stopping the track sets `stopped`, which is how a test sees that the camera was let go. Each
  // `getTracks()` call returns a new track object, but they all write this one flag.
  Object.defineProperties(stream, {
    stopped: { value: false, writable: true },
    getTracks: { value: () => [{ stop: () => (stream.stopped = true) }] },
  });
  return stream;
}

export function fakeBridge(present = true) {
  const requests: { onResult: (o: PermissionOutcome) => void; onError: (e: unknown) => void }[] = [];
  const readyListeners = new Set<() => void>();
  // Held in an object so that a test can set `bridge.present` midway and `isPresent`,
  // `canRequestPermissions` and `vibrate` follow at once.
  const status = { present };
  const bridge = {
    get present() {
      return status.present;
    },
    set present(value: boolean) {
      status.present = value;
    },
    isPresent: () => status.present,
    canRequestPermissions: () => status.present,
    vibrate: vi.fn((_ms: number) => status.present),
    requestPermissions: vi.fn(
      (_permissions: string[], onResult: (o: PermissionOutcome) => void, onError: (e: unknown) => void) => {
        // Nothing is answered here: the request stays pending until the test calls `onResult` or
        // `onError` on the recorded entry.
        requests.push({ onResult, onError });
      },
    ),
    openAppSettings: vi.fn(),
    onReady: (listener: () => void) => {
      readyListeners.add(listener);
      return () => void readyListeners.delete(listener);
    },
    alert: vi.fn(),
    requests,
    fireReady: () => readyListeners.forEach((listener) => listener()),
  };
  // `satisfies` checks the shape without widening it, so tests still see the mocks, `requests` and
  // `fireReady`.
  return bridge satisfies PhoneBridge;
}

/**
 * The bridge is absent unless asked for, unlike in `fakeBridge`, whose own default is present.
 * `streams` collects one entry for each `camera.open()`, in order.
 */
export function fakePlatform(options: { bridgePresent?: boolean; userAgent?: string } = {}) {
  const streams: FakeStream[] = [];
  const bridge = fakeBridge(options.bridgePresent ?? false);
  const platform = {
    bridge,
    camera: {
      open: vi.fn(async () => {
        const stream = fakeStream();
        streams.push(stream);
        return stream as MediaStream;
      }),
      encode: vi.fn(async () => new Blob([new Uint8Array(PNG_SIGNATURE)], { type: 'image/png' })),
      toDataUrl: vi.fn((_canvas: HTMLCanvasElement, type: string) => `data:${type};base64,${btoa(String.fromCharCode(...PNG_SIGNATURE))}`),
    },
    clipboard: { writeText: vi.fn(async () => undefined) },
    userAgent: () => options.userAgent ?? 'Mozilla/5.0 (Linux; Android 14) Mobile',
  } satisfies Platform;
  return { platform, streams, bridge };
}

/** A scripted dictation client: tests say what it hears and when the utterance ends. */
export function fakeDictation() {
  const clients: { options: DictationOptions; start: () => void; stop: () => void }[] = [];
  let status: DictationStatus = 'null';
  const factory = vi.fn((options: DictationOptions) => {
    const client = {
      options,
      get status() {
        return status;
      },
      start: vi.fn(() => {
        // The handler runs before `status` moves, so code reading `client.status` inside it still
        // sees the old value.
        options.onWillStatusChange?.(status, 'ing');
        status = 'ing';
      }),
      stop: vi.fn(() => {
        options.onWillStatusChange?.(status, 'end');
        status = 'end';
      }),
    };
    clients.push(client);
    return client;
  });
  // Acts on the newest client, and throws when the screen has not created one yet, so a script
  // that runs too early fails loudly.
  const current = () => {
    const client = clients.at(-1);
    if (!client) throw new Error('no dictation client was created');
    return client;
  };
  // `hear` and `fail` call the screen's handlers directly and leave the status alone. `end` goes
  // through the client's `stop` mock, so it also counts as a call there.
  return {
    factory,
    clients,
    hear: (text: string) => current().options.onTextChange?.(text),
    end: () => current().stop(),
    fail: (error: unknown) => current().options.onError?.(error),
  };
}

/** Mounts a camera screen signed in, with fake phone facilities and a scripted network. */
export async function mountScene(view: Component, options: Parameters<typeof fakePlatform>[0] = {}) {
  localStorage.clear();
  const net = installFakeFetch();
  // The fake fetch records a call before asking for its answer, so `indexOf` finds it: the first
  // upload gets `0.png`, the second `1.png`.
  net.answer('file/upload_oss', (call) => ({
    body: { code: 0, data: `https://bucket.test/pictures/${net.callsTo('file/upload_oss').indexOf(call)}.png` },
  }));
  net.answer('v1/chat', { body: { text: '前方有一张桌子' } });
  net.answer('aliyunai/ocrRecognizeAdvanced', { body: { code: 0, data: '欢迎光临' } });
  net.answer('upload', { body: { model1: [], model2: [] } });
  const fakes = fakePlatform(options);
  const dictation = fakeDictation();
  // Must be in place before the mount, or prompts the view plays while mounting would go
  // unrecorded.
  const played = recordPrompts();
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
  const store = createAppStore();
  // Logging in comes before the first navigation because the router is given `isLoggedIn` to
  // consult.
  store.commit('login');
  store.commit('setUser', { id: 1, userName: '演示用户' });
  store.commit('addUserPhone', TEST_PHONE);
  const router = createAppRouter(() => store.getters.isLoggedIn, createMemoryHistory());
  await router.push('/index');
  await router.isReady();
  const wrapper = mount(view, {
    attachTo: document.body,
    global: {
      plugins: [router, [store, storeKey], { install: installUiKit }],
      provide: { [platformKey as symbol]: fakes.platform, [dictationKey as symbol]: dictation.factory },
    },
  });
  return { wrapper, net, played, store, router, dictation, ...fakes };
}
