// Camera pictures drawn on canvases, and encoded pictures as text.

const HAVE_ENOUGH_DATA = 4;

/** The video has a current picture to draw. */
function videoReady(video: HTMLVideoElement): boolean {
  return video.readyState === HAVE_ENOUGH_DATA && video.videoWidth > 0 && video.videoHeight > 0;
}

function fitCanvas(canvas: HTMLCanvasElement, width: number, height: number): void {
  // Resizing reallocates and clears the canvas: only when the picture size changed.
  if (canvas.width !== width) canvas.width = width;
  if (canvas.height !== height) canvas.height = height;
}

/** Shows nothing: the canvas loses its picture (0 by 0). */
export function blankCanvas(canvas: HTMLCanvasElement): void {
  fitCanvas(canvas, 0, 0);
}

/**
 * Draws the video's current picture at its own size; false when there is nothing to draw, and
 * the canvas then takes the video's size all the same (0 by 0 before the first picture).
 */
export function copyVideoFrame(video: HTMLVideoElement, canvas: HTMLCanvasElement): boolean {
  const { videoWidth: width, videoHeight: height } = video;
  fitCanvas(canvas, width, height);
  if (!videoReady(video)) return false;
  const context = canvas.getContext('2d');
  if (!context) return false;
  context.drawImage(video, 0, 0, width, height);
  return true;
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
