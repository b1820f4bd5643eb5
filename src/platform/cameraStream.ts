import { markRaw, type ShallowRef } from 'vue';
import { stopStream, type CameraAccess } from './camera';
import { blankCanvas, copyVideoFrame } from './frames';
import type { Platform } from '.';

/**
 * Opens the camera for a screen: one stream at a time, and none for a screen that is gone. The
 * new stream comes back ready for reactive state, or null when it was stopped at once; a refused
 * camera rejects.
 */
async function openCameraFor(
  camera: CameraAccess,
  screen: { readonly alive: boolean },
  constraints: MediaStreamConstraints,
  current: () => MediaStream | null,
): Promise<MediaStream | null> {
  const stream = await camera.open(constraints);
  if (!screen.alive || current()) {
    stopStream(stream);
    return null;
  }
  return markRaw(stream);
}

/**
 * A stream whose video track has ended (another app took the camera, the system stopped it in
 * the background, `stop()`) still leaves the video element ready, showing a still picture: such a
 * stream is no camera.
 */
export function streamIsLive(stream: MediaStream): boolean {
  const tracks = stream.getVideoTracks();
  return stream.active && tracks.length > 0 && tracks.every((track) => track.readyState === 'live');
}

/** While a screen that lost its camera stays without one, it asks again this often. */
export const REOPEN_EVERY_MS = 5000;

/** What a camera stream needs of its screen. */
export interface CameraStreamScope {
  readonly alive: boolean;
  setInterval(callback: () => void, ms: number): number;
  clearInterval(id: number | undefined | null): void;
  onDispose(cleanup: () => void): void;
}

/** The screen's elements, as `useTemplateRef` gives them, so the type checker holds the names. */
export interface CameraElements {
  /** Shows the stream. */
  video: Readonly<ShallowRef<HTMLVideoElement | null>>;
  /** The preview that frames are drawn on, on a screen that has one. */
  canvas?: Readonly<ShallowRef<HTMLCanvasElement | null>>;
}

export interface CameraStreamSetup {
  constraints: MediaStreamConstraints;
  /** The screen's console line for a camera that cannot be opened. */
  onOpenError(error: unknown): void;
  /** The held stream ended: nothing drawn from it may be used again. */
  onLost?(): void;
}

/** `dropped`: the stream came after the screen or this start was gone, and was stopped. */
export type CameraOpening = 'opened' | 'failed' | 'dropped';

export interface CameraStream {
  /** The stream held now, as it is (`live()` applies the rule). */
  readonly stream: MediaStream | null;
  readonly video: HTMLVideoElement | null;
  readonly canvas: HTMLCanvasElement | null;
  /** Takes the screen's elements; until then there is nothing to show the stream or draw on. */
  bind(elements: CameraElements): void;
  /** The held stream while its camera delivers; one that ended is let go here and counts as none. */
  live(): MediaStream | null;
  /** Opens the camera, or keeps the stream already held; never rejects. */
  open(): Promise<CameraOpening>;
  /** Stops the held stream and any start still pending; true when a stream was held. */
  stop(): boolean;
  /**
   * Draws the camera's current picture at its own size on `target` (the bound canvas unless
   * given); true when a picture was drawn. Without a picture yet the canvas takes the video's
   * size (0 by 0 before the first one); without a live camera it is left blank.
   */
  drawFrame(target?: HTMLCanvasElement | null): boolean;
}

/**
 * A screen's camera stream: opened with the screen's constraints, one at a time, none after the
 * screen is gone, stopped when it goes. A stream that ends is dropped, and opened again when the
 * page is shown again and every 5 s while the screen stays without it; a first refusal is not
 * asked again.
 */
export function useCameraStream(
  platform: Pick<Platform, 'camera' | 'visibility'>,
  scope: CameraStreamScope,
  setup: CameraStreamSetup,
): CameraStream {
  let elements: CameraElements | null = null;
  let held: MediaStream | null = null;
  let lost = false;
  let reopening = false;
  let starts = 0;
  let rhythm: number | null = null;
  const video = () => elements?.video.value ?? null;
  const canvas = () => elements?.canvas?.value ?? null;

  function show(stream: MediaStream | null): void {
    const element = video();
    if (element) element.srcObject = stream;
  }

  function release(): boolean {
    const stream = held;
    held = null;
    if (!stream) return false;
    stopStream(stream);
    show(null);
    return true;
  }

  function lose(): void {
    release();
    lost = true;
    const preview = canvas();
    if (preview) blankCanvas(preview);
    setup.onLost?.();
  }

  function live(): MediaStream | null {
    if (held && !streamIsLive(held)) lose();
    return held;
  }

  function watch(stream: MediaStream): void {
    const ended = () => {
      if (held === stream) live();
    };
    for (const track of stream.getTracks()) track.addEventListener('ended', ended);
    stream.addEventListener('inactive', ended);
  }

  function reopen(): void {
    if (live() || !lost || reopening) return;
    reopening = true;
    void open().finally(() => (reopening = false));
  }

  async function open(): Promise<CameraOpening> {
    rhythm ??= scope.setInterval(() => {
      if (!platform.visibility.hidden()) reopen();
      else live();
    }, REOPEN_EVERY_MS);
    live();
    const start = ++starts;
    const current = {
      get alive() {
        return scope.alive && start === starts;
      },
    };
    let stream: MediaStream | null;
    try {
      stream = await openCameraFor(platform.camera, current, setup.constraints, () => held);
    } catch (error) {
      setup.onOpenError(error);
      return 'failed';
    }
    if (!stream) return 'dropped';
    held = stream;
    lost = false;
    watch(stream);
    show(stream);
    return 'opened';
  }

  function stop(): boolean {
    lost = false;
    starts += 1;
    scope.clearInterval(rhythm);
    rhythm = null;
    return release();
  }

  function drawFrame(target: HTMLCanvasElement | null = canvas()): boolean {
    const source = video();
    if (!source || !target) return false;
    if (live()) return copyVideoFrame(source, target);
    blankCanvas(target);
    return false;
  }

  scope.onDispose(platform.visibility.onVisible(reopen));
  scope.onDispose(stop);

  return {
    get stream() {
      return held;
    },
    get video() {
      return video();
    },
    get canvas() {
      return canvas();
    },
    bind(bound) {
      elements = bound;
    },
    live,
    open,
    stop,
    drawFrame,
  };
}
