import { onMounted, reactive } from 'vue';
import { sparkApi } from '../../api/sparkApi';
import { useSpeak } from '../../speech/speak';
import { asShownText } from './answer';
import { useCameraSkeleton } from '.';

export const TEXT_FIRST_COUNT = 30;
export const TEXT_EVERY = 350;
export const NO_TEXT_NOTICE = '未找到文字，请调整角度';
export const TEXT_FILE_NAME = 'captured-image.jpg';
export const TEXT_FILE_TYPE = 'image/jpeg';
export const TEXT_JPEG_QUALITY = 0.8;

/** The text-reading screen: every 350th frame goes as a JPEG to be read. */
export function useTextReadingScreen() {
  const skeleton = useCameraSkeleton(['startRecognition', 'beginRecognition']);
  const { state, scope } = skeleton;
  const speak = useSpeak();
  const screen = reactive({ counter: TEXT_FIRST_COUNT });

  /** One tick of the frame loop, after a drawn frame: sends the 320th, then every 350th. */
  function countFrame(): void {
    screen.counter += 1;
    if (screen.counter < TEXT_EVERY) return;
    screen.counter = 0;
    // While the screen's requests are all still open this frame is not sent.
    if (skeleton.openRequests.hasRoom) void skeleton.openRequests.track(sendLatestFrame());
  }

  async function sendLatestFrame(): Promise<void> {
    let blob: Blob | null;
    try {
      blob = await skeleton.encodeFrame(TEXT_FILE_TYPE, TEXT_JPEG_QUALITY);
    } catch (error) {
      console.error('The frame could not be encoded:', error);
      return;
    }
    if (blob && scope.alive) await upload(new File([blob], TEXT_FILE_NAME, { type: TEXT_FILE_TYPE }));
  }

  async function upload(file: File): Promise<void> {
    const form = new FormData();
    form.append('file', file);
    form.append('state', '3');
    let data: unknown;
    try {
      // The client reports failures on the console itself.
      ({ data } = await skeleton.limited((signal) => sparkApi.postSparkWithState(form, { signal })));
    } catch {
      return;
    }
    if (!scope.alive) return;
    if (data === '') {
      state.answer.clear();
      // The user's speech rate is not applied to this notice.
      speak(NO_TEXT_NOTICE, 1);
      return;
    }
    skeleton.openAnswerDialog(asShownText(data));
  }

  function startCamera() {
    return skeleton.startCamera();
  }

  /** Stops the camera only: the count keeps its value for the next start. */
  function stopCamera(): void {
    skeleton.stopCamera();
  }

  onMounted(() => {
    // The start below asks for this prompt again while it plays: it is heard once.
    skeleton.PlayPrompt('startRecognition');
    void startCamera();
    skeleton.startFrameLoop(countFrame);
  });

  return { skeleton, screen, countFrame, upload, startCamera, stopCamera };
}
