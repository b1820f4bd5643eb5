import { nextTick, onBeforeUnmount, onMounted, useTemplateRef } from 'vue';
import { useRouter } from 'vue-router';
import { useAppStore } from '../../app/store';
import { usePlatform } from '../../platform';
import { useDictationFactory } from '../../platform/dictation';
import { useScreenScope } from '../screenScope';
import { createActivation } from './activation';
import { createCamera } from './camera';
import { createChat } from './chat';
import { createContinuousDescription } from './continuousDescription';
import { createAnswerLog, createCopyControl, createDeviceFeedback, createScenePrompts } from './feedback';
import { createFind } from './find';
import { createPhotoQuestion } from './photoQuestion';
import { createSceneState } from './state';
import { createTabs } from './tabs';
import { createTextReading } from './textReading';
import { createUploader } from './upload';
import { createVoiceQuestion } from './voiceQuestion';
import { createZebraCrossing } from './zebraCrossing';

export interface SceneScreenOptions {
  /** Where the focus goes once the first render is done. */
  initialFocus?: () => HTMLElement | null | undefined;
}

/** The camera screen logic shared by the home and find screens: state, operations, lifecycle. */
export function useSceneScreen(options: SceneScreenOptions = {}) {
  const store = useAppStore();
  const router = useRouter();
  const platform = usePlatform();
  const createDictation = useDictationFactory();
  const scope = useScreenScope();
  const state = createSceneState();
  const prompts = createScenePrompts();

  // The views name these elements with ref="video", ref="canvas" and ref="Text".
  const video = useTemplateRef<HTMLVideoElement>('video');
  const canvas = useTemplateRef<HTMLCanvasElement>('canvas');
  const Text = useTemplateRef<HTMLElement>('Text');

  const log = createAnswerLog(state, prompts);
  // Upload, capture, detection and text reading call each other; bind late to break the cycles.
  const uploader = createUploader({
    state,
    scope,
    prompts,
    callTextRecognitionAPI: () => void textReading.callTextRecognitionAPI(),
    failReading: () => textReading.failReading(),
  });
  const camera = createCamera({
    state,
    scope,
    platform,
    video,
    canvas,
    uploadFile: uploader.uploadFile,
    detect: (file) => void zebra.bmx(file),
  });
  const { captureImage } = camera;
  const device = createDeviceFeedback({ state, scope, platform, reinitializeCamera: camera.reinitializeCamera });
  const { vibrate } = device;
  const textReading = createTextReading({
    state,
    scope,
    prompts,
    captureImage,
    updateTextBlocks: log.updateTextBlocks,
    focusAnswerBox: () => Text.value?.focus(),
  });
  const chat = createChat({ state, scope, prompts, ...log });
  const photo = createPhotoQuestion({
    state,
    scope,
    prompts,
    captureImage,
    updateTextBlocks: log.updateTextBlocks,
    callVideoRecognitionAPI: chat.callVideoRecognitionAPI,
  });
  const voice = createVoiceQuestion({
    state,
    scope,
    createDictation,
    captureImage,
    ...log,
    callVideoRecognitionAPI: chat.callVideoRecognitionAPI,
  });
  const description = createContinuousDescription({
    state,
    scope,
    vibrate,
    captureImage,
    AcallVideoRecognitionAPI: chat.AcallVideoRecognitionAPI,
  });
  const zebra = createZebraCrossing({ state, scope, video, canvas, vibrate, captureImage, uploadFile: uploader.uploadFile, ...log });
  const find = createFind({ state, scope, vibrate, captureImage, requestChat: chat.requestChat });
  const copy = createCopyControl(state, scope, platform, prompts);
  const tabs = createTabs({ state, scope, router, DupdateTextBlocks: log.DupdateTextBlocks });
  const activation = createActivation(state, scope);

  function zwMode(): void {
    void router.push({ name: 'find' });
  }

  onMounted(() => {
    device.AorI();
    device.requestPermissions();
    void camera.startCamera();
    camera.drawVideoToCanvas();
    scope.onDispose(platform.bridge.onReady(device.onPlusReady));
    state.userPhone = store.state.user?.phone ?? '';
    void nextTick(() => {
      if (scope.alive) options.initialFocus?.()?.focus();
    });
  });

  onBeforeUnmount(() => {
    camera.stopCamera();
    camera.stopPreview();
    zebra.stopInterval();
    description.stopDmxInterval();
    find.stopZwInterval();
    state.isZwActive = false;
    scope.dispose();
  });

  return {
    state,
    prompts,
    zwMode,
    ...log,
    ...camera,
    ...uploader,
    ...chat,
    ...photo,
    ...voice,
    ...description,
    ...zebra,
    ...find,
    ...textReading,
    ...device,
    ...copy,
    ...tabs,
    ...activation,
  };
}

export type SceneScreen = ReturnType<typeof useSceneScreen>;
