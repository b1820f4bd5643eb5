/**
 * Types for the settings module in plain JavaScript beside it. TypeScript callers are checked
 * against these declarations, not against the code, so a changed signature or field has to be
 * changed in both places.
 */
export declare const ROOT: string;
export declare const HOST: string;
export declare const DICTATION_PATH: string;

export interface Ports {
  portBase: number;
  appPort: number;
}

export interface StandInUrls {
  mainApi: string;
  modelServer: string;
  secondServer: string;
  bucket: string;
  control: string;
  onetapKit: string;
  phoneAuthKit: string;
  onetapInit: string;
  dictation: string;
}

export interface E2eSettings extends Ports {
  appOrigin: string;
  urls: StandInUrls;
  viteEnv: Record<string, string>;
  distDir: string;
}

export declare function devPorts(env?: NodeJS.ProcessEnv): Ports;
export declare function e2ePorts(env?: NodeJS.ProcessEnv): Ports;
export declare function appOrigin(appPort: number, host?: string): string;
export declare function standInUrls(portBase: number, host?: string): StandInUrls;
export declare function exampleEnv(): NodeJS.Dict<string>;
export declare function viteEnv(urls: StandInUrls): Record<string, string>;
export declare function e2eSettings(env?: NodeJS.ProcessEnv): E2eSettings;
