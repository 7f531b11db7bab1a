// What the phone gives the app. Screens call these, never a browser or Capacitor API directly.

export interface ConfirmOptions {
  title?: string
  content: string
  confirmText?: string
  cancelText?: string
  /** the confirm button removes or ends something: drawn in the danger colour, not the accent */
  destructive?: boolean
}

export interface AlertOptions {
  title?: string
  content: string
  confirmText?: string
}

export interface DeviceInfo {
  /** "android", "ios" or "web" */
  platform: string
  model: string
  userAgent: string
  appVersion: string
  appBuild: number
  windowWidth: number
  windowHeight: number
  statusBarHeight: number
}

/** A picked picture: `uri` is local (object URL on the web); `file` is what an upload sends. */
export interface PickedImage {
  uri: string
  file: Blob
  name: string
}

export interface AudioHandle {
  play(): void
  pause(): void
  readonly playing: boolean
}

/** Order information for a wallet payment; each provider takes its own shape. */
export type WalletOrder = { provider: 'alipay'; orderInfo: unknown } | { provider: 'wechat'; orderInfo: WechatPayInfo }

export interface WechatPayInfo {
  appid: string
  noncestr: string
  package: string
  partnerid: string
  prepayid: string
  timestamp: string
  sign: string
}

export interface WalletResult {
  ok: boolean
  /** provider's error text or code on failure; a cancel is a failure */
  error?: string
}

export interface GoogleLoginResult {
  /** 0 on success; 1 when the user cancelled */
  errorCode: number
  idToken?: string
  email?: string
  message?: string
}

export interface GoogleSignIn {
  jy_init(options: { clientId: string }): Promise<unknown>
  jy_startLogin(): Promise<GoogleLoginResult>
}

/** a phone service that only some platforms can complete */
export type PhoneService = 'alipay' | 'wechat' | 'google'

export interface CarrierLogin {
  /** whether this phone offers the one-click login at all */
  readonly available: boolean
  preLogin(): Promise<{ ok: boolean; errMsg?: string }>
  /** opens the carrier's login page; resolves with the result once the user acts */
  login(style: Record<string, unknown>): Promise<{ ok: boolean; code?: number; errMsg?: string; access_token?: string; openid?: string }>
  closeLoginPage(): void
  /** the serverless function "getPhoneNumber" */
  getPhoneNumber(args: { access_token: string; openid: string }): Promise<{ result: { content: { phoneNumber: string } } }>
}

/** the agreement pages the privacy prompt links to */
export interface PrivacyLinks {
  termsUrl: string
  privacyUrl: string
}

export type LifecycleEvent = 'show' | 'hide'

export interface Platform {
  // dialogs and toasts
  toast(text: string, durationMs?: number): void
  showLoading(text?: string): void
  hideLoading(): void
  confirm(options: ConfirmOptions): Promise<boolean>
  alert(options: AlertOptions): Promise<void>
  actionSheet(items: string[]): Promise<number | null>

  // key-value storage (synchronous, as the session store reads it on every call)
  storageGet(key: string): string | null
  storageSet(key: string, value: string): void
  storageRemove(key: string): void

  // device and app
  deviceInfo(): DeviceInfo
  /** device identifiers (Android id, IDFA …): never logged */
  deviceIds(): Promise<Record<string, string>>

  // phone services
  pickImage(options?: { count?: number; source?: 'camera' | 'album' | 'any' }): Promise<PickedImage[] | null>
  saveImageToAlbum(url: string): Promise<boolean>
  setClipboard(text: string): Promise<boolean>
  share(options: { title?: string; text?: string; url?: string }): Promise<boolean>
  openUrl(url: string): void
  openAppStore(appStoreId: string): void
  installPackage(url: string): Promise<boolean>
  createAudio(src: string, loop: boolean): AudioHandle
  /** leaves the app (back key on a tab screen) */
  exitApp(): void

  // providers the phone has (simulated in the sandbox)
  walletPay(order: WalletOrder): Promise<WalletResult>
  google: GoogleSignIn
  carrier: CarrierLogin
  /** whether that service can be completed here: a Screen offers only the services that can */
  offers(service: PhoneService): boolean
  /** set in a phone shell: a cashier whose wallets it cannot complete pays on the card page instead */
  readonly shell?: boolean
  /** first-start privacy prompt; resolves true once accepted (never before) */
  privacyPrompt(links: PrivacyLinks): Promise<boolean>

  onLifecycle(handler: (event: LifecycleEvent) => void): () => void
  /** the phone's system back key; a browser has its back button instead (handled by the shell) */
  onBackKey?(handler: () => void): () => void
  /** work the platform must finish before the session is read (the shells load the token from the keystore) */
  ready?(): Promise<void>
  /** the status bar's text: light over a dark title bar, dark over a light one (the shells draw it over the app) */
  statusBarText?(tone: 'light' | 'dark'): void
  /** links that open the app while or before it runs, as the hash route to open */
  onDeepLink?(handler: (hash: string) => void): () => void
}

/** What the simulated services need of the build's settings: where the store answers. */
export interface StoreAddress {
  siteBaseUrl: string
}

/** The app's own version, handed in by the app (the platform only reports it). */
export interface AppBuild {
  version: string
  build: number
}
