/**
 * Writes text to the system clipboard; where the API is absent, callers get a rejected promise.
 */
export interface ClipboardAccess {
  writeText(text: string): Promise<void>;
}

export const browserClipboard: ClipboardAccess = {
  writeText(text) {
    const clipboard = globalThis.navigator?.clipboard;
    if (!clipboard?.writeText) return Promise.reject(new Error('The clipboard is not available'));
    return clipboard.writeText(text);
  },
};
