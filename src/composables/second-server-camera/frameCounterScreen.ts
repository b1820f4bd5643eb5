import { onMounted, reactive } from 'vue';
import { useCameraSkeleton } from '.';

export const DETAILED_QUESTION = '详细描述该图';
/** The counter starts short of its mark, so the first request goes with the 20th frame. */
export const FIRST_COUNT = 30;
export const FIRST_COUNT_DETAILED = 180;
export const CONCISE_EVERY = 50;
export const DETAILED_EVERY = 200;

/** The video-description and waybill screens: ask the fixed question every 50 (or 200) frames. */
export function useFrameCounterScreen(conciseQuestion: string) {
  const skeleton = useCameraSkeleton(['welcomeRecognition', 'startRecognition', 'beginRecognition']);
  const { store } = skeleton;
  const screen = reactive({ counter: FIRST_COUNT, text: conciseQuestion });

  /** One tick of the frame loop, after a drawn frame: asks at every 50th (or 200th). */
  function countFrame(): void {
    screen.counter += 1;
    const every = store.state.VoidModel ? CONCISE_EVERY : DETAILED_EVERY;
    if (screen.counter >= every) {
      screen.counter = 0;
      void upload();
    }
  }

  function upload() {
    return skeleton.askSpark(screen.text);
  }

  function startCamera() {
    return skeleton.startCamera();
  }

  /** Stops the camera and starts the app anew on this route. */
  function stopCamera(): void {
    skeleton.stopCamera();
    skeleton.reload();
  }

  onMounted(() => {
    skeleton.PlayPrompt('welcomeRecognition');
    if (!store.state.VoidModel) {
      screen.counter = FIRST_COUNT_DETAILED;
      screen.text = DETAILED_QUESTION;
    }
    skeleton.startFrameLoop(countFrame);
  });

  return { skeleton, screen, countFrame, upload, startCamera, stopCamera };
}
