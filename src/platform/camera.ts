import { markRaw } from 'vue';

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
