import { showToast, type ToastOptions } from 'vant';

// The kit's toast has no live region: every toast message is also put into this polite region,
// which exists, empty, from start-up on so that screen readers announce what goes into it.
const REGION_ID = 'app-status';

export function ensureStatusRegion(doc: Document = document): HTMLElement {
  let region = doc.getElementById(REGION_ID);
  if (!region) {
    region = doc.createElement('div');
    region.id = REGION_ID;
    region.className = 'visually-hidden';
    region.setAttribute('role', 'status');
    region.setAttribute('aria-live', 'polite');
    region.setAttribute('aria-atomic', 'true');
    doc.body.appendChild(region);
  }
  return region;
}

/**
 * useAnnouncer's rule for a region that no component renders (the app-wide status region): what
 * it held goes, and the message goes in as a new element, which is returned.
 */
export function sayIn(region: HTMLElement, text: string): HTMLElement {
  const line = region.ownerDocument.createElement('p');
  line.textContent = text;
  region.replaceChildren();
  region.appendChild(line);
  return line;
}

/** Speaks a message through the status region; a repeat of the same text is read again. */
export function announce(message: string): HTMLElement {
  return sayIn(ensureStatusRegion(), message);
}

export function toastOptions(options: string | ToastOptions): ToastOptions {
  return typeof options === 'string' ? { message: options } : options;
}

export function showAnnouncedToast(options: string | ToastOptions) {
  const parsed = toastOptions(options);
  const message = String(parsed.message ?? '');
  const line = message ? announce(message) : null;
  const shown: ToastOptions & Record<string, unknown> = {
    ...parsed,
    // The mirror speaks the message and is its one stop; the toast only shows it.
    inert: true,
    // The mirror goes with the toast, so an old toast is not left as the screen's last stop.
    onClose: () => {
      line?.remove();
      parsed.onClose?.();
    },
  };
  return showToast(shown);
}
