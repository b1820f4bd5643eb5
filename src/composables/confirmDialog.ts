import { h, nextTick } from 'vue';
import { closeDialog, showConfirmDialog, type DialogOptions } from 'vant';
import type { Router } from 'vue-router';

const DIALOG_CLASS = 'app-confirm';
// The status region keeps speaking while a dialog is open.
const STAYS_LIVE = '#app-status';

let serial = 0;
/** Ends the open dialog as a cancel without handing the focus back: the screen is changing. */
let dismissOpen: (() => void) | null = null;

/** Everything on the page but the dialog and the status region leaves the tree and takes no input. */
function inertBehind(dialog: HTMLElement): () => void {
  const made = [...document.body.children].filter(
    (el) => !el.contains(dialog) && !el.matches(STAYS_LIVE) && !el.hasAttribute('inert'),
  );
  for (const el of made) el.setAttribute('inert', '');
  return () => {
    for (const el of made) el.removeAttribute('inert');
  };
}

function focusBack(opener: Element | null): void {
  if (opener instanceof HTMLElement && opener !== document.body && opener.isConnected && !opener.closest('[inert]')) {
    opener.focus();
  }
}

/**
 * The kit's confirm dialog as a real modal. It is named by its message for the screen reader: the
 * kit puts the message text itself into `aria-labelledby`, which names nothing, so the message
 * gets an id and the dialog points at it. While it is open the page behind it is inert and the
 * focus is in it; when it closes it leaves the tree at once (the kit fades it out for a while)
 * and the focus goes back to the control that opened it (`opener`: a double tap need not have
 * focused it; else the focused element). A screen change closes it as a cancel.
 * Resolves true on confirm, false on cancel.
 */
export async function confirmDialog(message: string, opener: Element | null = document.activeElement): Promise<boolean> {
  dismissOpen?.();
  serial += 1;
  const id = `confirm-dialog-message-${serial}`;
  const options: DialogOptions & Record<string, unknown> = {
    message: () => h('span', { id }, message),
    className: DIALOG_CLASS,
    'aria-labelledby': id,
    'aria-modal': 'true',
  };
  let navigated = false;
  let settle: (confirmed: boolean) => void = () => {};
  const answered = new Promise<boolean>((resolve) => {
    settle = resolve;
  });
  const dismiss = () => {
    navigated = true;
    closeDialog();
    settle(false);
  };
  dismissOpen = dismiss;
  showConfirmDialog(options).then(
    () => settle(true),
    () => settle(false),
  );
  window.addEventListener('popstate', dismiss);
  await nextTick();
  const dialog = document.querySelector<HTMLElement>(`.${DIALOG_CLASS}`);
  let restore = () => {};
  if (dialog) {
    dialog.removeAttribute('inert');
    restore = inertBehind(dialog);
    if (!dialog.contains(document.activeElement)) dialog.focus();
  }

  const confirmed = await answered;
  window.removeEventListener('popstate', dismiss);
  if (dismissOpen === dismiss) dismissOpen = null;
  restore();
  dialog?.setAttribute('inert', '');
  if (!navigated) focusBack(opener);
  return confirmed;
}

/** Any navigation, the system back key included, closes an open confirm dialog as a cancel. */
export function dismissConfirmOnNavigation(router: Router): () => void {
  return router.beforeEach(() => {
    dismissOpen?.();
  });
}
