import type { Speak } from './speak';
import type { showAnnouncedToast } from './announce';

declare module 'vue' {
  interface ComponentCustomProperties {
    $speak: Speak;
    $apiUrl: string;
    $toast: typeof showAnnouncedToast;
  }
}

export {};
