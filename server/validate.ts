// Field readers for request bodies: each returns a clean value or throws BadInput, which the
// registry turns into {status:0,msg}. Fields may arrive as numbers or as numeric texts.
import { parseCents } from './money'

export class BadInput extends Error {}

// A reader takes only a key its body declares: a handler's body (registry's Body<K>) lists the
// fields of its endpoint, so a misspelt key does not compile.
type Key<B> = keyof B & string

function raw<B extends object>(body: B, key: Key<B>): unknown {
  const v = (body as Record<string, unknown>)[key]
  return v === null ? undefined : v
}

function label(key: string): string {
  return key.replace(/_/g, ' ')
}

function isEmpty(v: unknown): boolean {
  return v === undefined || (typeof v === 'string' && v.trim() === '')
}

export interface StrOpts {
  max?: number
  min?: number
  /** when absent or empty: this value instead of an error */
  default?: string
  /** message when the field is missing */
  missing?: string
}

export function str<B extends object>(body: B, key: Key<B>, opts: StrOpts = {}): string {
  const v = raw(body, key)
  if (isEmpty(v)) {
    if (opts.default !== undefined) return opts.default
    throw new BadInput(opts.missing ?? `Please enter the ${label(key)}`)
  }
  if (typeof v !== 'string' && typeof v !== 'number') throw new BadInput(`Invalid ${label(key)}`)
  const s = String(v).trim()
  const max = opts.max ?? 500
  if (s.length > max) throw new BadInput(`The ${label(key)} is too long (at most ${max} characters)`)
  if (opts.min !== undefined && s.length < opts.min) throw new BadInput(`The ${label(key)} is too short`)
  return s
}

export interface IntOpts {
  min?: number
  max?: number
  default?: number
}

export function int<B extends object>(body: B, key: Key<B>, opts: IntOpts = {}): number {
  const v = raw(body, key)
  if (isEmpty(v)) {
    if (opts.default !== undefined) return opts.default
    throw new BadInput(`Missing ${label(key)}`)
  }
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^-?\d{1,15}$/.test(v.trim()) ? Number(v.trim()) : NaN
  if (!Number.isSafeInteger(n)) throw new BadInput(`Invalid ${label(key)}`)
  if (opts.min !== undefined && n < opts.min) throw new BadInput(`Invalid ${label(key)}`)
  if (opts.max !== undefined && n > opts.max) throw new BadInput(`Invalid ${label(key)}`)
  return n
}

/** A record id: a positive integer. */
export function id<B extends object>(body: B, key: Key<B>): number {
  return int(body, key, { min: 1, max: 2 ** 31 })
}

/** An optional record id: 0 when absent, empty or 0. */
export function optId<B extends object>(body: B, key: Key<B>): number {
  return int(body, key, { min: 0, max: 2 ** 31, default: 0 })
}

/** One of a fixed set of values (compared as text); returns the matching member. */
export function oneOf<B extends object, T extends string | number>(body: B, key: Key<B>, values: readonly T[], opts: { default?: T } = {}): T {
  const v = raw(body, key)
  if (isEmpty(v) && opts.default !== undefined) return opts.default
  const hit = values.find((x) => String(x) === String(v ?? '').trim())
  if (hit === undefined) throw new BadInput(`Invalid ${label(key)}`)
  return hit
}

/** A 0/1 flag; absent gives the default. */
export function flag<B extends object>(body: B, key: Key<B>, dflt: 0 | 1 = 0): 0 | 1 {
  return oneOf(body, key, [0, 1] as const, { default: dflt })
}

/** A list of ids written the app's way ("3,5,8," — each followed by a comma), at most `max` ids. */
export function idList<B extends object>(body: B, key: Key<B>, opts: { max?: number } = {}): number[] {
  const s = str(body, key, { max: 4000, missing: 'Please choose at least one item' })
  const parts = s
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p !== '')
  if (parts.length === 0) throw new BadInput('Please choose at least one item')
  if (parts.length > (opts.max ?? 100)) throw new BadInput('Too many items chosen')
  const ids = parts.map((p) => (/^\d{1,10}$/.test(p) ? Number(p) : NaN))
  if (ids.some((n) => !Number.isSafeInteger(n) || n < 1)) throw new BadInput(`Invalid ${label(key)}`)
  return [...new Set(ids)]
}

/** An amount of money in cents, from "12.50" or 12.5. */
export function cents<B extends object>(body: B, key: Key<B>, opts: { min?: number; max?: number } = {}): number {
  const c = parseCents(raw(body, key))
  if (c === null) throw new BadInput(`Invalid ${label(key)}`)
  if (opts.min !== undefined && c < opts.min) throw new BadInput(`Invalid ${label(key)}`)
  if (opts.max !== undefined && c > opts.max) throw new BadInput(`Invalid ${label(key)}`)
  return c
}

/** The same e-mail test the app applies, anchored here so the store keeps one clean address. */
export const EMAIL_RE = /^[\w]+(?:[-+.][\w]+)*@[\w]+(?:[-.][\w]+)*\.[\w]+$/

export function email<B extends { readonly email?: unknown }>(body: B, key: Key<B> = 'email'): string {
  const s = str(body, key, { max: 120, missing: 'Please enter the email' })
  if (!EMAIL_RE.test(s)) throw new BadInput('Email format error')
  return s.toLowerCase()
}

/** 6–15 ASCII letters and digits, not all digits and not all letters (the app's rule). */
export function isGoodPassword(p: string): boolean {
  return /^[A-Za-z0-9]{6,15}$/.test(p) && /[A-Za-z]/.test(p) && /\d/.test(p)
}

export function password<B extends { readonly password?: unknown }>(body: B, key: Key<B> = 'password', msg = 'Incorrect password'): string {
  const v = raw(body, key)
  if (isEmpty(v)) throw new BadInput('Please enter the password')
  if (typeof v !== 'string' && typeof v !== 'number') throw new BadInput(msg)
  const p = String(v)
  if (!isGoodPassword(p)) throw new BadInput(msg)
  return p
}
