// The endpoint registry: every area module registers its handlers here by endpoint name, typed
// against the shared endpoint table (contract/), and the server dispatches POST /api/<name> through it.
import type { EndpointName, ResOf, Untrusted } from '../contract'
import type { DB } from './db'
import type { UserRow } from './auth'
import { BadInput } from './validate'
import { PAYMENT_KINDS, type Describer, type PaymentKind, type Settler, type SettlerEntry, type Settlers } from './ledger'

export type { DB as Database, UserRow }

export interface AppInfo {
  /** scheme://host of the request, for absolute addresses in replies */
  origin: string
  /** the store's clock (Unix ms); tests replace it */
  now: () => number
  /** where uploaded pictures are kept */
  uploadsDir: string
}

/** A picture that came with a multipart call, already stored. */
export interface StoredFile {
  field: string
  /** served address, e.g. "/uploads/<name>" (made absolute in replies) */
  url: string
}

/**
 * A request body as it arrives: only the fields endpoint K declares (so a misspelt field does not
 * compile), each still an unchecked value for the readers of validate.ts.
 */
export type Body<K extends EndpointName> = Untrusted<K>

/** A handler's context; without K its body has no readable field. */
export interface Ctx<K extends EndpointName = EndpointName> {
  db: DB
  body: Body<K>
  user: UserRow | null
  token: string
  app: AppInfo
  files: StoredFile[]
}

export type UserCtx<K extends EndpointName = EndpointName> = Ctx<K> & { user: UserRow }

export interface Reply<T = unknown> {
  status: number
  data?: T | null
  msg?: string
}

type Result<K extends EndpointName> = Reply<ResOf<K>> | Promise<Reply<ResOf<K>>>

export interface Registry {
  /** answers signed-in and signed-out callers alike (ctx.user may be null) */
  public<K extends EndpointName>(name: K, h: (ctx: Ctx<K>) => Result<K>): void
  /** signed-out callers get {status:-1,msg:"Please sign in"} without reaching the handler */
  user<K extends EndpointName>(name: K, h: (ctx: UserCtx<K>) => Result<K>): void
  /** how a payment of this kind completes, and the line the card page shows for it */
  settler(kind: PaymentKind, settle: Settler, describe?: Describer): void
}

export function ok<T = null>(data: T = null as T, msg = 'success'): Reply<T> {
  return { status: 1, data, msg }
}

export const fail = (msg: string): Reply<never> => ({ status: 0, msg, data: null })

export const SIGN_IN: Reply<never> = { status: -1, msg: 'Please sign in', data: null }

const UNKNOWN: Reply<never> = { status: 0, msg: 'Unknown endpoint', data: null }

/** The same answer for a missing record and for another user's record, so ids reveal nothing. */
export const NOT_FOUND = 'Not found'

type OwnedTable = 'box_orders' | 'held_prizes' | 'orders' | 'addresses' | 'user_coupons' | 'swaps' | 'after_sales' | 'payments'

/** Reads a record by id that must belong to the user; otherwise throws BadInput("Not found"). */
export function owned<T>(db: DB, table: OwnedTable, recordId: number, userId: number): T {
  const row = db.prepare(`SELECT * FROM ${table} WHERE id = ? AND user_id = ?`).get(recordId, userId) as T | undefined
  if (!row) throw new BadInput(NOT_FOUND)
  return row
}

interface Entry {
  signedIn: boolean
  h: (ctx: Ctx) => Reply | Promise<Reply>
}

const NAME_RE = /^[A-Za-z][A-Za-z0-9_]{0,63}$/

// Stored picture addresses are site-relative; the app may run from another origin (a phone shell).
const LOCAL_ASSET_RE = /^\/(media|uploads)\//

// Every reply passes through here: a string not starting with "/" is left without a regex test,
// and objects are copied key by key rather than through an array of entries.
function absolutise(v: unknown, origin: string): unknown {
  if (typeof v === 'string') return v.charCodeAt(0) === 47 && LOCAL_ASSET_RE.test(v) ? origin + v : v
  if (Array.isArray(v)) return v.map((x) => absolutise(x, origin))
  if (v && typeof v === 'object') {
    const out: Record<string, unknown> = {}
    const from = v as Record<string, unknown>
    for (const k of Object.keys(from)) out[k] = absolutise(from[k], origin)
    return out
  }
  return v
}

export interface Dispatcher {
  registry: Registry
  names(): string[]
  /** the settlers the areas registered, by payment kind */
  settlers: Settlers
  /** throws when a payment kind has no settler: a payment of it could never complete */
  checkSettlers(): void
  /** the refusal a call gets before its body matters (an unknown endpoint, a caller who must sign in), else null */
  gate(name: string, ctx: Pick<Ctx, 'user'>): Reply | null
  dispatch(name: string, ctx: Ctx): Promise<Reply>
}

export function createRegistry(): Dispatcher {
  const entries = new Map<string, Entry>()
  const settlers = new Map<string, SettlerEntry>()
  const add = (name: string, signedIn: boolean, h: Entry['h']) => {
    if (!NAME_RE.test(name)) throw new Error(`bad endpoint name ${name}`)
    if (entries.has(name)) throw new Error(`endpoint ${name} registered twice`)
    entries.set(name, { signedIn, h })
  }
  const registry: Registry = {
    public(name, h) {
      add(name, false, h as Entry['h'])
    },
    user(name, h) {
      add(name, true, h as Entry['h'])
    },
    settler(kind, settle, describe) {
      if (settlers.has(kind)) throw new Error(`settler for ${kind} registered twice`)
      settlers.set(kind, { settle, describe })
    },
  }
  return {
    registry,
    names: () => [...entries.keys()],
    settlers,
    checkSettlers() {
      const missing = PAYMENT_KINDS.filter((k) => !settlers.has(k))
      if (missing.length) throw new Error(`no settler for payment kind ${missing.join(', ')}`)
    },
    gate(name, ctx) {
      const entry = NAME_RE.test(name) ? entries.get(name) : undefined
      if (!entry) return UNKNOWN
      return entry.signedIn && !ctx.user ? SIGN_IN : null
    },
    async dispatch(name, ctx) {
      const entry = NAME_RE.test(name) ? entries.get(name) : undefined
      if (!entry) return UNKNOWN
      if (entry.signedIn && !ctx.user) return SIGN_IN
      try {
        const r = await entry.h(ctx)
        return { status: r.status, data: absolutise(r.data ?? null, ctx.app.origin), msg: r.msg ?? '' }
      } catch (e) {
        if (e instanceof BadInput) return fail(e.message)
        throw e
      }
    },
  }
}
