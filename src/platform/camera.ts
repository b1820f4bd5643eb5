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
