import { h } from 'vue';
import { showConfirmDialog, type DialogOptions } from 'vant';

let serial = 0;

/**
 * The kit's confirm dialog, named by its message for the screen reader: the kit puts the
 * message text itself into `aria-labelledby`, which names nothing, so the message gets an id
 * and the dialog points at it. The kit moves the focus into the dialog when it opens.
 * Resolves true on confirm, false on cancel.
 */
export async function confirmDialog(message: string): Promise<boolean> {
  serial += 1;
  const id = `confirm-dialog-message-${serial}`;
  const options: DialogOptions & Record<string, unknown> = {
    message: () => h('span', { id }, message),
    'aria-labelledby': id,
    'aria-modal': 'true',
  };
  try {
    await showConfirmDialog(options);
    return true;
  } catch {
    return false;
  }
}
