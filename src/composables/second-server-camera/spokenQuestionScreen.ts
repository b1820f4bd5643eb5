import { onMounted, reactive } from 'vue';
import { useDictation } from '../../platform/dictation';
import { useCameraSkeleton } from '.';

/** The question goes this long after the first dictated text of a start. */
export const QUESTION_AFTER_TEXT_MS = 1000;

/** The spoken-question screen: the first dictated text is the question about the latest frame. */
export function useSpokenQuestionScreen() {
  const skeleton = useCameraSkeleton(['welcomeRecognition', 'startRecognition', 'soundEnd']);
  const { scope } = skeleton;
  const screen = reactive({ iftext: false, text: '' });
  let questionTimer: number | null = null;

  function onTextChange(text: string): void {
    console.log('识别内容：', text);
    if (!scope.alive || text === '' || screen.iftext) return;
    screen.iftext = true;
    scope.clearTimeout(questionTimer);
    questionTimer = scope.setTimeout(() => {
      questionTimer = null;
      RecordingStop(text);
    }, QUESTION_AFTER_TEXT_MS);
  }

  function dropPendingQuestion(): void {
    scope.clearTimeout(questionTimer);
    questionTimer = null;
  }

  // No service address here: the client's own endpoint is taken. Leaving stops a listening
  // client; the pending question dies with the scope's timers.
  const dictation = useDictation(scope, {
    withEndpoint: false,
    onStatus: (oldStatus, newStatus, end) => {
      console.log('识别状态：', oldStatus, newStatus);
      // A session that failed asks nothing, not even the question it was about to take.
      if (newStatus === 'end' && end === 'failed') dropPendingQuestion();
    },
    onText: onTextChange,
    onError: (error) => console.error('错误信息：', error),
  });

  function Recording(): void {
    if (!scope.alive) return;
    screen.iftext = false;
    dictation.start();
  }

  function RecordingStop(text: string): void {
    dictation.stop();
    screen.text = text;
    skeleton.PlayPrompt('soundEnd');
    void upload();
  }

  /** Any answer, whatever its code, opens the screen for the next question; a failure does not. */
  async function upload(): Promise<void> {
    const outcome = await skeleton.askSpark(screen.text);
    if (outcome === 'answered' || outcome === 'refused') Recording();
    // Like a failure: dictation waits for the voice control.
    if (outcome === 'busy') console.error('The question was not sent: the earlier ones are still waiting for their answers');
  }

  async function startCamera(): Promise<void> {
    await skeleton.startCamera();
    Recording();
  }

  onMounted(() => {
    skeleton.PlayPrompt('welcomeRecognition');
    skeleton.startFrameLoop();
  });

  return { skeleton, screen, startCamera, Recording, RecordingStop, upload, voiceClient: () => dictation.client };
}
