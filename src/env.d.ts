/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Vite exposes variables with the VITE_ prefix to client code and fills them in at build time.
   * These declarations check nothing: an unset variable is undefined at run time despite the
   * `string` type.
   */
  readonly VITE_API_BASE: string;
  readonly VITE_MODEL_SERVER: string;
  readonly VITE_SECOND_SERVER: string;
  readonly VITE_BUCKET_BASE: string;
  readonly VITE_DICTATION_URL: string;
  readonly VITE_DICTATION_APPID: string;
  readonly VITE_DICTATION_API_KEY: string;
  readonly VITE_DICTATION_API_SECRET: string;
  readonly VITE_ONETAP_APPKEY: string;
  readonly VITE_ONETAP_INIT_URL: string;
  readonly VITE_ONETAP_KIT_URL: string;
  readonly VITE_PHONE_AUTH_KIT_URL: string;
  readonly VITE_MAKER_COMPANY: string;
  readonly VITE_MAKER_ADDRESS: string;
  readonly VITE_MAKER_PHONE: string;
  readonly VITE_MAKER_EMAIL: string;
  readonly VITE_MAKER_WEBSITE: string;
  readonly VITE_MAP_PRIVACY_URL: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}

/**
 * The type import stays inside the block: at the top level it would make this a module, and the
 * interfaces above would stop merging with Vite's global ones.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
