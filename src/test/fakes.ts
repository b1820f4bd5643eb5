// Stand-ins for the phone's facilities, swapped in through their injection keys.
import { onTestFinished, vi, type Mock } from 'vitest';
import type { PermissionOutcome, PhoneBridge } from '../platform/bridge';
import type { Platform } from '../platform';
import type { DictationClient, DictationEnd, DictationOptions, DictationStatus } from '../platform/dictation';

export const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
export const PNG_BASE64 = 'iVBORw0KGgo=';

export interface FakeStream extends MediaStream {
  /** `stop()` was called on its track, by the app or from outside. */
  readonly stopped: boolean;
  /** The camera is taken away: the track ends and fires "ended". */
  end(): void;
}

/** A camera stream with one video track; like a browser's, its `stop()` fires no "ended". */
export function fakeStream(): FakeStream {
  // A real MediaStream instance, so the video element takes it as its source.
  const stream = Object.create(MediaStream.prototype) as FakeStream;
  const onEnded = new Set<() => void>();
  let state: MediaStreamTrackState = 'live';
  let stopped = false;
  const track = {
    kind: 'video',
    get readyState() {
      return state;
    },
    stop: () => {
      stopped = true;
      state = 'ended';
    },
    addEventListener: (type: string, listener: () => void) => {
      if (type === 'ended') onEnded.add(listener);
    },
  } as unknown as MediaStreamTrack;
  Object.defineProperties(stream, {
    stopped: { get: () => stopped },
    active: { get: () => state === 'live' },
    getTracks: { value: () => [track] },
    getVideoTracks: { value: () => [track] },
    addEventListener: { value: () => undefined },
    end: {
      value: () => {
        state = 'ended';
        onEnded.forEach((listener) => listener());
      },
    },
  });
  return stream;
}

/** The page on screen until `hide()`; `show()` brings it back and says so. */
export function fakeVisibility() {
  const listeners = new Set<() => void>();
  let hidden = false;
  return {
    hidden: () => hidden,
    onVisible: (listener: () => void) => {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    hide: () => void (hidden = true),
    show: () => {
      hidden = false;
      listeners.forEach((listener) => listener());
    },
  };
}

export function fakeBridge(present = true) {
  const requests: { onResult: (o: PermissionOutcome) => void; onError: (e: unknown) => void }[] = [];
  const readyListeners = new Set<() => void>();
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
  return bridge satisfies PhoneBridge;
}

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
    visibility: fakeVisibility(),
    userAgent: () => options.userAgent ?? 'Mozilla/5.0 (Linux; Android 14) Mobile',
  } satisfies Platform;
  return { platform, streams, bridge, visibility: platform.visibility };
}

export interface FakeDictationClient extends DictationClient {
  options: DictationOptions;
  start: Mock<() => void>;
  stop: Mock<() => void>;
  /** The service reports the text recognised so far (delivered even after the end, like a late message). */
  say(text: string): void;
  /** The utterance closes (status "end"). */
  end(): void;
  /** The session fails: `onError`, then an "end" that says so. */
  fail(error: unknown): void;
}

/**
 * Dictation clients that keep the real client's statuses: a start goes "init", then "ing" at once
 * (microphone and service are ready here); a stop, an end or a failure closes a listening
 * utterance with one "end"; a start while listening begins the next utterance without one.
 * `say`, `end` and `fail` on the fake itself act on the latest client.
 */
export function fakeDictation() {
  const clients: FakeDictationClient[] = [];
  const factory = vi.fn((options: DictationOptions): DictationClient => {
    let status: DictationStatus = 'null';
    let utterance = 0;
    const listening = () => status === 'init' || status === 'ing';
    const setStatus = (next: DictationStatus, end?: DictationEnd) => {
      if (next === status) return;
      const old = status;
      status = next;
      options.onWillStatusChange?.(old, next, end);
    };
    const close = (end: DictationEnd) => {
      if (listening()) setStatus('end', end);
    };
    const client: FakeDictationClient = {
      options,
      get status() {
        return status;
      },
      start: vi.fn(() => {
        utterance += 1;
        setStatus('init');
        setStatus('ing');
      }),
      stop: vi.fn(() => close('finished')),
      say: (text) => options.onTextChange?.(text),
      end: () => close('finished'),
      fail: (error) => {
        if (!listening()) return;
        const failed = utterance;
        options.onError?.(error);
        // A start from `onError` has already begun the next utterance.
        if (utterance === failed) close('failed');
      },
    };
    clients.push(client);
    return client;
  });
  const latest = () => {
    const client = clients.at(-1);
    if (!client) throw new Error('no dictation client was created');
    return client;
  };
  return {
    factory,
    clients,
    say: (text: string) => latest().say(text),
    end: () => latest().end(),
    fail: (error: unknown) => latest().fail(error),
  };
}

export type FakeDictation = ReturnType<typeof fakeDictation>;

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
