// Our layer over the two one-tap login kits that the start page loads as globals. Only the
// one-tap trial screen uses them; tests provide a fake under `oneTapKitsKey`.
import { inject, type InjectionKey } from 'vue';

export interface VerificationInitOptions {
  appkey: string;
  debugMode: boolean;
  domainName: string;
  success: (result?: unknown) => void;
  fail: (error?: unknown) => void;
}

/** Of a token result only `content`, the login token, is read. */
export interface TokenResult {
  content?: unknown;
  [field: string]: unknown;
}

export interface GetTokenOptions {
  operater: string;
  success: (result: TokenResult) => void;
  fail: (error?: unknown) => void;
}

export interface VerificationKit {
  init(options: VerificationInitOptions): void;
  getToken(options: GetTokenOptions): void;
}

/** The carrier phone-number kit's instance; nothing is asked of it yet. */
export type PhoneNumberServerInstance = object;

export interface OneTapKits {
  /** The verification kit, or null (with a console error) when it was not loaded. */
  verification(): VerificationKit | null;
  /** A new phone-number kit instance, or null (with a console error) when it was not loaded. */
  createPhoneNumberServer(): PhoneNumberServerInstance | null;
}

interface KitGlobals {
  JVerificationInterface?: Partial<VerificationKit>;
  PhoneNumberServer?: new () => PhoneNumberServerInstance;
}

export const VERIFICATION_KIT_MISSING = 'The one-tap verification kit (JVerificationInterface) is not loaded';
export const PHONE_NUMBER_KIT_MISSING = 'The phone-number authentication kit (PhoneNumberServer) is not loaded';

export function createBrowserOneTapKits(globals: KitGlobals = globalThis as KitGlobals): OneTapKits {
  return {
    verification() {
      const kit = globals.JVerificationInterface;
      if (typeof kit?.init !== 'function' || typeof kit.getToken !== 'function') {
        console.error(VERIFICATION_KIT_MISSING);
        return null;
      }
      return kit as VerificationKit;
    },
    createPhoneNumberServer() {
      const PhoneNumberServer = globals.PhoneNumberServer;
      if (typeof PhoneNumberServer !== 'function') {
        console.error(PHONE_NUMBER_KIT_MISSING);
        return null;
      }
      return new PhoneNumberServer();
    },
  };
}

export const browserOneTapKits: OneTapKits = createBrowserOneTapKits();

export const oneTapKitsKey: InjectionKey<OneTapKits> = Symbol('oneTapKits');

export function useOneTapKits(): OneTapKits {
  return inject(oneTapKitsKey, browserOneTapKits);
}
