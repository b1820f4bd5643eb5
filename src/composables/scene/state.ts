import { reactive } from 'vue';
import { useAnnouncer, type Announcer } from '../useAnnouncer';

export const NAV_ITEMS = ['环境识别', '文字识别', '我的'] as const;
export type NavItem = (typeof NAV_ITEMS)[number];

export const FIND_ITEMS = ['手机', '钱包', '证件', '电脑', '门', '窗户', '汽车'] as const;

/** Older picture URLs drop off once this many are held; requests carry the list as it stands. */
export const MAX_IMAGE_URLS = 10;

export interface LogLine {
  id: string;
  text: string;
}

/** One camera screen's state record; every visit starts from these values. */
export interface SceneState {
  navItems: readonly NavItem[];
  activeItem: NavItem;
  istext: boolean;
  showNotification: boolean;
  notificationMessage: string;
  notificationTimeout: number | null;
  /** The answer box's text, written through `answerBox` (`showAnswer`). */
  readonly aiText: string;
  /** Every answer-box write is a new node, so the screen reader reads each new text. */
  answerBox: Announcer;
  isLoading: boolean;
  isTextPopup: boolean;
  ZwItem: string;
  Zwitems: readonly string[];
  isZwActive: boolean;
  zwIntervalId: number | null;
  zebraBox: { left: number; top: number; width: number; height: number } | null;
  isDmxActive: boolean;
  dmxIntervalId: number | null;
  isbmx: boolean;
  intervalId: number | null;
  isContinuousRecording1: boolean;
  question: string;
  aiQuestion: string;
  recognizedText: string;
  lastRecognitionTime: number;
  lastApiCallTime: number | '';
  userPhone: string;
  imageUrls: string[];
  isLogin: boolean;
  /** The camera stream's (`useSceneCamera`). */
  readonly mediaStream: MediaStream | null;
  animationFrameId: number | null;
  lastFrameTime: number | null;
  frameRate: number;
  divCounter: number;
  isiphone: boolean;
  logLines: LogLine[];
}

/** `camera`: where `mediaStream` is read; a state without one has no stream. */
export function createSceneState(camera: { readonly stream: MediaStream | null } = { stream: null }): SceneState {
  const answerBox = useAnnouncer();
  return reactive<SceneState>({
    navItems: NAV_ITEMS,
    activeItem: '环境识别',
    istext: false,
    showNotification: false,
    notificationMessage: '',
    notificationTimeout: null,
    get aiText() {
      return answerBox.text;
    },
    answerBox,
    isLoading: false,
    isTextPopup: false,
    ZwItem: '手机',
    Zwitems: FIND_ITEMS,
    isZwActive: false,
    zwIntervalId: null,
    zebraBox: null,
    isDmxActive: false,
    dmxIntervalId: null,
    isbmx: false,
    intervalId: null,
    isContinuousRecording1: false,
    question: '中文',
    aiQuestion: '',
    recognizedText: '',
    lastRecognitionTime: 0,
    lastApiCallTime: '',
    userPhone: '',
    imageUrls: [],
    isLogin: true,
    get mediaStream() {
      return camera.stream;
    },
    animationFrameId: null,
    lastFrameTime: null,
    frameRate: 20,
    divCounter: 0,
    isiphone: false,
    logLines: [],
  }) as SceneState;
}

export function showAnswer(state: SceneState, text: string): void {
  state.answerBox.say(text);
}

export function rememberImageUrl(state: SceneState, url: string): void {
  state.imageUrls.push(url);
  if (state.imageUrls.length > MAX_IMAGE_URLS) state.imageUrls.splice(0, state.imageUrls.length - MAX_IMAGE_URLS);
}
