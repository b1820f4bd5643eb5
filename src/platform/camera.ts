import { markRaw } from 'vue';
import type { PageVisibility } from './visibility';

/** What the camera screens need of the web view's media and canvas support. */
export interface CameraAccess {
  open(constraints: MediaStreamConstraints): Promise<MediaStream>;
  /** Encodes the canvas off the main thread (JPEG at the given quality, PNG ignores it); null for a canvas without pixels. */
  encode(canvas: HTMLCanvasElement, type: string, quality?: number): Promise<Blob | null>;
  /** Encodes the canvas at once, on the main thread, as a data URL. */
  toDataUrl(canvas: HTMLCanvasElement, type: string): string;
}

export const browserCamera: CameraAccess = {
  open(constraints) {
    const devices = globalThis.navigator?.mediaDevices;
    if (!devices?.getUserMedia) return Promise.reject(new Error('getUserMedia is not supported here'));
    return devices.getUserMedia(constraints);
  },
  encode(canvas, type, quality) {
    return new Promise((resolve, reject) => {
      try {
        canvas.toBlob(resolve, type, quality);
      } catch (error) {
        reject(error);
      }
    });
  },
  toDataUrl(canvas, type) {
    return canvas.toDataURL(type);
  },
};

export function stopStream(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

/**
 * Opens the camera for a screen: one stream at a time, and none for a screen that is gone. The
 * new stream comes back ready for reactive state, or null when it was stopped at once; a refused
 * camera rejects.
 */
export async function openCameraFor(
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

/** What holding a camera needs of its screen. */
export interface CameraHolderScope {
  readonly alive: boolean;
  setInterval(callback: () => void, ms: number): number;
  clearInterval(id: number | undefined | null): void;
  onDispose(cleanup: () => void): void;
}

export interface CameraHolderSetup {
  camera: CameraAccess;
  visibility: PageVisibility;
  scope: CameraHolderScope;
  constraints: MediaStreamConstraints;
  /** The element that shows the stream, when the screen has one. */
  video(): HTMLVideoElement | null;
  /** The screen's console line for a camera that cannot be opened. */
  onOpenError(error: unknown): void;
  /** The held stream ended: nothing drawn from it may be used again. */
  onLost?(): void;
}

/** `dropped`: the stream came after the screen or this start was gone, and was stopped. */
export type CameraOpening = 'opened' | 'failed' | 'dropped';

export interface CameraHolder {
  /** The stream held now, as it is (`live()` applies the rule). */
  readonly stream: MediaStream | null;
  /** The held stream while its camera delivers; one that ended is let go here and counts as none. */
  live(): MediaStream | null;
  /** Opens the camera, or keeps the stream already held; never rejects. */
  open(): Promise<CameraOpening>;
  /** Stops the held stream and any start still pending; true when a stream was held. */
  stop(): boolean;
}

/**
 * One camera stream for a screen: opened with the screen's constraints, one at a time, none after
 * the screen is gone. A stream that ends is dropped, and opened again when the page is shown
 * again and every 5 s while the screen stays without it; a first refusal is not asked again.
 */
export function holdCamera(setup: CameraHolderSetup): CameraHolder {
  const { scope } = setup;
  let held: MediaStream | null = null;
  let lost = false;
  let reopening = false;
  let starts = 0;
  let rhythm: number | null = null;

  function show(stream: MediaStream | null): void {
    const video = setup.video();
    if (video) video.srcObject = stream;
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
      if (!setup.visibility.hidden()) reopen();
      else live();
    }, REOPEN_EVERY_MS);
    live();
    const start = ++starts;
    const current = { get alive() { return scope.alive && start === starts; } };
    let stream: MediaStream | null;
    try {
      stream = await openCameraFor(setup.camera, current, setup.constraints, () => held);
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

  scope.onDispose(setup.visibility.onVisible(reopen));
  scope.onDispose(stop);

  return {
    get stream() {
      return held;
    },
    live,
    open,
    stop,
  };
}

/** Shows nothing: the canvas loses its picture (0 by 0). */
export function blankCanvas(canvas: HTMLCanvasElement): void {
  fitCanvas(canvas, 0, 0);
}

const HAVE_ENOUGH_DATA = 4;

/** The video has a current picture to draw. */
export function videoReady(video: HTMLVideoElement): boolean {
  return video.readyState === HAVE_ENOUGH_DATA && video.videoWidth > 0 && video.videoHeight > 0;
}

function fitCanvas(canvas: HTMLCanvasElement, width: number, height: number): void {
  // Resizing reallocates and clears the canvas: only when the picture size changed.
  if (canvas.width !== width) canvas.width = width;
  if (canvas.height !== height) canvas.height = height;
}

/** Draws the video's current picture at its own size; false when there is nothing to draw. */
export function drawVideoFrame(video: HTMLVideoElement | null, canvas: HTMLCanvasElement | null): boolean {
  if (!video || !canvas || !videoReady(video)) return false;
  const { videoWidth: width, videoHeight: height } = video;
  fitCanvas(canvas, width, height);
  const context = canvas.getContext('2d');
  if (!context) return false;
  context.drawImage(video, 0, 0, width, height);
  return true;
}

/** Like `drawVideoFrame`, but the canvas takes the video's size even with nothing to draw (0 by 0 before the first picture). */
export function copyVideoFrame(video: HTMLVideoElement, canvas: HTMLCanvasElement): boolean {
  if (drawVideoFrame(video, canvas)) return true;
  fitCanvas(canvas, video.videoWidth, video.videoHeight);
  return false;
}

/** The bytes of a blob as bare base64 text, without any data-URL prefix. */
export async function blobToBase64(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  const chunk = 0x8000;
  let binary = '';
  for (let at = 0; at < bytes.length; at += chunk) {
    binary += String.fromCharCode(...bytes.subarray(at, at + chunk));
  }
  return btoa(binary);
}
