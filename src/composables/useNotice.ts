import { useScreenScope, type ScreenScope } from './screenScope';
import { useAnnouncer } from './useAnnouncer';

export const NOTICE_MS = 2000;

/**
 * The short notice `feedbackMessage` of the account, profile and about screens, shown by a
 * `NoticeRegion`. Every notice starts its own timer, and a timer empties the notice whatever it
 * holds by then; the timers die with the screen.
 */
export function useNotice(scope: ScreenScope = useScreenScope()) {
  const feedbackMessage = useAnnouncer();

  function showNotice(text: string): void {
    feedbackMessage.say(text);
    scope.setTimeout(() => feedbackMessage.clear(), NOTICE_MS);
  }

  return { feedbackMessage, showNotice };
}
