import { nextTick, onMounted, reactive, useTemplateRef } from 'vue';
import { reHistoryQs, saveHistoryQs, videoRecognition } from '../../api/conversationApi';
import { withWaitLimit } from '../../api/requestLimits';
import { bucketAudioUrl } from '../../settings';
import { useAppStore } from '../../state/store';
import { buildExchanges, parseFollowUpReply, parsePictureList } from '../../conversations/exchanges';
import type { Exchange } from '../../conversations/types';
import { usePlatform } from '../../platform';
import { useDictation } from '../../platform/dictation';
import { useScreenScope } from '../screenScope';
import { usePromptPlayers } from '../usePromptPlayers';

export const PRESET_QUESTIONS = ['简单描述环境', '仔细描述周围环境', '前方主要有什么', '描述一下人', '重复我的上个问题'] as const;
export const CONVERSATION_PROMPTS = ['AlertTone', 'SuccessfulRecognition', 'RecognitionFailure'] as const;
/** Dictation goes on this long after the voice control is released. */
export const VOICE_STOP_DELAY_MS = 2000;

export interface ConversationState {
  title: string;
  HistoryData: Exchange[];
  fileList: string[];
  actions: readonly string[];
  ifask: boolean;
  problem: string;
  isiphone: boolean;
  recognizedText: string;
}

/** The conversation screen: reload a stored conversation, show it, and continue it. */
export function useConversationScreen() {
  const store = useAppStore();
  const platform = usePlatform();
  const scope = useScreenScope();
  const prompts = usePromptPlayers(CONVERSATION_PROMPTS.map((name) => ({ name, src: bucketAudioUrl(`${name}.mp3`) })));
  // The view names its chat list ref="chat".
  const chat = useTemplateRef<HTMLElement>('chat');
  const state = reactive<ConversationState>({
    title: '历史追问信息',
    HistoryData: [],
    fileList: [],
    actions: PRESET_QUESTIONS,
    ifask: false,
    problem: '',
    isiphone: false,
    recognizedText: '',
  });
  let stopTimer: number | null = null;
  // A follow-up answered before the load is saved once the pictures are known.
  let loading: Promise<void> = Promise.resolve();

  const conversationId = () => store.state.SconversationId;

  function AorI(): void {
    state.isiphone = platform.userAgent().toLowerCase().includes('iphone');
  }

  function focusLastReplyTxt(): void {
    const blocks = chat.value?.querySelectorAll('.reply-block');
    const text = blocks?.[blocks.length - 1]?.querySelector<HTMLElement>('.reply-text');
    if (text && getComputedStyle(text).display !== 'none') text.focus();
  }

  async function focusOnceDrawn(): Promise<void> {
    await nextTick();
    if (scope.alive) focusLastReplyTxt();
  }

  async function cs(): Promise<void> {
    try {
      const answer = await withWaitLimit((signal) => reHistoryQs(conversationId(), { signal }), scope);
      if (!scope.alive) return;
      const { historyImg, historyData } = answer.data;
      state.fileList = parsePictureList(historyImg);
      // Follow-ups answered while the load was on its way come after the stored exchanges.
      state.HistoryData = [...buildExchanges(historyData), ...state.HistoryData];
    } catch (error) {
      console.error('The conversation could not be loaded:', error);
      return;
    }
    await focusOnceDrawn();
  }

  async function saveHistory(): Promise<void> {
    if (!conversationId() || state.fileList.length === 0) {
      console.log('没有id或图片');
      return;
    }
    try {
      console.log('saveHistoryQs:', await saveHistoryQs(conversationId(), state.fileList));
    } catch (error) {
      console.error('saveHistoryQs failed:', error);
    }
  }

  /** One follow-up; a typed one that fails goes back into the field if nothing was typed since. */
  async function videoRecognitionAPI(question: string, typed = false): Promise<void> {
    state.ifask = false;
    state.problem = '';
    prompts.PlayPrompt('AlertTone');
    try {
      const answer = await withWaitLimit((signal) => videoRecognition(conversationId(), question, { signal }), scope);
      if (!scope.alive) return;
      const reply = parseFollowUpReply(answer.data.reply);
      state.HistoryData.push({ questions: question, answer: reply.content, probe: reply.probe });
      prompts.StopPrompt('AlertTone');
      prompts.PlayPrompt('SuccessfulRecognition');
    } catch (error) {
      if (!scope.alive) return;
      console.error('The follow-up failed:', error);
      prompts.StopPrompt('AlertTone');
      prompts.PlayPrompt('RecognitionFailure');
      if (typed && state.problem === '') state.problem = question;
      return;
    }
    await focusOnceDrawn();
    await loading;
    if (scope.alive) void saveHistory();
  }

  // Dictation never outlives the screen; what it reports afterwards is dropped by `alive`.
  const dictation = useDictation(scope, {
    withEndpoint: true,
    onStatus(oldStatus, newStatus, end, heard) {
      console.log('识别状态：', oldStatus, newStatus);
      // A session that failed (microphone refused, connection lost, service error) asks nothing.
      if (scope.alive && newStatus === 'end' && end !== 'failed') void videoRecognitionAPI(heard);
    },
    onText(text) {
      console.log('识别内容：', text);
      if (!scope.alive || text === '') return;
      state.recognizedText = text;
    },
    onError(error) {
      console.error('错误信息：', error);
    },
  });

  function startRecording(): void {
    // A press within the delay keeps the client listening: the earlier release must not cut it off.
    scope.clearTimeout(stopTimer);
    stopTimer = null;
    state.recognizedText = '';
    dictation.start();
  }

  function stopRecording(): void {
    scope.clearTimeout(stopTimer);
    stopTimer = scope.setTimeout(() => {
      stopTimer = null;
      // The released client still reads its final result; the next press gets a new one.
      dictation.release();
      prompts.PlayPrompt('AlertTone');
    }, VOICE_STOP_DELAY_MS);
  }

  function openAsk(): void {
    state.ifask = !state.ifask;
  }

  function askTyped(): void {
    void videoRecognitionAPI(state.problem, true);
  }

  onMounted(() => {
    AorI();
    loading = cs();
  });

  return {
    state,
    prompts,
    cs,
    videoRecognitionAPI,
    askTyped,
    saveHistory,
    startRecording,
    stopRecording,
    focusLastReplyTxt,
    openAsk,
    AorI,
    PlayPrompt: prompts.PlayPrompt,
    StopPrompt: prompts.StopPrompt,
    /** The client of the voice control, for tests. */
    voiceClient: () => dictation.client,
  };
}
