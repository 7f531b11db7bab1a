// Sandbox stand-ins for the phone's services: the wallet sheet settles here and the Google
// account chooser gets its id token here.
import type { FastifyInstance } from 'fastify'
import type { DB } from '../db'
import { settlePayment, type Settlers } from '../ledger'
import { paymentByRef } from '../security/sandboxFence'
import { expireDue } from '../sweeps'
import { googleSecret, mintSandboxGoogleToken } from '../google'
import { EMAIL_RE } from '../validate'

function field(body: unknown, key: string): string {
  const v = body && typeof body === 'object' ? (body as Record<string, unknown>)[key] : undefined
  return typeof v === 'string' ? v.trim().slice(0, 120) : typeof v === 'number' ? String(v) : ''
}

export function registerSandbox(app: FastifyInstance, store: { db: DB; now: () => number; settlers: Settlers }): void {
  app.post('/sandbox/wallet/settle', async (req) => {
    // Only the payment's reference settles it; a bare order number finds nothing.
    const ref = field(req.body, 'ref')
    const provider = field(req.body, 'provider')
    const outcome = field(req.body, 'outcome')
    // "paid" is read as "pay": both spellings mean the user confirmed the sheet.
    if (!['alipay', 'wechat'].includes(provider) || !['pay', 'paid', 'cancel'].includes(outcome)) return { status: 0, msg: 'Bad request', data: null }
    expireDue(store.db, store.now())
    const payment = paymentByRef(store.db, ref)
    if (!payment) return { status: 0, msg: 'This order does not exist', data: null }
    const num = payment.order_num
    // A cancelled wallet sheet leaves the order payable, as a real wallet does.
    if (outcome === 'cancel') return { status: 0, msg: 'Payment cancelled', data: { order_num: num, paid: false } }
    const res = settlePayment(store.db, store.settlers, num, { provider, now: store.now() })
    if (!res.ok)
      return { status: 0, msg: res.reason === 'paid' ? 'This order has already been paid' : 'This order cannot be paid', data: { order_num: num, paid: res.reason === 'paid' } }
    return { status: 1, msg: 'Payment successful', data: { order_num: num, paid: true } }
  })

  // Answers both ways a caller may read it: the envelope's data and a top-level id_token.
  app.post('/sandbox/google/token', async (req) => {
    const email = field(req.body, 'email').toLowerCase()
    if (!EMAIL_RE.test(email)) return { status: 0, msg: 'Email format error', data: null }
    const id_token = mintSandboxGoogleToken(email, googleSecret(store.db))
    return { status: 1, msg: 'success', data: { id_token }, id_token }
  })
}
