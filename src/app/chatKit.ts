// The customer-service chat kit, our own small layer: it keeps the organisation id and application key
// it was started with, signs in an anonymous visitor (an id minted once and kept on this device) and
// builds the address of the hosted live-chat page its Screens show.
import type { Platform } from '../platform/types'

export const KIT_KEYS = { org: 'chatkit.org', appKey: 'chatkit.appkey', visitor: 'chatkit.visitor' } as const
export const WORKGROUP_TYPE = 'workGroup'
export const CHAT_TITLE = '客服'

type Storage = Pick<Platform, 'storageGet' | 'storageSet'>

function newVisitorId(): string {
  const bytes = new Uint8Array(12)
  globalThis.crypto.getRandomValues(bytes)
  return 'v-' + Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

/** Starts the kit with its two settings and returns the anonymous visitor it signed in. */
export function initChatKit(storage: Storage, orgId: string, appKey: string): string {
  storage.storageSet(KIT_KEYS.org, orgId)
  storage.storageSet(KIT_KEYS.appKey, appKey)
  let visitor = storage.storageGet(KIT_KEYS.visitor)
  if (!visitor) {
    visitor = newVisitorId()
    storage.storageSet(KIT_KEYS.visitor, visitor)
  }
  return visitor
}

export interface ChatQuery {
  wid: string
  type: string
  aid: string
  title: string
}

/** The live-chat page for a kit Screen: its four query values, plus the kit's organisation and visitor once started. */
export function chatPageAddress(pageUrl: string, storage: Pick<Platform, 'storageGet'>, q: ChatQuery): string {
  const params = new URLSearchParams({ wid: q.wid, type: q.type, aid: q.aid, title: q.title })
  const org = storage.storageGet(KIT_KEYS.org)
  const visitor = storage.storageGet(KIT_KEYS.visitor)
  if (org) params.set('org', org)
  if (visitor) params.set('visitor', visitor)
  return `${pageUrl}${pageUrl.includes('?') ? '&' : '?'}${params.toString()}`
}
