import { nextTick, onBeforeUnmount, onMounted, useTemplateRef } from 'vue';
import { useRouter } from 'vue-router';
import { useAppStore } from '../../app/store';
import { usePlatform } from '../../platform';
import { useScreenScope } from '../screenScope';
import { createCamera } from './camera';
import { createChat } from './chat';
import { createAnswerLog, createCopyControl, createDeviceFeedback, createScenePrompts } from './feedback';
import { createPhotoQuestion } from './photoQuestion';
import { createSceneState } from './state';
import { createTabs } from './tabs';
import { createTextReading } from './textReading';
import { createUploader } from './upload';

export interface SceneScreenOptions {
  /** Where the focus goes once the first render is done. */
  initialFocus?: () => HTMLElement | null | undefined;
}

/** The camera screen logic shared by the home and find screens: state, operations, lifecycle. */
export function useSceneScreen(options: SceneScreenOptions = {}) {
  const store = useAppStore();
  const router = useRouter();
  const platform = usePlatform();
  const scope = useScreenScope();
  const state = createSceneState();
  const prompts = createScenePrompts();

  // The views name these elements with ref="video", ref="canvas" and ref="Text".
  const video = useTemplateRef<HTMLVideoElement>('video');
  const canvas = useTemplateRef<HTMLCanvasElement>('canvas');
  const Text = useTemplateRef<HTMLElement>('Text');

  const log = createAnswerLog(state, prompts);
  // Upload, capture and text reading call each other; bind late to break the cycle.
  const uploader = createUploader({
    state,
    scope,
    prompts,
    callTextRecognitionAPI: () => void textReading.callTextRecognitionAPI(),
    failReading: () => textReading.failReading(),
  });
  const camera = createCamera({ state, scope, platform, video, canvas, uploadFile: uploader.uploadFile });
  const textReading = createTextReading({
    state,
    scope,
    prompts,
    captureImage: camera.captureImage,
    updateTextBlocks: log.updateTextBlocks,
    focusAnswerBox: () => Text.value?.focus(),
  });
  const chat = createChat({ state, scope, prompts, ...log });
  const photo = createPhotoQuestion({
    state,
    scope,
    prompts,
    captureImage: camera.captureImage,
    updateTextBlocks: log.updateTextBlocks,
    callVideoRecognitionAPI: chat.callVideoRecognitionAPI,
  });
  const device = createDeviceFeedback({ state, scope, platform, reinitializeCamera: camera.reinitializeCamera });
  const copy = createCopyControl(state, scope, platform, prompts);
  const tabs = createTabs({ state, scope, router, DupdateTextBlocks: log.DupdateTextBlocks });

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
    scope.dispose();
  });

  return {
    state,
    prompts,
    ...log,
    ...camera,
    ...uploader,
    ...chat,
    ...photo,
    ...textReading,
    ...device,
    ...copy,
    ...tabs,
  };
}

export type SceneScreen = ReturnType<typeof useSceneScreen>;
