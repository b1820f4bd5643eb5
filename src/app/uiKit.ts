/*
 * Registers the Vant components and provides the app's toast. `installUiKit` runs on the app and
 * puts `appToast` on its global properties, where templates reach it as `$toast`. Plain and
 * success messages both go through `showAnnouncedToast`, while `clear` goes straight to the kit's
 * `closeToast`.
 */
import type { App } from 'vue';
import { Button, Cell, CellGroup, Dialog, Field, NavBar, Popup, Radio, RadioGroup, Toast, closeToast, type ToastOptions } from 'vant';
// Component styles without the kit's icon font sheet (see icons.css).
import 'vant/es/style/base.css';
import 'vant/es/badge/index.css';
import 'vant/es/loading/index.css';
import 'vant/es/overlay/index.css';
import 'vant/es/popup/index.css';
import 'vant/es/button/index.css';
import 'vant/es/cell/index.css';
import 'vant/es/cell-group/index.css';
import 'vant/es/field/index.css';
import 'vant/es/nav-bar/index.css';
import 'vant/es/checkbox/index.css';
import 'vant/es/radio-group/index.css';
import 'vant/es/radio/index.css';
import 'vant/es/toast/index.css';
import 'vant/es/action-bar/index.css';
import 'vant/es/action-bar-button/index.css';
import 'vant/es/dialog/index.css';
import './icons.css';
import './theme.css';
import { showAnnouncedToast, toastOptions } from '../speech/announce';

/**
 * Callers may pass bare text or the kit's full options.
 */
type ToastMessage = string | ToastOptions;

/** `$toast(message)`, `$toast.success(message)` and `$toast.clear()`; every message is also spoken. */
export const appToast = Object.assign((options: ToastMessage) => showAnnouncedToast(options), {
  // `type` comes after the spread, so it wins over a `type` in the caller's options.
  success: (options: ToastMessage) => showAnnouncedToast({ ...toastOptions(options), type: 'success' }),
  clear: (all?: boolean) => closeToast(all),
});

/**
 * Derived from the value, so a method added to `appToast` is typed on `$toast` without a second
 * declaration.
 */
export type AppToast = typeof appToast;

/** Registers the UI kit's components once for the whole app. */
export function installUiKit(app: App): void {
  // `app.use` accepts these because each Vant component carries its own `install`.
  for (const component of [Button, Cell, CellGroup, Dialog, Field, NavBar, Popup, Radio, RadioGroup, Toast]) {
    app.use(component);
  }
  app.config.globalProperties.$toast = appToast;
}
