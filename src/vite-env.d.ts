/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Vite fills these in from the environment as strings, and a variable that isn't set is
   * undefined, so each one is optional and its reader must handle absence.
   */
  readonly VITE_API_ROOT?: string;
  readonly VITE_MAP_HOST?: string;
  readonly VITE_HELP_HOST?: string;
  readonly VITE_SHARE_HOST?: string;
  readonly VITE_IMAGE_HOST?: string;
  readonly VITE_MAP_PASSPHRASE?: string;
  readonly VITE_AMAP_ANDROID_KEY?: string;
  readonly VITE_AMAP_IOS_KEY?: string;
  readonly VITE_JPUSH_APP_KEY?: string;
  readonly VITE_WECHAT_APP_ID?: string;
  readonly VITE_APP_STORE_ID?: string;
  readonly VITE_APP_VERSION?: string;
  readonly VITE_APP_BUILD?: string;
  /**
   * A string like the rest, not a boolean: the text "false" is truthy, so compare the value
   * explicitly.
   */
  readonly VITE_JPUSH_PRODUCTION?: string;
  readonly VITE_JPUSH_DEBUG?: string;
  readonly VITE_PUSH_REGISTRATION_ID?: string;
  readonly VITE_WEB_LOCATION?: string;
  readonly VITE_PLACE_TIPS_URL?: string;
  readonly VITE_BRIDGE_LOGIN_NAME?: string;
  readonly VITE_BRIDGE_LOGIN_ID?: string;
  readonly VITE_BRIDGE_LOGIN_TOKEN?: string;
  readonly VITE_APP_STORE_WEB?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
