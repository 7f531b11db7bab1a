// Which pages the web-page Screen may show inside the app: only the origins the settings name
// (the store, the card-payment page, the live chat, the agreements). Others open outside.
import type { Settings } from './settings'

type FrameSettings = Pick<Settings, 'siteBaseUrl' | 'cardPayUrl' | 'liveChatUrl' | 'termsUrl' | 'privacyUrl' | 'serviceAgreementUrl' | 'phonePrivacyUrl'>

function originOf(address: string): string | null {
  try {
    const u = new URL(address)
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : null
  } catch {
    return null
  }
}

export function frameOrigins(settings: FrameSettings): string[] {
  const all = [settings.siteBaseUrl, settings.cardPayUrl, settings.liveChatUrl, settings.termsUrl, settings.privacyUrl, settings.serviceAgreementUrl, settings.phonePrivacyUrl]
  return [...new Set(all.map(originOf).filter((o): o is string => o !== null))]
}

export function mayFrame(address: URL | string, settings: FrameSettings): boolean {
  const origin = typeof address === 'string' ? originOf(address) : address.origin
  return origin !== null && frameOrigins(settings).includes(origin)
}
