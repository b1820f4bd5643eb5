import type { CameraAccess } from '../../platform/camera';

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

/** Encodes a canvas through the platform (JPEG at the given quality, PNG ignores it). */
export function encodeCanvas(camera: CameraAccess, canvas: HTMLCanvasElement, type: string, quality?: number) {
  return camera.encode(canvas, type, quality);
}

/** Draws the video's current picture at its own size; false when there is nothing to draw. */
export function drawVideoFrame(video: HTMLVideoElement | null, canvas: HTMLCanvasElement | null): boolean {
  if (!video || !canvas || video.readyState !== 4) return false;
  const { videoWidth: width, videoHeight: height } = video;
  if (width <= 0 || height <= 0) return false;
  // Resizing reallocates and clears the canvas: only when the picture size changed.
  if (canvas.width !== width) canvas.width = width;
  if (canvas.height !== height) canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) return false;
  context.drawImage(video, 0, 0, width, height);
  return true;
}
