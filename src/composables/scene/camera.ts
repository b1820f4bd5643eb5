import type { UploadCategory } from '../../api/pictureApi';
import { copyVideoFrame, openCameraFor, stopStream } from '../../platform/camera';
import type { Platform } from '../../platform';
import { FrameKind } from './constants';
import type { SceneScope } from './scope';
import type { SceneState } from './state';

export const CAMERA_CONSTRAINTS: MediaStreamConstraints = {
  video: { facingMode: 'environment', width: { ideal: 640 }, height: { ideal: 480 } },
  audio: false,
};

export const FRAME_FILE_NAME = 'photo.jpg';
// The canvas cannot encode this type and falls back to PNG; the server relies on name and type only.
export const FRAME_FILE_TYPE = 'image/jpg';

export interface CameraDeps {
  state: SceneState;
  scope: SceneScope;
  platform: Platform;
  video: { readonly value: HTMLVideoElement | null };
  canvas: { readonly value: HTMLCanvasElement | null };
  uploadFile(file: File, biz: UploadCategory, kind?: FrameKind): void;
  /** Where a detector frame goes instead of the upload. */
  detect(file: File): void;
}

export function createCamera({ state, scope, platform, video, canvas, uploadFile, detect }: CameraDeps) {
  async function startCamera(): Promise<void> {
    let stream: MediaStream | null;
    try {
      stream = await openCameraFor(platform.camera, scope, CAMERA_CONSTRAINTS, () => state.mediaStream);
    } catch (error) {
      console.error('Error accessing media devices.', error);
      return;
    }
    if (!stream) return;
    state.mediaStream = stream;
    if (video.value) video.value.srcObject = stream;
  }

  function stopCamera(): void {
    if (!state.mediaStream) return;
    stopStream(state.mediaStream);
    state.mediaStream = null;
    if (video.value) video.value.srcObject = null;
  }

  function reinitializeCamera(): void {
    stopCamera();
    void startCamera();
  }

  /** Draws the current camera picture at its own size; false when the elements are gone. */
  function drawFrame(): boolean {
    const source = video.value;
    const target = canvas.value;
    if (!source || !target) return false;
    copyVideoFrame(source, target);
    return true;
  }

  function drawVideoToCanvas(): void {
    const now = Date.now();
    if (state.lastFrameTime === null || now - state.lastFrameTime >= 1000 / state.frameRate) {
      state.lastFrameTime = now;
      drawFrame();
    }
    state.animationFrameId = scope.requestFrame(drawVideoToCanvas);
  }

  function stopPreview(): void {
    scope.cancelFrame(state.animationFrameId);
    state.animationFrameId = null;
  }

  /** Captures the current picture as "photo.jpg" (PNG bytes) and hands it on; resolves once sent. */
  async function captureImage(biz: UploadCategory, kind?: FrameKind): Promise<void> {
    if (!drawFrame() || !canvas.value) throw new Error('The camera view is gone');
    const blob = await platform.camera.encode(canvas.value, FRAME_FILE_TYPE);
    // A screen torn down while the frame was encoding sends nothing.
    if (!scope.alive) return;
    const file = new File(blob ? [blob] : [], FRAME_FILE_NAME, { type: FRAME_FILE_TYPE });
    if (kind === FrameKind.Detector) detect(file);
    else uploadFile(file, biz, kind);
  }

  scope.onTeardown(() => {
    stopCamera();
    stopPreview();
  });

  return { startCamera, reinitializeCamera, drawVideoToCanvas, captureImage };
}
