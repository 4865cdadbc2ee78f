/// <reference types="vite/client" />

// The app's build settings (see .env.example); each is read by its literal name in settings.ts.
interface ImportMetaEnv {
  /**
   * Every setting is optional: a build may leave it out, and settings.ts then supplies its
   * fallback or an empty text.
   */
  readonly VITE_HOST_PRODUCTION?: string;
  readonly VITE_HOST_TEST?: string;
  readonly VITE_HOST_AWS?: string;
  readonly VITE_TENANT_ID?: string;
  readonly VITE_REMOTE_CLINIC_APP_ID?: string;
  readonly VITE_MENU_APP_ID?: string;
  readonly VITE_OAUTH_CLIENT?: string;
  readonly VITE_IM_DOCTOR_APP_KEY?: string;
  readonly VITE_IM_PATIENT_APP_KEY?: string;
  readonly VITE_IM_PASSWORD?: string;
  readonly VITE_IM_REST_HOST?: string;
  readonly VITE_IM_REST_KEY?: string;
  readonly VITE_IM_REST_SECRET?: string;
  readonly VITE_IM_SERVICE_URL?: string;
  readonly VITE_VIDEO_APP_ID?: string;
  readonly VITE_APP_VERSION_APP_ID?: string;
  readonly VITE_UPDATE_API_KEY?: string;
  readonly VITE_UPDATE_APP_KEY?: string;
  readonly VITE_APP_STORE_URL?: string;
  /**
   * Env values are texts, so settings.ts parses this one: "1500.9" becomes 1500, while a missing,
   * non-numeric or non-positive value gives 30000.
   */
  readonly VITE_HTTP_TIMEOUT_MS?: string;
  readonly VITE_AGREEMENT_URL?: string;
  readonly VITE_CONSULT_NOTICE_URL?: string;
  readonly VITE_SERVICE_PHONE?: string;
  readonly VITE_SHARE_APP_KEY?: string;
  readonly VITE_SHARE_CHANNEL?: string;
  readonly VITE_WECHAT_APP_ID?: string;
  readonly VITE_WECHAT_APP_SECRET?: string;
  readonly VITE_QQ_APP_ID?: string;
  readonly VITE_QQ_APP_KEY?: string;
  readonly VITE_WEIBO_APP_KEY?: string;
  readonly VITE_WEIBO_APP_SECRET?: string;
  readonly VITE_WEIBO_REDIRECT_URL?: string;
  readonly VITE_EXPERT_IMAGE_HOST?: string;
}

/**
 * Merges into the global ImportMeta type, which works because nothing here is imported or
 * exported. A top-level import would make this a module and its interfaces local, leaving
 * `import.meta.env` without these keys.
 */
interface ImportMeta {
  readonly env: ImportMetaEnv;
}
