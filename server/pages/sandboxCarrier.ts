// The sandbox carrier: the simulated SIM's number is handed out as a signed one-click token, and the
// simulated cloud function "getPhoneNumber" turns such a token back into the number.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { DB } from '../db'
import { googleSecret } from '../google'
import { rememberProvedNumber } from '../security/carrierProof'

/** the numbers the simulated SIMs hold; nothing else is ever vouched for */
export const SANDBOX_NUMBERS = ['13800138000', '13900139000'] as const
const TOKEN_TTL_MS = 5 * 60 * 1000

function field(body: unknown, key: string): string {
  const v = body && typeof body === 'object' ? (body as Record<string, unknown>)[key] : undefined
  return typeof v === 'string' ? v.trim().slice(0, 400) : ''
}

// The store's sandbox secret, kept apart from the Google tokens by its own prefix.
const sign = (secret: string, payload: string) => createHmac('sha256', secret).update(`carrier:${payload}`).digest('base64url')

export function mintCarrierToken(secret: string, phone: string, now: number): { access_token: string; openid: string } {
  const openid = randomBytes(9).toString('base64url')
  const payload = `${phone}.${now + TOKEN_TTL_MS}.${openid}`
  return { access_token: `${payload}.${sign(secret, payload)}`, openid }
}

/** the number a token vouches for, or null when it is forged, expired or for another openid */
export function phoneOfToken(secret: string, token: string, openid: string, now: number): string | null {
  const parts = token.split('.')
  if (parts.length !== 4) return null
  const [phone, expires, forOpenid, mac] = parts
  const want = Buffer.from(sign(secret, `${phone}.${expires}.${forOpenid}`))
  const got = Buffer.from(mac)
  if (got.length !== want.length || !timingSafeEqual(got, want)) return null
  if (forOpenid !== openid || Number(expires) <= now) return null
  return phone
}

export function registerSandboxCarrier(app: FastifyInstance, store: { db: DB; now: () => number }): void {
  app.post('/sandbox/carrier/login', async (req) => {
    const phone = field(req.body, 'phone')
    if (!(SANDBOX_NUMBERS as readonly string[]).includes(phone)) return { status: 0, msg: 'This SIM is not a sandbox number', data: null }
    return { status: 1, msg: 'success', data: mintCarrierToken(googleSecret(store.db), phone, store.now()) }
  })

  // The cloud function's answer keeps its own shape: the number under result.content.phoneNumber.
  app.post('/sandbox/carrier/getPhoneNumber', async (req) => {
    const phone = phoneOfToken(googleSecret(store.db), field(req.body, 'access_token'), field(req.body, 'openid'), store.now())
    if (!phone) return { status: 0, msg: 'The one-click login has expired, please try again', data: null }
    rememberProvedNumber(store.db, phone, store.now())
    return { status: 1, msg: 'success', data: { result: { content: { phoneNumber: phone } } } }
  })
}
