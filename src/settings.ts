// Every server address, credential and maker detail, read once from the build-time environment.
const env = import.meta.env;

function read(name: keyof ImportMetaEnv): string {
  const value = env[name];
  return typeof value === 'string' ? value.trim() : '';
}

/** Bases that get a path appended must end with exactly one "/". */
function withTrailingSlash(url: string): string {
  return url === '' || url.endsWith('/') ? url : `${url}/`;
}

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

export const settings = Object.freeze({
  apiBase: withTrailingSlash(read('VITE_API_BASE')),
  modelServer: withoutTrailingSlash(read('VITE_MODEL_SERVER')),
  secondServer: withoutTrailingSlash(read('VITE_SECOND_SERVER')),
  bucketBase: withTrailingSlash(read('VITE_BUCKET_BASE')),
  dictation: Object.freeze({
    url: read('VITE_DICTATION_URL'),
    appId: read('VITE_DICTATION_APPID'),
    apiKey: read('VITE_DICTATION_API_KEY'),
    apiSecret: read('VITE_DICTATION_API_SECRET'),
  }),
  oneTap: Object.freeze({
    appKey: read('VITE_ONETAP_APPKEY'),
    initUrl: read('VITE_ONETAP_INIT_URL'),
  }),
  maker: Object.freeze({
    company: read('VITE_MAKER_COMPANY'),
    address: read('VITE_MAKER_ADDRESS'),
    phone: read('VITE_MAKER_PHONE'),
    email: read('VITE_MAKER_EMAIL'),
    website: read('VITE_MAKER_WEBSITE'),
    mapPrivacyUrl: read('VITE_MAP_PRIVACY_URL'),
  }),
});

/** Address of a prompt sound in the bucket's "korvel_audio" folder. */
export function bucketAudioUrl(fileName: string): string {
  return `${settings.bucketBase}korvel_audio/${fileName}`;
}
