// Rate limits and throttles for the sign-in and e-mailed-code endpoints and the feedback message,
// kept in memory per store on the store's clock. A small token bucket of our own; nothing here
// locks an owner out. Clients are counted by clientKey (an IPv6 caller by its /64).
import { type DB, only } from '../db'
import type { Ctx, Dispatcher, Reply } from '../registry'
import { clientKey } from './clientKey'

export const LIMITS = {
  /** codes e-mailed to one address per 24 h */
  codesPerDay: 10,
  /** wrong codes per address per 24 h before its codes pause */
  wrongCodesPerDay: 10,
  wrongCodePauseMs: 60 * 60 * 1000,
  /** wrong passwords from one client for one account before a delay */
  wrongPasswords: 5,
  firstDelayMs: 60 * 1000,
  maxDelayMs: 15 * 60 * 1000,
} as const

const DAY = 24 * 60 * 60 * 1000

// Per endpoint: a bucket per address-and-client and a larger one per client.
const BUCKETS: Record<string, { pair: [number, number]; client: [number, number] }> = {
  // [capacity, ms per token]
  sendsms: { pair: [3, 60_000], client: [10, 60_000] },
  login: { pair: [10, 3_000], client: [30, 2_000] },
  emailRegister: { pair: [10, 6_000], client: [20, 3_000] },
  retrievePassword: { pair: [10, 6_000], client: [20, 3_000] },
}

// Feedback messages: signed out, per client and for all signed-out callers together; signed in, per account.
export const MESSAGE_BUCKETS: Record<'client' | 'signedOut' | 'user', [number, number]> = {
  client: [5, 10 * 60_000],
  signedOut: [100, 30_000],
  user: [20, 3 * 60_000],
}

export const MSG = {
  busy: 'Too many requests, please try again later',
  codesToday: 'Too many codes were sent to this email today, please try again tomorrow',
  codesPaused: 'Too many wrong codes, please try again in an hour',
  wrongPassword: 'Wrong email or password',
  wrongCode: 'Wrong verification code',
}
const tooManyPasswords = (s: number) => `Too many wrong passwords. Please try again in ${s} s`

export class TokenBucket {
  private state = new Map<string, { tokens: number; at: number }>()
  constructor(
    private capacity: number,
    private msPerToken: number,
  ) {}
  /** Takes one token for the key; false when none is left. */
  take(key: string, now: number): boolean {
    const s = this.state.get(key) ?? { tokens: this.capacity, at: now }
    s.tokens = Math.min(this.capacity, s.tokens + Math.max(0, now - s.at) / this.msPerToken)
    s.at = now
    if (this.state.size > 50_000) this.state.clear()
    this.state.set(key, s)
    if (s.tokens < 1) return false
    s.tokens -= 1
    return true
  }
}

interface Throttle {
  fails: number
  level: number
  until: number
}

export interface Limits {
  /** dispatches an endpoint call through the limits for the client at `ip` */
  dispatch(api: Dispatcher, name: string, ctx: Ctx, ip: string): Promise<Reply>
  /** the refusal when one more feedback message from this caller is too many, else null */
  admitMessage(ctx: Ctx, ip: string): Reply | null
}

// The limits stand in front of every endpoint, so they read the e-mail field wherever one is sent.
const addressOf = (ctx: Ctx): string => {
  const email = (ctx.body as { readonly email?: unknown }).email
  return typeof email === 'string' ? email.trim().toLowerCase().slice(0, 200) : ''
}

// Sign-ins whose proof only the sandbox simulates (a sandbox-signed Google token, a carrier's
// word for a number): without the simulators there is nothing to check them against.
export const SIMULATED_SIGN_INS: Record<string, string> = {
  googleLogin: 'Google sign-in failed, please try again',
  mobilelogin: 'One-click sign-in is not available, please sign in with your email',
}

export function createLimits(db: DB, opts: { sandbox?: boolean } = {}): Limits {
  const buckets = new Map<string, TokenBucket>()
  const bucket = (key: string, [cap, ms]: [number, number]) => {
    let b = buckets.get(key)
    if (!b) buckets.set(key, (b = new TokenBucket(cap, ms)))
    return b
  }
  const throttles = new Map<string, Throttle>()
  const wrongCodes = new Map<string, number[]>()

  function codesPaused(address: string, now: number): boolean {
    const times = (wrongCodes.get(address) ?? []).filter((t) => t > now - DAY)
    wrongCodes.set(address, times)
    return times.length >= LIMITS.wrongCodesPerDay && now - times[times.length - 1] < LIMITS.wrongCodePauseMs
  }

  function before(name: string, ctx: Ctx, ip: string, now: number): Reply | null {
    if (!Object.hasOwn(BUCKETS, name)) return null
    const cfg = BUCKETS[name]
    const address = addressOf(ctx)
    if (!bucket(`${name}:client`, cfg.client).take(ip, now) || !bucket(`${name}:pair`, cfg.pair).take(`${address}|${ip}`, now)) return fail(MSG.busy)
    if (!address) return null
    if (name === 'login') {
      const t = throttles.get(`${address}|${ip}`)
      if (t && t.until > now) return fail(tooManyPasswords(Math.ceil((t.until - now) / 1000)))
      // A sign-in that carries an e-mailed code is a guess at the code as well.
      const code = (ctx.body as { readonly code?: unknown }).code
      if (typeof code === 'string' && code.trim() !== '' && codesPaused(address, now)) return fail(MSG.codesPaused)
      return null
    }
    if (codesPaused(address, now)) return fail(MSG.codesPaused)
    if (name === 'sendsms') {
      const sent = only<{ n: number }>(db, 'SELECT COUNT(*) AS n FROM email_codes WHERE email = ? AND created_at > ?', address, now - DAY)
      if (sent.n >= LIMITS.codesPerDay) return fail(MSG.codesToday)
    }
    return null
  }

  function after(name: string, ctx: Ctx, ip: string, now: number, reply: Reply): Reply {
    const address = addressOf(ctx)
    if (!address) return reply
    if (name === 'login') {
      const key = `${address}|${ip}`
      if (reply.status === 1) throttles.delete(key)
      else if (reply.msg === MSG.wrongPassword) {
        const t = throttles.get(key) ?? { fails: 0, level: 0, until: 0 }
        t.fails++
        if (t.fails >= LIMITS.wrongPasswords) {
          // Each further run of wrong passwords from this client doubles its wait.
          const delay = Math.min(LIMITS.maxDelayMs, LIMITS.firstDelayMs * 2 ** t.level)
          t.level++
          t.fails = 0
          t.until = now + delay
          reply = fail(tooManyPasswords(delay / 1000))
        }
        if (throttles.size > 50_000) throttles.clear()
        throttles.set(key, t)
      }
    }
    if ((name === 'emailRegister' || name === 'retrievePassword' || name === 'login') && reply.msg === MSG.wrongCode) {
      wrongCodes.set(address, [...(wrongCodes.get(address) ?? []), now])
    }
    return reply
  }

  return {
    async dispatch(api, name, ctx, ip) {
      if (opts.sandbox === false && Object.hasOwn(SIMULATED_SIGN_INS, name)) return fail(SIMULATED_SIGN_INS[name])
      const now = ctx.app.now()
      const client = clientKey(ip)
      const refused = before(name, ctx, client, now)
      if (refused) return refused
      return after(name, ctx, client, now, await api.dispatch(name, ctx))
    },
    admitMessage(ctx, ip) {
      const now = ctx.app.now()
      if (ctx.user) return bucket('message:user', MESSAGE_BUCKETS.user).take(String(ctx.user.id), now) ? null : fail(MSG.busy)
      // The client's own bucket first, so one flooding client does not use up everyone's.
      if (!bucket('message:client', MESSAGE_BUCKETS.client).take(clientKey(ip), now)) return fail(MSG.busy)
      return bucket('message:signedOut', MESSAGE_BUCKETS.signedOut).take('all', now) ? null : fail(MSG.busy)
    },
  }
}

function fail(msg: string): Reply {
  return { status: 0, msg, data: null }
}
