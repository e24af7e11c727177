/**
 * Configuration record. Both sets carry the same keys; a production build selects `production`.
 * Deployment settings can be overridden at build time through `VITE_*` variables.
 */
export interface AppConfig {
  /** Root of the static pictures. */
  readonly assetsPath: string;
  /** Backend base address (scheme and host, no trailing slash); empty = same origin as the app. */
  readonly baseUrl: string;
  readonly hostUrl: string;
  readonly websocketUrl: string;
  readonly weixinAppId: string;
  /** Key of the request signature. */
  readonly signKey: string;
  /** Media host base address (no trailing slash); empty = same origin, pictures at /media/<key>. */
  readonly imageHost: string;
  /** Object-storage upload address of avatars. */
  readonly uploadUrl: string;
  /** 3D viewer web page, opened with "#model=" and the model reference. */
  readonly viewer3dUrl: string;
  /** Picture host of the PayEase bank list. */
  readonly payEaseBankHost: string;
  /** User ids that may transfer goods. */
  readonly goodsTransferAllowList: readonly string[];
}

const DEV_SIGN_KEY = 'vantrel-dev-sign-key';

const env = import.meta.env as Record<string, unknown>;

function setting(name: string, fallback: string): string {
  const value = env[name];
  return typeof value === 'string' && value !== '' ? value : fallback;
}

function listSetting(name: string): string[] {
  return setting(name, '')
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
}

const baseUrl = setting('VITE_BASE_URL', '').replace(/\/+$/, '');

/** One set read from the build's settings; both sets have the same keys and, here, the same sources. */
function settingsSet(): AppConfig {
  return Object.freeze({
    assetsPath: '/static',
    baseUrl,
    hostUrl: baseUrl,
    websocketUrl: '',
    weixinAppId: '',
    signKey: setting('VITE_SIGN_KEY', DEV_SIGN_KEY),
    imageHost: setting('VITE_IMAGE_HOST', ''),
    uploadUrl: setting('VITE_UPLOAD_URL', '/upload'),
    viewer3dUrl: setting('VITE_VIEWER3D_URL', '/viewer3d/index.html'),
    payEaseBankHost: setting('VITE_PAYEASE_BANK_HOST', ''),
    goodsTransferAllowList: Object.freeze(listSetting('VITE_GOODS_TRANSFER_ALLOW_LIST')),
  });
}

const development = settingsSet();
// A production deployment sets VITE_SIGN_KEY to the server's signing key.
const production = settingsSet();

export const configSets: { readonly development: AppConfig; readonly production: AppConfig } = Object.freeze({
  development,
  production,
});

export const config: AppConfig = import.meta.env.PROD ? production : development;

export default config;
