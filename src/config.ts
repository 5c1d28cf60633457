// Every setting of the build, read in one place. An empty base URL means the app's own origin.
const env = import.meta.env;

function text(name: string): string {
  const value: unknown = env[name];
  return typeof value === 'string' ? value : '';
}

function origin(): string {
  return typeof location === 'undefined' ? '' : location.origin;
}

function baseUrl(name: string): string {
  return text(name).replace(/\/+$/, '') || origin();
}

export const config = {
  get apiBaseUrl(): string { return baseUrl('VITE_API_BASE_URL'); },
  webHost: text('VITE_WEB_HOST'),
  channelPrefix: text('VITE_CHANNEL_PREFIX'),
  tokenAppKey: text('VITE_TOKEN_APP_KEY'),
  tokenAppSecret: text('VITE_TOKEN_APP_SECRET'),
  aesKey: text('VITE_AES_KEY'),
  aesIv: text('VITE_AES_IV'),
  smsSalt: text('VITE_SMS_SALT'),
  trialSalt: text('VITE_TRIAL_SALT'),
  get wechatApiBase(): string { return baseUrl('VITE_WECHAT_API_BASE'); },
  wechatAppId: text('VITE_WECHAT_APP_ID'),
  wechatAppSecret: text('VITE_WECHAT_APP_SECRET'),
  wechatMerchantId: text('VITE_WECHAT_MERCHANT_ID'),
  wechatMiniProgramId: text('VITE_WECHAT_MINI_PROGRAM_ID'),
  locationApiKey: text('VITE_LOCATION_API_KEY'),
  get versionCheckUrl(): string { return baseUrl('VITE_VERSION_CHECK_URL'); },
  versionAppId: text('VITE_VERSION_APP_ID'),
  versionToken: text('VITE_VERSION_TOKEN'),
  /** The two lines of the maker's rights notice. */
  rightsNotice: [text('VITE_RIGHTS_NOTICE_1'), text('VITE_RIGHTS_NOTICE_2')] as const,
  /** Area code, a hyphen and the local number. */
  serviceHotline: text('VITE_SERVICE_HOTLINE'),
  /** An 11-digit mobile number. */
  businessPhone: text('VITE_BUSINESS_PHONE'),
};
