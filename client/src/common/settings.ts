import { DEFAULT_QUERY_WEBSITES } from './query-websites'
/**
 * Settings of the build. Values come from `VITE_*` variables; everything that is
 * not a secret defaults to the reference service on the page's own origin.
 * Secrets (token credentials, the upload key secret) have no default here: the
 * build injects them from the environment, or from the reference service's
 * development settings for a local build (see vite.config.ts).
 */
export interface Settings {
  /** Scheme and host of the club service; commands go to `${serviceHost}/api`. */
  serviceHost: string
  tokenAppId: string
  tokenAppSecret: string
  /** Put in front of relative picture paths returned by the service. */
  imageHost: string
  /** Document store, plain HTTP address (icons, downloads, share pictures). */
  documentStore: string
  /** Document store over HTTPS (what the PDF viewer is given). */
  documentStoreHttps: string
  /** Web edition host: shared pages, agreement pages, PDF viewer pages. */
  webHost: string
  /** Object-storage upload host; ends with "/" since a file's address is host + key. */
  uploadImageUrl: string
  /** Where upload forms get signed: by the service for the signed-in member, or on the phone. */
  uploadSigning: UploadSigning
  OSSAccessKeyId: string
  /** Only a build with local signing carries it; empty otherwise. */
  AccessKeySecret: string
  wechatAppId: string
  wechatUniversalLink: string
  /** WeChat Pay merchant number, sent as `partnerid`. */
  wechatMerchantNo: string
  /** Shows a simulated WeChat sheet in the web edition so paid roads run in a browser. */
  wechatSimulator: boolean
  reviewerMemberCode: string
  guestMemberCode: string
  /** Addresses of the reference query websites, as "name|address" lines. */
  queryWebsites: string[]
  versionName: string
  versionCode: number
}

/**
 * `service`: the service signs each upload form (the build holds no upload secret); `local`: the
 * phone signs it with the key secret built in, for a service that offers no signing.
 */
export type UploadSigning = 'service' | 'local'

export type SettingsEnv = Partial<Record<string, string | boolean | undefined>>

const trimSlash = (s: string) => s.replace(/\/+$/, '')

/** Builds the settings from the build's variables; `origin` is where the web edition runs. */
export function createSettings(env: SettingsEnv, origin: string): Settings {
  const text = (key: string, fallback = ''): string => {
    const v = env[key]
    return typeof v === 'string' && v !== '' ? v : fallback
  }
  const serviceHost = trimSlash(text('VITE_SERVICE_HOST', origin))
  const documentStore = trimSlash(text('VITE_DOCUMENT_STORE', serviceHost))
  const upload = text('VITE_UPLOAD_IMAGE_URL', `${serviceHost}/oss/`)
  return {
    serviceHost,
    tokenAppId: text('VITE_TOKEN_APP_ID'),
    tokenAppSecret: text('VITE_TOKEN_APP_SECRET'),
    imageHost: trimSlash(text('VITE_IMAGE_HOST', serviceHost)),
    documentStore,
    documentStoreHttps: trimSlash(text('VITE_DOCUMENT_STORE_HTTPS', documentStore)),
    webHost: trimSlash(text('VITE_WEB_HOST', serviceHost)),
    uploadImageUrl: upload.endsWith('/') ? upload : `${upload}/`,
    // Anything but an explicit "local" keeps the secret out of the phone.
    uploadSigning: text('VITE_UPLOAD_SIGNING') === 'local' ? 'local' : 'service',
    OSSAccessKeyId: text('VITE_OSS_ACCESS_KEY_ID'),
    AccessKeySecret: text('VITE_OSS_ACCESS_KEY_SECRET'),
    wechatAppId: text('VITE_WECHAT_APP_ID', 'wx0000000000000000'),
    wechatUniversalLink: text('VITE_WECHAT_UNIVERSAL_LINK', `${serviceHost}/app/`),
    wechatMerchantNo: text('VITE_WECHAT_MERCHANT_NO', '1600000000'),
    wechatSimulator:
      env.VITE_WECHAT_SIMULATOR === true || env.VITE_WECHAT_SIMULATOR === 'true' || env.VITE_WECHAT_SIMULATOR === '1',
    reviewerMemberCode: text('VITE_REVIEWER_MEMBER_CODE', '3e7a1c52-9b0d-4f8e-a6c1-5d2b8f4e9a03'),
    guestMemberCode: text('VITE_GUEST_MEMBER_CODE', '00000000-0000-0000-0000-000000000000'),
    queryWebsites: text('VITE_QUERY_WEBSITES', DEFAULT_QUERY_WEBSITES).split('\n').filter(Boolean),
    versionName: text('VITE_VERSION_NAME', '1.0.9'),
    versionCode: Number(text('VITE_VERSION_CODE', '109')),
  }
}
