/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Vite exposes these on import.meta.env because their names start with the configured envPrefix,
   * ZAVREL_. Each is optional: one left unset at build time reads as undefined, so its reader has
   * to handle that.
   */
  readonly ZAVREL_API_BASE?: string;
  readonly ZAVREL_POLICY_BASE?: string;
  readonly ZAVREL_ENVELOPE_KEY?: string;
  readonly ZAVREL_ENVELOPE_IV?: string;
  readonly ZAVREL_ENVELOPE_SUFFIX?: string;
  readonly ZAVREL_WECHAT_APP_ID?: string;
  readonly ZAVREL_WECHAT_UNIVERSAL_LINK?: string;
  readonly ZAVREL_AD_APP_ID?: string;
  readonly ZAVREL_AD_SLOT_ID?: string;
  readonly ZAVREL_QQ_NUMBER?: string;
  readonly ZAVREL_ICP?: string;
  readonly ZAVREL_SHARE_URL?: string;
  readonly ZAVREL_SHARE_PICTURE?: string;
  readonly ZAVREL_SAMPLES_BASE?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
