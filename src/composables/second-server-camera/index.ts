import { inject, onBeforeUnmount, reactive, type InjectionKey } from 'vue';
import { useRoute, useRouter } from 'vue-router';
import { createRequestGate, LOOP_REQUEST_LIMIT_MS, withTimeLimit } from '../../api/requestLimits';
import { settings } from '../../settings';
import { sparkApi, type SparkH5Body } from '../../api/sparkApi';
import { useAppStore } from '../../state/store';
import { usePlatform } from '../../platform';
import { useCameraStream } from '../../platform/cameraStream';
import { blobToBase64 } from '../../platform/frames';
import { useScreenScope } from '../screenScope';
import { useAnnouncer, type Announcer } from '../useAnnouncer';
import { usePromptPlayers } from '../usePromptPlayers';
import { readFinalAnswer } from './answer';

/** The second server's prompt sounds, by player name. */
export const CAMERA_SOUNDS = {
  welcomeRecognition: 'pleaseRecognize.mp3',
  startRecognition: 'startRecognize.mp3',
  beginRecognition: 'stopRecognize.mp3',
  soundEnd: 'soundEnd.mp3',
} as const;
export type CameraPrompt = keyof typeof CAMERA_SOUNDS;

export const FRAME_MS = 50;
// A second server that stops answering must not collect a backlog of questions about old frames.
export const MAX_OPEN_QUESTIONS = 3;
export const REAR_CAMERA: MediaStreamConstraints = { video: { facingMode: 'environment' }, audio: false };

/** Reloads the start page; tests provide a recorder. */
export const reloadKey: InjectionKey<() => void> = Symbol('reload');

export function secondServerSound(file: string): string {
  return `${settings.secondServer}/static/music/${file}`;
}

export interface CameraSkeletonState {
  audioPlaybackRate: number;
  /** The dialog's text: each answer the screen reader should hear is said as a new node. */
  answer: Announcer;
  show: boolean;
  /** The camera holder's stream. */
  readonly stream: MediaStream | null;
  captureInterval: number | null;
}

/** Body of `/SparkH5Api`; the picture is null when no frame has been drawn yet. */
export interface SparkQuestion {
  usersId?: string;
  imageBase64: string | null;
  text: string;
}

/** `busy`: nothing was sent, as the screen's other questions are all still open. */
export type AskOutcome = 'answered' | 'refused' | 'failed' | 'busy' | 'gone';

/**
 * What the second server's camera screens share: prompts at the speech rate taken once, the rear
 * camera, the 50 ms frame loop, the question request and the answer dialog.
 */
export function useCameraSkeleton(players: readonly CameraPrompt[]) {
  const store = useAppStore();
  const route = useRoute();
  const router = useRouter();
  const platform = usePlatform();
  const scope = useScreenScope();
  const reload = inject(reloadKey, () => window.location.reload());

  let framesDrawn = 0;
  // The screen's template binds its video and canvas (`camera.bind`).
  const camera = useCameraStream(platform, scope, {
    constraints: REAR_CAMERA,
    onOpenError: (error) => console.error('Error accessing the camera', error),
    // The latest frame was of the stream that ended: it is never sent.
    onLost: () => (framesDrawn = 0),
  });
  const state = reactive<CameraSkeletonState>({
    audioPlaybackRate: store.getters.currentSpeechRate as number,
    answer: useAnnouncer(),
    show: false,
    get stream() {
      return camera.stream;
    },
    captureInterval: null,
  });
  const prompts = usePromptPlayers(
    players.map((name) => ({ name, src: secondServerSound(CAMERA_SOUNDS[name]) })),
    state.audioPlaybackRate,
  );
  const openRequests = createRequestGate(MAX_OPEN_QUESTIONS);

  /** Opens the rear camera; a stream still held from an earlier start is stopped first. */
  async function startCamera(): Promise<boolean> {
    prompts.PlayPrompt('startRecognition');
    camera.stop();
    const opening = await camera.open();
    return opening === 'opened' || (opening === 'dropped' && scope.alive);
  }

  /** The stop control: the closing prompt only when a camera was open. */
  function stopCamera(): void {
    if (camera.live()) prompts.PlayPrompt('beginRecognition');
    camera.stop();
  }

  /** Draws the camera's current picture; nothing from a camera that stopped. */
  function drawFrame(): boolean {
    const drawn = camera.drawFrame();
    if (drawn) framesDrawn += 1;
    return drawn;
  }

  function startFrameLoop(onDrawn: () => void = () => undefined): void {
    scope.clearInterval(state.captureInterval);
    state.captureInterval = scope.setInterval(() => {
      if (drawFrame()) onDrawn();
    }, FRAME_MS);
  }

  /** The latest drawn frame, encoded now (only the frames that are sent are ever encoded). */
  async function encodeFrame(type: string, quality?: number): Promise<Blob | null> {
    const canvas = camera.canvas;
    if (framesDrawn === 0 || !canvas) return null;
    return platform.camera.encode(canvas, type, quality);
  }

  async function latestFrameBase64(): Promise<string | null> {
    const blob = await encodeFrame('image/png');
    return blob ? blobToBase64(blob) : null;
  }

  function usersId(): string | undefined {
    const value = route.query.userId;
    const first = Array.isArray(value) ? value[0] : value;
    return typeof first === 'string' ? first : undefined;
  }

  /** Opens the dialog with the answer; the screen reader hears it unless it is already shown. */
  function openAnswerDialog(text: string): void {
    if (text === '') state.answer.clear();
    else if (text !== state.answer.text || !state.show) state.answer.say(text);
    state.show = true;
  }

  function setShow(show: boolean): void {
    state.show = show;
  }

  /** Runs one of the screen's requests with the loop's time limit. */
  function limited<T>(send: (signal: AbortSignal) => Promise<T>): Promise<T> {
    return withTimeLimit(LOOP_REQUEST_LIMIT_MS, send, scope);
  }

  /** Asks the second server about the latest frame and shows `finalAnswer` on code 0. */
  function askSpark(text: string): Promise<AskOutcome> {
    if (!openRequests.hasRoom) return Promise.resolve('busy');
    return openRequests.track(ask(text));
  }

  async function ask(text: string): Promise<AskOutcome> {
    try {
      const id = usersId();
      const imageBase64 = await latestFrameBase64();
      // A screen torn down while the frame was encoding sends nothing.
      if (!scope.alive) return 'gone';
      const body: SparkQuestion = { ...(id === undefined ? {} : { usersId: id }), imageBase64, text };
      // The client's type knows no missing picture; the server is sent null for it.
      const answer = await limited((signal) => sparkApi.postSparkH5Api(body as SparkH5Body, { signal }));
      if (!scope.alive) return 'gone';
      if (answer.code !== 0) return 'refused';
      openAnswerDialog(readFinalAnswer(answer));
      return 'answered';
    } catch (error) {
      if (scope.alive) console.error('The question to the second server failed:', error);
      return scope.alive ? 'failed' : 'gone';
    }
  }

  function onClickLeft(): void {
    router.back();
  }

  onBeforeUnmount(() => {
    camera.stop();
    scope.clearInterval(state.captureInterval);
    state.captureInterval = null;
  });

  return {
    state,
    prompts,
    scope,
    store,
    reload,
    camera,
    PlayPrompt: prompts.PlayPrompt,
    startCamera,
    stopCamera,
    drawFrame,
    startFrameLoop,
    encodeFrame,
    latestFrameBase64,
    openRequests,
    limited,
    openAnswerDialog,
    setShow,
    askSpark,
    onClickLeft,
  };
}

export type CameraSkeleton = ReturnType<typeof useCameraSkeleton>;
