import type { UploadCategory } from '../../api/pictureApi';
import { useCameraStream, type CameraElements, type CameraStream } from '../../platform/cameraStream';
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

/** The home and find screens' rear camera on their video element and preview canvas. */
export function useSceneCamera(scope: SceneScope, platform: Platform, elements: Required<CameraElements>): CameraStream {
  const camera = useCameraStream(platform, scope, {
    constraints: CAMERA_CONSTRAINTS,
    onOpenError: (error) => console.error('Error accessing media devices.', error),
  });
  camera.bind(elements);
  return camera;
}

export interface CameraDeps {
  state: SceneState;
  scope: SceneScope;
  platform: Platform;
  camera: CameraStream;
  uploadFile(file: File, biz: UploadCategory, kind?: FrameKind): void;
  /** Where a detector frame goes instead of the upload. */
  detect(file: File): void;
}

export function createCamera({ state, scope, platform, camera, uploadFile, detect }: CameraDeps) {
  async function startCamera(): Promise<void> {
    await camera.open();
  }

  function stopCamera(): void {
    camera.stop();
  }

  function reinitializeCamera(): void {
    stopCamera();
    void startCamera();
  }

  /** Draws the current camera picture on the preview; false when the elements are gone. */
  function drawFrame(): boolean {
    if (!camera.video || !camera.canvas) return false;
    camera.drawFrame();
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
    const canvas = camera.canvas;
    if (!drawFrame() || !canvas) throw new Error('The camera view is gone');
    // Without a camera the picture is empty, as before the first picture.
    const blob = camera.live() ? await platform.camera.encode(canvas, FRAME_FILE_TYPE) : null;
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
