/*
 * Switches the camera screen between its tabs and opens or closes the item chooser, all by writing
 * the shared state record. A tap also shows a notification, whose hide timer is kept in that
 * record so that the next tap can replace it.
 */
import type { Router } from 'vue-router';
import type { ScreenScope } from '../screenScope';
import { writeAnswerBox, type NavItem, type SceneState } from './state';

export const NOTIFICATION_MS = 2000;

export interface TabDeps {
  state: SceneState;
  scope: ScreenScope;
  router: Router;
  DupdateTextBlocks(): void;
}

export function createTabs({ state, scope, router, DupdateTextBlocks }: TabDeps) {
  function toMy(): void {
    void router.push({ name: 'my' });
  }

  /** A tab tap; running modes, the overlay, the picture list and the chooser are left alone. */
  function setActiveItem(item: NavItem): void {
    state.activeItem = item;
    state.showNotification = true;
    state.notificationMessage = `已切换到${item}`;
    if (item === '我的') {
      toMy();
    } else {
      writeAnswerBox(state, '');
      DupdateTextBlocks();
      state.istext = item === '文字识别';
    }
    // Dropping the earlier timer gives the newest message its full time: with taps at 0 and 1500
    // ms the notification hides at 3500 ms, not at 2000.
    scope.clearTimeout(state.notificationTimeout);
    state.notificationTimeout = scope.setTimeout(() => {
      state.showNotification = false;
      state.notificationTimeout = null;
    }, NOTIFICATION_MS);
  }

  function TextPopup(): void {
    state.isTextPopup = true;
  }

  function closeTextPopup(): void {
    state.isTextPopup = false;
  }

  return { setActiveItem, toMy, TextPopup, closeTextPopup };
}
