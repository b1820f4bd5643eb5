import { markRaw, shallowRef } from 'vue';

/** One message of a live region; its key is new for every message, so each is a new node. */
export interface Announcement {
  readonly text: string;
  readonly key: number;
}

/**
 * What a template shows of a live region. The region is in the page, empty, before anything is
 * said; `lines` holds the message now shown, rendered with `v-for` keyed by `key`, so a repeated
 * text is a new node and is read again. (A `v-if` would swap a placeholder in and out, one more
 * change that a region read as a whole speaks again.)
 */
export interface Announced {
  readonly lines: readonly Announcement[];
  /** The text shown; "" while the region is empty. */
  readonly text: string;
}

export interface Announcer extends Announced {
  /** Shows `text` as a new node. */
  say(text: string): void;
  /** Empties the region. */
  clear(): void;
}

export function useAnnouncer(): Announcer {
  const lines = shallowRef<readonly Announcement[]>([]);
  let said = 0;
  // A handle, not data: held in a reactive record it stays itself.
  return markRaw({
    get lines() {
      return lines.value;
    },
    get text() {
      return lines.value[0]?.text ?? '';
    },
    say(text: string) {
      said += 1;
      lines.value = [{ text, key: said }];
    },
    clear() {
      lines.value = [];
    },
  });
}
