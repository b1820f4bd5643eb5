/*
 * Switches a repeating scene description on and off. dmxMode starts or stops one interval, and a
 * tick both captures a frame for storage and asks the model for a description. A gate counts the
 * requests still open, so slow answers make ticks skip instead of piling up. The interval id lives
 * in the shared state and is cleared at teardown.
 */
import type { UploadCategory } from '../../api/pictureApi';
import { createRequestGate } from '../../api/requestLimits';
import { FrameKind } from './constants';
import type { SceneScope } from './scope';
import type { SceneState } from './state';

export const DESCRIBE_EVERY_MS = 6000;
// A model server slower than the rhythm must not collect a backlog of old pictures' answers.
export const MAX_OPEN_DESCRIPTIONS = 3;

export interface DescriptionDeps {
  state: SceneState;
  scope: SceneScope;
  vibrate(): void;
  captureImage(biz: UploadCategory, kind?: FrameKind): Promise<void>;
  AcallVideoRecognitionAPI(): Promise<void>;
}

/** Describes the scene by itself every 6000 ms while switched on. */
export function createContinuousDescription({ state, scope, vibrate, captureImage, AcallVideoRecognitionAPI }: DescriptionDeps) {
  const open = createRequestGate(MAX_OPEN_DESCRIPTIONS);

  function tick(): void {
    // With three requests still unanswered, the tick takes no picture either.
    if (!open.hasRoom) return;
    captureImage('video_recognition', FrameKind.StoreOnly).catch((error: unknown) => console.error('拍照失败:', error));
    // Not chained to the capture: the request carries the image URLs the state holds now, and a
    // failed photo does not hold it back.
    void open.track(AcallVideoRecognitionAPI());
  }

  function startDmxInterval(): void {
    state.dmxIntervalId = scope.setInterval(tick, DESCRIBE_EVERY_MS);
  }

  function stopDmxInterval(): void {
    if (state.dmxIntervalId === null) return;
    scope.clearInterval(state.dmxIntervalId);
    state.dmxIntervalId = null;
  }

  function dmxMode(): void {
    vibrate();
    if (state.isDmxActive) {
      state.isDmxActive = false;
      stopDmxInterval();
    } else {
      state.isDmxActive = true;
      startDmxInterval();
    }
  }

  scope.onTeardown(stopDmxInterval);

  return { dmxMode };
}
