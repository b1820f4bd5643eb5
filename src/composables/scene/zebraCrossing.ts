/*
 * Looks for zebra crossings in camera frames and shows the first one found as a box over the
 * preview. While the mode is on, a timer captures frames marked `FrameKind.Detector`; `bmx` sends
 * such a frame to the detector and `applyDetection` turns the answer into box, text and upload.
 * The mode flag and the box live in the shared state, and the request gate made by the detector
 * factory is what the timer checks before each capture.
 */
import { postDetector, type DetectionBox, type DetectorAnswer } from '../../api/modelServer';
import type { UploadCategory } from '../../api/pictureApi';
import { createRequestGate, withTimeLimit } from '../../api/requestLimits';
import type { ScreenScope } from '../screenScope';
import { FrameKind } from './constants';
import type { SceneScope } from './scope';
import { writeAnswerBox, type SceneState } from './state';

export const DETECT_EVERY_MS = 2000;
// With a detector that stops answering, frames must not pile up without end.
export const MAX_OPEN_DETECTIONS = 3;
/**
 * This limit spans five ticks of 2000 ms, so slow answers can fill the gate's three places; ticks
 * are then skipped.
 */
export const DETECTION_TIMEOUT_MS = 10_000;
export const ZEBRA_LINE = '斑马线';
export const NOTHING_FOUND = '没有发现斑马线和红绿灯';

export interface DetectorDeps {
  state: SceneState;
  scope: ScreenScope;
  video: { readonly value: HTMLVideoElement | null };
  canvas: { readonly value: HTMLCanvasElement | null };
  uploadFile(file: File, biz: UploadCategory, kind?: FrameKind): void;
  updateTextBlocks(text: string): void;
  DupdateTextBlocks(): void;
}

/** The detector request for a zebra-loop frame and what its answer shows. */
export function createZebraDetector(deps: DetectorDeps) {
  const { state, scope } = deps;
  const detections = createRequestGate(MAX_OPEN_DETECTIONS);

  function hideZebraBox(): void {
    state.zebraBox = null;
  }

  /** Places the box at the frame's pixel coordinates over the preview. */
  function drawZebraBox(box: DetectionBox): void {
    const video = deps.video.value;
    const canvas = deps.canvas.value;
    // A 1280 pixel wide video on a 320 pixel wide canvas gives 0.25, so x1 = 400 and x2 = 800
    // become left 100 and width 100. `videoWidth` is 0 until the video's metadata has loaded; the
    // factor 1 then avoids a division by zero.
    const scaleX = video && canvas && video.videoWidth > 0 ? canvas.width / video.videoWidth : 1;
    const scaleY = video && canvas && video.videoHeight > 0 ? canvas.height / video.videoHeight : 1;
    state.zebraBox = {
      left: box.x1 * scaleX,
      top: box.y1 * scaleY,
      width: (box.x2 - box.x1) * scaleX,
      height: (box.y2 - box.y1) * scaleY,
    };
  }

  function applyDetection({ model1, model2 }: DetectorAnswer, file: File): void {
    const [zebra] = model1;
    if (zebra === undefined && model2.length === 0) {
      writeAnswerBox(state, NOTHING_FOUND);
      deps.DupdateTextBlocks();
      hideZebraBox();
    } else if (zebra !== undefined && state.isbmx) {
      drawZebraBox(zebra);
      // Without a kind the upload gets no time limit, and its report does not start a text
      // reading.
      deps.uploadFile(file, 'traffic_recognition');
      writeAnswerBox(state, ZEBRA_LINE);
      deps.DupdateTextBlocks();
      deps.updateTextBlocks(ZEBRA_LINE);
    } else if (zebra !== undefined) {
      // Switched off while the frame was being looked at.
      hideZebraBox();
    }
    // A traffic light alone changes nothing.
  }

  // Errors are caught here, so the promise does not reject and a failed frame leaves the box and
  // text as they were.
  async function bmx(file: File): Promise<void> {
    try {
      const answer = await detections.track(withTimeLimit(DETECTION_TIMEOUT_MS, (signal) => postDetector(file, signal), scope));
      if (scope.alive) applyDetection(answer, file);
    } catch (error) {
      if (scope.alive) console.error('There has been a problem with your fetch operation:', error);
    }
  }

  return { bmx, hideZebraBox, detections };
}

export type ZebraDetector = ReturnType<typeof createZebraDetector>;

export interface ZebraDeps {
  state: SceneState;
  scope: SceneScope;
  detector: Pick<ZebraDetector, 'detections' | 'hideZebraBox'>;
  vibrate(): void;
  captureImage(biz: UploadCategory, kind?: FrameKind): Promise<void>;
}

/** Zebra mode: a detector frame every 2000 ms while on, and the manual shot. */
export function createZebraCrossing({ state, scope, detector, vibrate, captureImage }: ZebraDeps) {
  function tick(): void {
    // A full gate skips the tick instead of queueing it, so a later tick captures a fresh picture.
    if (!detector.detections.hasRoom) return;
    captureImage('type', FrameKind.Detector).catch((error: unknown) => console.error('拍照失败:', error));
  }

  function stopInterval(): void {
    if (state.intervalId === null) return;
    scope.clearInterval(state.intervalId);
    state.intervalId = null;
  }

  function bmxMode(): void {
    // The flag flips before anything else, so an answer still on its way after switching off finds
    // it false and draws no box.
    state.isbmx = !state.isbmx;
    vibrate();
    if (state.isbmx) {
      // The first frame is captured 2000 ms after switching on, not at once.
      state.intervalId = scope.setInterval(tick, DETECT_EVERY_MS);
    } else {
      detector.hideZebraBox();
      stopInterval();
    }
  }

  /** The manual shot: the frame is stored and nothing else happens. */
  function takeZebraShot(): void {
    captureImage('traffic_recognition', FrameKind.ZebraShot).catch((error: unknown) => console.error('拍照失败:', error));
  }

  // Releases run before the scope is disposed; if the mode was already off, the null check makes
  // this a no-op.
  scope.onTeardown(stopInterval);

  return { bmxMode, takeZebraShot };
}
