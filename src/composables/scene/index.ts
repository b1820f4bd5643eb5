import { nextTick, onMounted, type ShallowRef } from 'vue';
import { useRouter } from 'vue-router';
import { useAppStore } from '../../state/store';
import { usePlatform } from '../../platform';
import type { PromptPlayers } from '../usePromptPlayers';
import { createActivation } from './activation';
import { createAnswerLog } from './answerLog';
import { createCamera, useSceneCamera } from './camera';
import { createChat } from './chat';
import { createContinuousDescription } from './continuousDescription';
import { createCopyControl } from './copy';
import { createDeviceFeedback } from './device';
import { createFind } from './find';
import { createPhotoQuestion } from './photoQuestion';
import { createScenePrompts } from './prompts';
import { useSceneScope } from './scope';
import { createSceneState, type NavItem, type SceneState } from './state';
import { createTabs } from './tabs';
import { createTextRecognition, createTextShot } from './textTab';
import { createUploader } from './upload';
import { createQuickVoiceQuestion } from './quickVoiceQuestion';
import { createZebraCrossing, createZebraDetector } from './zebraCrossing';

/** The view's elements, as its `useTemplateRef` calls give them. */
export interface SceneElements {
  /** The hidden video element that receives the camera stream. */
  video: Readonly<ShallowRef<HTMLVideoElement | null>>;
  /** The preview canvas the user sees. */
  canvas: Readonly<ShallowRef<HTMLCanvasElement | null>>;
  /** The answer box, focused after a text shot. */
  answerBox: Readonly<ShallowRef<HTMLElement | null>>;
}

export interface SceneScreenOptions {
  elements: SceneElements;
  /** Where the focus goes once the first render is done. */
  initialFocus?: () => HTMLElement | null | undefined;
}

/** What the home and find screens' templates use. */
export interface SceneScreen {
  /** The screen's state record. */
  state: SceneState;
  /** The prompt sound players, for `PromptPlayers`. */
  prompts: PromptPlayers;
  /** `aria-disabled` for the controls while the loading overlay shows. */
  busy: ReturnType<typeof createActivation>['busy'];
  /** The screen's capturing click handler: refuses activations while the overlay shows, notes the control. */
  onScreenClick(event: MouseEvent): void;
  /** A tab of the tab bar: switches the layout, or opens the account page for "我的". */
  setActiveItem(item: NavItem): void;
  /** The find control: opens the find screen. */
  zwMode(): void;
  /** Switches continuous scene description on or off. */
  dmxMode(): void;
  /** Switches zebra mode on or off. */
  bmxMode(): void;
  /** Opens the item chooser. */
  TextPopup(): void;
  /** The chooser's "确定": closes it. */
  closeTextPopup(): void;
  /** The text tab's copy control: copies the answer box's text. */
  copyTextToClipboard(): Promise<void>;
  /** The shutter: the photo question (always with mode 1). */
  takePhoto(mode: number): Promise<void>;
  /** The quick voice question: dictation listens for a question about one fresh frame. */
  startRecording2(): void;
  /** Zebra mode's shot: stores the current frame, nothing more. */
  takeZebraShot(): void;
  /** The text tab's shutter: reads the text in one frame into the answer box. */
  textPhoto(): Promise<void>;
  /** A find tile: names the item and starts a search, or stops the one running. */
  handleItemSelect(item: string): void;
}

/** The camera screen logic shared by the home and find screens: state, operations, lifecycle. */
export function useSceneScreen(options: SceneScreenOptions): SceneScreen {
  const store = useAppStore();
  const router = useRouter();
  const platform = usePlatform();
  const scope = useSceneScope();
  const { video, canvas, answerBox } = options.elements;
  const sceneCamera = useSceneCamera(scope, platform, { video, canvas });
  const state = createSceneState(sceneCamera);
  const prompts = createScenePrompts();

  // Each piece takes only what is made above it. A piece that holds something registers its
  // release as it is made, and releases run in registration order (scope.ts), so the order below
  // is the screen's teardown order: camera stream and preview loop, zebra loop, description loop,
  // find loop and isZwActive; the scope's own cleanups (bridge listener, dictation, timers) follow.
  const log = createAnswerLog(state, prompts);
  const reading = createTextRecognition(state, scope, prompts);
  const uploader = createUploader({ state, scope, prompts, onStored: reading.onStored, onFailed: reading.onFailed });
  const { uploadFile } = uploader;
  const detector = createZebraDetector({ state, scope, video, canvas, uploadFile, ...log });
  const camera = createCamera({ state, scope, platform, camera: sceneCamera, uploadFile, detect: (file) => void detector.bmx(file) });
  const { captureImage } = camera;
  const device = createDeviceFeedback({ state, scope, platform, reinitializeCamera: camera.reinitializeCamera });
  const { vibrate } = device;
  const chat = createChat({ state, scope, prompts, ...log });
  const { callVideoRecognitionAPI } = chat;
  const zebra = createZebraCrossing({ state, scope, detector, vibrate, captureImage });
  const description = createContinuousDescription({
    state,
    scope,
    vibrate,
    captureImage,
    AcallVideoRecognitionAPI: chat.AcallVideoRecognitionAPI,
  });
  const find = createFind({ state, scope, vibrate, captureImage, requestChat: chat.requestChat });
  const textShot = createTextShot({
    state,
    scope,
    prompts,
    captureImage,
    updateTextBlocks: log.updateTextBlocks,
    failReading: reading.failReading,
    focusAnswerBox: () => answerBox.value?.focus(),
  });
  const photo = createPhotoQuestion({
    state,
    scope,
    prompts,
    captureImage,
    updateTextBlocks: log.updateTextBlocks,
    callVideoRecognitionAPI,
  });
  const voice = createQuickVoiceQuestion({ state, scope, captureImage, ...log, callVideoRecognitionAPI });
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
    device.listenForBridge();
    state.userPhone = store.state.user?.phone ?? '';
    void nextTick(() => {
      if (scope.alive) options.initialFocus?.()?.focus();
    });
  });

  return {
    state,
    prompts,
    busy: activation.busy,
    onScreenClick: activation.onScreenClick,
    setActiveItem: tabs.setActiveItem,
    zwMode,
    dmxMode: description.dmxMode,
    bmxMode: zebra.bmxMode,
    TextPopup: tabs.TextPopup,
    closeTextPopup: tabs.closeTextPopup,
    copyTextToClipboard: copy.copyTextToClipboard,
    takePhoto: photo.takePhoto,
    startRecording2: voice.startRecording2,
    takeZebraShot: zebra.takeZebraShot,
    textPhoto: textShot.textPhoto,
    handleItemSelect: find.handleItemSelect,
  };
}
