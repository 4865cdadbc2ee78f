// Build settings (Vite env). Release builds get the hospital's values from their build machine;
// development builds point at the local backend (.env.development). See .env.example.
//
// Each setting is read by its literal name (`import.meta.env.VITE_…`): Vite then inlines only the
// settings the app uses. Reading the env object by a computed key would inline every VITE_*
// variable of the build machine into the bundle.

function text(value: string | undefined, fallback = ''): string {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

function host(value: string | undefined, fallback: string): string {
  return text(value, fallback).replace(/\/+$/, '');
}

function milliseconds(value: string | undefined, fallback: number): number {
  const parsed = Number(text(value));
  return Number.isFinite(parsed) && parsed > 0 ? Math.floor(parsed) : fallback;
}

export const settings = {
  /** Environment 0: the hospital's production service. */
  hostProduction: host(import.meta.env.VITE_HOST_PRODUCTION, 'https://hospital.example.invalid'),
  /** Environment 1: the maker's test service. */
  hostTest: host(import.meta.env.VITE_HOST_TEST, 'https://test.example.invalid'),
  /** Environment 2: the maker's second production service. */
  hostAws: host(import.meta.env.VITE_HOST_AWS, 'https://aws.example.invalid'),
  tenantId: text(import.meta.env.VITE_TENANT_ID, '00000000000000000000000000000000'),
  remoteClinicAppId: text(import.meta.env.VITE_REMOTE_CLINIC_APP_ID, '00000000000000000000000000000000'),
  /** The application whose tool menu the workbench lists ("applicationId" of the menu requests). */
  menuAppId: text(import.meta.env.VITE_MENU_APP_ID, '00000000000000000000000000000000'),
  /** Base64 of "clientId:clientSecret" for the SMS-code login. */
  oauthClient: text(import.meta.env.VITE_OAUTH_CLIENT),
  imDoctorAppKey: text(import.meta.env.VITE_IM_DOCTOR_APP_KEY),
  imPatientAppKey: text(import.meta.env.VITE_IM_PATIENT_APP_KEY),
  imPassword: text(import.meta.env.VITE_IM_PASSWORD),
  imRestHost: host(import.meta.env.VITE_IM_REST_HOST, ''),
  /** The IM REST interface's application key (raw); the Basic authorization is made at run time. */
  imRestKey: text(import.meta.env.VITE_IM_REST_KEY),
  /** The IM REST interface's master secret (raw). */
  imRestSecret: text(import.meta.env.VITE_IM_REST_SECRET),
  imServiceUrl: text(import.meta.env.VITE_IM_SERVICE_URL),
  videoAppId: text(import.meta.env.VITE_VIDEO_APP_ID),
  /** The application whose published versions the update check lists. */
  appVersionAppId: text(import.meta.env.VITE_APP_VERSION_APP_ID, '00000000000000000000000000000000'),
  /** The update-check service's API key and application key (the Android installer's address). */
  updateApiKey: text(import.meta.env.VITE_UPDATE_API_KEY),
  updateAppKey: text(import.meta.env.VITE_UPDATE_APP_KEY),
  /** The app's page in the App Store, opened by an update on iOS. */
  appStoreUrl: text(import.meta.env.VITE_APP_STORE_URL),
  /** The client's user service agreement and privacy-policy page (its web host). */
  agreementUrl: text(import.meta.env.VITE_AGREEMENT_URL),
  /** The consultation notice page "会诊注意事项" on the maker's web host. */
  consultNoticeUrl: text(import.meta.env.VITE_CONSULT_NOTICE_URL),
  /** The image server of the launch form's expert photos (it does not follow the environment). */
  expertImageHost: host(import.meta.env.VITE_EXPERT_IMAGE_HOST, 'https://hospital.example.invalid'),
  /** The customer-service phone number the profile tab's "联系客服" dials. */
  servicePhone: text(import.meta.env.VITE_SERVICE_PHONE),
  /** The link-share service (WeChat, QQ, Weibo): its application key and channel, and each platform's ids and secrets. */
  shareAppKey: text(import.meta.env.VITE_SHARE_APP_KEY),
  shareChannel: text(import.meta.env.VITE_SHARE_CHANNEL, 'Store'),
  wechatAppId: text(import.meta.env.VITE_WECHAT_APP_ID),
  wechatAppSecret: text(import.meta.env.VITE_WECHAT_APP_SECRET),
  qqAppId: text(import.meta.env.VITE_QQ_APP_ID),
  qqAppKey: text(import.meta.env.VITE_QQ_APP_KEY),
  weiboAppKey: text(import.meta.env.VITE_WEIBO_APP_KEY),
  weiboAppSecret: text(import.meta.env.VITE_WEIBO_APP_SECRET),
  weiboRedirectUrl: text(import.meta.env.VITE_WEIBO_REDIRECT_URL),
  /** How long a backend request may take before it counts as failed. */
  httpTimeoutMs: milliseconds(import.meta.env.VITE_HTTP_TIMEOUT_MS, 30_000),
} as const;
