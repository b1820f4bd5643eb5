/*
 * Bundles the browser's facilities into one object that screens obtain by injection, with provided
 * parts laid over the browser defaults.
 */
import { inject, type InjectionKey } from 'vue';
import { browserBridge, type PhoneBridge } from './bridge';
import { browserCamera, type CameraAccess } from './camera';
import { browserClipboard, type ClipboardAccess } from './clipboard';
import { browserVisibility, type PageVisibility } from './visibility';

/** The phone's facilities as the screens see them; tests provide fakes under `platformKey`. */
export interface Platform {
  bridge: PhoneBridge;
  camera: CameraAccess;
  clipboard: ClipboardAccess;
  visibility: PageVisibility;
  userAgent(): string;
}

export const browserPlatform: Platform = {
  bridge: browserBridge,
  camera: browserCamera,
  clipboard: browserClipboard,
  visibility: browserVisibility,
  // Read on each call; gives an empty string where no navigator exists.
  userAgent: () => globalThis.navigator?.userAgent ?? '',
};

export const platformKey: InjectionKey<Partial<Platform>> = Symbol('platform');

export function usePlatform(): Platform {
  // The later spread wins key by key: providing just { camera } keeps the other four browser
  // entries, but a key set to undefined still overrides.
  return { ...browserPlatform, ...inject(platformKey, {}) };
}
