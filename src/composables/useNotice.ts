import { ref } from 'vue';
import { useScreenScope, type ScreenScope } from './screenScope';

export const NOTICE_MS = 2000;

/**
 * The short notice (`feedbackMessage`) of the account, profile and about screens. Every notice
 * starts its own timer, and a timer empties the notice whatever it holds by then; the timers
 * die with the screen.
 */
export function useNotice(scope: ScreenScope = useScreenScope()) {
  const feedbackMessage = ref('');
  // Bumped per notice so the region gets a new node: the same text twice is read twice.
  const noticeSerial = ref(0);

  function showNotice(text: string): void {
    feedbackMessage.value = text;
    noticeSerial.value += 1;
    scope.setTimeout(() => {
      feedbackMessage.value = '';
    }, NOTICE_MS);
  }

  return { feedbackMessage, noticeSerial, showNotice };
}
