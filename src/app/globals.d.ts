/*
 * Types the `$speak`, `$apiUrl` and `$toast` properties that templates and component instances
 * read.
 */
import type { Speak } from '../speech/speak';
import type { AppToast } from './uiKit';

declare module 'vue' {
  interface ComponentCustomProperties {
    $speak: Speak;
    $apiUrl: string;
    $toast: AppToast;
  }
}

export {};
