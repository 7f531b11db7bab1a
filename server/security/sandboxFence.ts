// What keeps the sandbox's simulators (wallet settle, card page, Google mint, mail) from being a
// way in: one switch, payment references that cannot be guessed, and no wildcard CORS.
import type { FastifyRequest } from 'fastify'
import { type DB, one } from '../db'
import type { PaymentRow } from '../ledger'

/**
 * The simulators are on unless the store runs in production; SANDBOX=1/0 says so explicitly.
 * A production start with SANDBOX=1 is refused by main.ts rather than quietly allowed.
 */
export function sandboxEnabled(env: NodeJS.ProcessEnv = process.env): boolean {
  const flag = (env.SANDBOX ?? '').trim().toLowerCase()
  if (['1', 'true', 'on', 'yes'].includes(flag)) return true
  if (['0', 'false', 'off', 'no'].includes(flag)) return false
  return env.NODE_ENV !== 'production'
}

/** The lines a start prints about the simulators, given where it listens. */
export function startNotice(opts: { sandbox: boolean; host: string; production: boolean }): string[] {
  const lines: string[] = []
  if (!opts.sandbox) lines.push('Simulators are OFF: /sandbox/wallet/settle, /stripe/pay, /sandbox/google/token and /sandbox/mail are not served.')
  if (opts.sandbox && !isLoopback(opts.host))
    lines.push(
      `WARNING: this is a SANDBOX store listening on ${opts.host}, not only on this machine. Its simulators are ON: anyone who can reach it can read /sandbox/mail and mint sandbox Google sign-ins.`,
    )
  if (opts.sandbox && opts.production) lines.push('WARNING: SANDBOX is on although NODE_ENV=production.')
  return lines
}

export function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '::1' || /^127\./.test(host)
}

const REF_RE = /^[A-Za-z0-9_-]{32}$/

export function paymentByRef(db: DB, ref: unknown): PaymentRow | null {
  if (typeof ref !== 'string' || !REF_RE.test(ref)) return null
  return one<PaymentRow>(db, 'SELECT * FROM payments WHERE pay_ref = ?', ref) ?? null
}

/** The reference of a payment the caller just started (null for a payment made before references existed). */
export function payRefOf(db: DB, orderNum: string): string {
  const row = one<{ pay_ref: string | null }>(db, 'SELECT pay_ref FROM payments WHERE order_num = ?', orderNum)
  return row?.pay_ref ?? ''
}

// The phone shells load the app from their own origins; every other caller is same-origin.
export const SHELL_ORIGINS = ['capacitor://localhost', 'http://localhost', 'https://localhost', 'ionic://localhost']

/** The origin a cross-origin caller may be told it is allowed as, or null. */
export function allowedCorsOrigin(req: FastifyRequest): string | null {
  const o = req.headers.origin
  return typeof o === 'string' && SHELL_ORIGINS.includes(o) ? o : null
}
