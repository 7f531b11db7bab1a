// Build-time settings (VITE_* variables). Unset values fall back to the sandbox store that serves the app.
export interface Settings {
  siteBaseUrl: string
  uploadUrl: string
  activationUrl: string
  cardPayUrl: string
  liveChatUrl: string
  termsUrl: string
  privacyUrl: string
  serviceAgreementUrl: string
  phonePrivacyUrl: string
  googleClientId: string
  appStoreId: string
  chatOrgId: string
  chatAppKey: string
  chatWorkgroupId: string
  emptyListPicture: string
  backTopPicture: string
  /** simulated phone services (wallet sheet, Google chooser, carrier login) */
  sandbox: boolean
  /** the store's Ed25519 public key (64 hex digits) that fair receipts must be signed with; empty: the first key the store shows is kept */
  fairPublicKey: string
}

type Env = Record<string, string | boolean | undefined>

/** A build pointed at another store gets no simulators unless VITE_SANDBOX=true says otherwise. */
export function sandboxDefault(env: Env): 'true' | 'false' {
  const site = env.VITE_SITE_BASE_URL
  return typeof site === 'string' && site.trim() !== '' ? 'false' : 'true'
}

/** Reads the settings from a Vite env record; `origin` is where the sandbox store is reached. */
export function readSettings(env: Env, origin: string): Settings {
  const get = (key: string, fallback: string): string => {
    const v = env[key]
    return typeof v === 'string' && v.trim() !== '' ? v.trim() : fallback
  }
  const site = get('VITE_SITE_BASE_URL', `${origin}/api/`)
  const sandboxFlag = get('VITE_SANDBOX', sandboxDefault(env)).toLowerCase()
  return {
    siteBaseUrl: site.endsWith('/') ? site : `${site}/`,
    uploadUrl: get('VITE_UPLOAD_URL', `${origin}/ext/api/upload`),
    activationUrl: get('VITE_ACTIVATION_URL', `${origin}/ext/api/monitor/userActive`),
    cardPayUrl: get('VITE_CARD_PAY_URL', `${origin}/stripe/index.html`),
    liveChatUrl: get('VITE_LIVE_CHAT_URL', `${origin}/sandbox/chat.html`),
    termsUrl: get('VITE_TERMS_URL', `${origin}/agreement/terms.html`),
    privacyUrl: get('VITE_PRIVACY_URL', `${origin}/agreement/privacy.html`),
    serviceAgreementUrl: get('VITE_SERVICE_AGREEMENT_URL', `${origin}/agreement/service.html`),
    phonePrivacyUrl: get('VITE_PHONE_PRIVACY_URL', `${origin}/agreement/phone-privacy.html`),
    googleClientId: get('VITE_GOOGLE_CLIENT_ID', 'sandbox-google-client.apps.pyxora.test'),
    appStoreId: get('VITE_APP_STORE_ID', '0000000000'),
    chatOrgId: get('VITE_CHAT_ORG_ID', 'sandbox-org'),
    chatAppKey: get('VITE_CHAT_APP_KEY', 'sandbox-app-key'),
    chatWorkgroupId: get('VITE_CHAT_WORKGROUP_ID', 'sandbox-workgroup'),
    emptyListPicture: get('VITE_EMPTY_LIST_PICTURE', './static/list/empty.svg'),
    backTopPicture: get('VITE_BACK_TOP_PICTURE', './static/list/top.svg'),
    sandbox: !['0', 'false', 'off', 'no'].includes(sandboxFlag),
    fairPublicKey: get('VITE_FAIR_PUBLIC_KEY', '').toLowerCase(),
  }
}

const origin = typeof location !== 'undefined' ? location.origin : 'http://127.0.0.1:8787'
export const settings: Settings = readSettings(import.meta.env as unknown as Env, origin)
