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
  /** The tab bar's items, in order. */
  navItems: readonly NavItem[];
  /** The highlighted tab. */
  activeItem: NavItem;
  /** The text tab's layout is shown. */
  istext: boolean;
  /** The switch notification ("已切换到…") is shown. */
  showNotification: boolean;
  /** The switch notification's text. */
  notificationMessage: string;
  /** The pending timer that hides the switch notification after 2000 ms. */
  notificationTimeout: number | null;
  /** The answer box's text, written through `answerBox` (`writeAnswerBox`). */
  readonly aiText: string;
  /** Every answer-box write is a new node, so the screen reader reads each new text. */
  answerBox: Announcer;
  /** The loading overlay is shown (a question or a text reading waits for its answer). */
  isLoading: boolean;
  /** The item chooser is open. */
  isTextPopup: boolean;
  /** The object the find screen looks for ("Zw": find). */
  ZwItem: string;
  /** The objects the item chooser and the find tiles offer. */
  Zwitems: readonly string[];
  /** The find screen's search runs. */
  isZwActive: boolean;
  /** The search's once-a-second timer. */
  zwIntervalId: number | null;
  /** Where the red zebra box lies over the preview, in canvas pixels; null while hidden. */
  zebraBox: { left: number; top: number; width: number; height: number } | null;
  /** Continuous scene description is on ("dmx": the large model). */
  isDmxActive: boolean;
  /** Continuous description's 6000 ms timer. */
  dmxIntervalId: number | null;
  /** Zebra mode is on ("bmx": zebra crossing). */
  isbmx: boolean;
  /** Zebra mode's 2000 ms detector timer. */
  intervalId: number | null;
  /** The quick voice question is listening (the voice button shows it). */
  isContinuousRecording1: boolean;
  /** The photo question's fixed prompt. */
  question: string;
  /** The question of the next model-server request. */
  aiQuestion: string;
  /** The quick voice question's latest dictated text. */
  recognizedText: string;
  /** When the quick voice question last took a dictated text (ms; 0 for never). */
  lastRecognitionTime: number;
  /** When the quick voice question last sent a question (ms; '' for never). */
  lastApiCallTime: number | '';
  /** The user's phone number, copied from the store at mount; it names the chat sessions. */
  userPhone: string;
  /** URLs of the frames stored so far, in the order their uploads answered. */
  imageUrls: string[];
  /** False once an upload was answered "not logged in"; true again only on a new visit. */
  isLogin: boolean;
  /** The camera stream's (`useSceneCamera`). */
  readonly mediaStream: MediaStream | null;
  /** The preview loop's pending animation frame. */
  animationFrameId: number | null;
  /** When the preview was last drawn (ms); null before the first draw. */
  lastFrameTime: number | null;
  /** Preview draws per second at the most. */
  frameRate: number;
  /** Numbers the answer log's lines; never reset while the screen lives, so ids stay unique. */
  divCounter: number;
  /** Running on an iPhone: no Android permission request. */
  isiphone: boolean;
  /** The answer log's lines, oldest first. */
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

export function writeAnswerBox(state: SceneState, text: string): void {
  state.answerBox.say(text);
}

export function rememberImageUrl(state: SceneState, url: string): void {
  state.imageUrls.push(url);
  // An eleventh URL makes this splice(0, 1), dropping the oldest and leaving ten.
  if (state.imageUrls.length > MAX_IMAGE_URLS) state.imageUrls.splice(0, state.imageUrls.length - MAX_IMAGE_URLS);
}
