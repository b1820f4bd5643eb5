/** Whether the app is on screen: a web view in the background loses its camera. */
export interface PageVisibility {
  hidden(): boolean;
  /** Listens for the page coming back on screen; returns the function that stops listening. */
  onVisible(listener: () => void): () => void;
}

export const browserVisibility: PageVisibility = {
  hidden: () => globalThis.document?.visibilityState === 'hidden',
  onVisible(listener) {
    const onChange = () => {
      if (document.visibilityState === 'visible') listener();
    };
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  },
};
