// The world the model drives: one real store on a temporary database, a clock only the run moves,
// a few signed-in users with an opening balance and an address, and every call checked on its way.
import type { EndpointName, LooseReq } from '../../contract'
import { type DB, only } from '../db'
import { changeBalance, changeCoins } from '../ledger'
import { expireDue } from '../sweeps'
import { makeKit, type Kit } from '../testkit'
import { createSession, SESSION_DAYS } from '../auth'
import { newLimitMemory, type LimitMemory } from './limits'

// Replies are read loosely here; each command names the fields it relies on.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Loose = any

export interface Reply {
  status: number
  msg: string
  data: Loose
}

export interface Actor {
  id: number
  token: string
  /** a home-country address, made at the start */
  home: number
  /** the store's clock at this user's last call: a session ends after its days without use */
  lastCall: number
}

/** a payment reference a start reply handed over, kept so a later step may settle or replay it */
export interface HandedRef {
  user: number
  ref: string
  /** card payments settle on the card page, the others on the wallet sheet */
  payType: number
}

export interface World {
  kit: Kit
  db: DB
  users: Actor[]
  refs: HandedRef[]
  /** what each rule needs to remember between steps (see rules.ts) */
  memory: Memory
  /** the steps run so far, for the report of a failing run */
  trace: string[]
  /** the last reply of each call made in the current step, for the report */
  calls: string[]
  now(): number
  call<K extends EndpointName>(u: number, name: K, body: LooseReq<K>): Promise<Reply>
  /** settle by reference as the card page or the wallet sheet does */
  settle(h: HandedRef, outcome?: 'pay' | 'cancel'): Promise<Reply>
  /** move the store's clock on; the sweep runs when asked */
  advance(ms: number): void
  sweep(): void
  close(): Promise<void>
}

export interface Memory {
  /** stock + held + sold per SKU at the start */
  skuTotals: Map<number, number>
  /** `sales` per product at the start, and the units sold then */
  salesAtStart: Map<number, { sales: number; sold: number }>
  /** orders and swaps ever seen paid: nothing paid is ever released */
  paid: Set<string>
  /** orders and swaps a user cancelled (the others may close only at their deadline) */
  cancelledByUser: Set<string>
  /** the clock when the sweep last ran */
  lastSweep: number
  /** the caps and breaks the users set, as the model replays them */
  limits: LimitMemory
}

export const CARD = 3
export const ALIPAY = 1
export const WECHAT = 4
const DAY_MS = 24 * 3600 * 1000
const TEST_CARD = { card_number: '4242 4242 4242 4242', exp: '12/30', cvc: '123' }

/** A store and `n` users, each with an opening balance and coins booked through the ledger, and an address. */
export async function makeWorld(n: number, opening: { balanceCents: number; coins: number }[]): Promise<World> {
  // one reader thread: the lists the users look at are answered beside the writer, as a store on a file answers them
  const kit = await makeKit({ readers: 1 })
  const db = kit.app.store.db
  const users: Actor[] = []
  for (let i = 0; i < n; i++) {
    const u = kit.user()
    const o = opening[i % opening.length]
    db.transaction(() => {
      if (o.balanceCents > 0) changeBalance(db, u.id, o.balanceCents, 'Opening balance', { kind: 'model', id: null }, kit.clock.t)
      if (o.coins > 0) changeCoins(db, u.id, o.coins, 'Opening coins', { kind: 'model', id: null }, kit.clock.t)
    })()
    users.push({ ...u, home: 0, lastCall: kit.clock.t })
  }
  const trace: string[] = []
  const calls: string[] = []
  const world: World = {
    kit,
    db,
    users,
    refs: [],
    memory: { skuTotals: new Map(), salesAtStart: new Map(), paid: new Set(), cancelledByUser: new Set(), lastSweep: kit.clock.t, limits: newLimitMemory() },
    trace,
    calls,
    now: () => kit.clock.t,
    async call(u, name, body) {
      // A user away longer than a session lasts signs in again, as the app would ask.
      if (kit.clock.t - users[u].lastCall >= SESSION_DAYS * DAY_MS) users[u].token = createSession(db, users[u].id, kit.clock.t)
      users[u].lastCall = kit.clock.t
      const r = await kit.call(name, body, users[u].token)
      calls.push(`  user${u} ${name} ${JSON.stringify(body)} → ${r.http} ${r.status} ${r.msg}`)
      // No reply is a server error, and a signed-in user is never sent to sign in.
      if (r.http !== 200 || ![0, 1].includes(r.status)) throw new Error(`${name} answered HTTP ${r.http} status ${r.status}: ${r.msg}`)
      return r
    },
    async settle(h, outcome = 'pay') {
      const res =
        h.payType === CARD && outcome === 'pay'
          ? await kit.app.inject({ method: 'POST', url: '/stripe/pay', payload: { ref: h.ref, ...TEST_CARD } })
          : await kit.app.inject({ method: 'POST', url: '/sandbox/wallet/settle', payload: { ref: h.ref, provider: h.payType === WECHAT ? 'wechat' : 'alipay', outcome } })
      const r = res.json() as Reply
      calls.push(`  user${h.user} settle ${h.ref.slice(0, 6)}… (${outcome}) → ${res.statusCode} ${r.status} ${r.msg}`)
      if (res.statusCode !== 200) throw new Error(`settling answered HTTP ${res.statusCode}: ${r.msg}`)
      return r
    },
    advance(ms) {
      kit.clock.t += ms
    },
    sweep() {
      expireDue(db, kit.clock.t)
      world.memory.lastSweep = kit.clock.t
    },
    close: () => kit.close(),
  }
  for (let i = 0; i < n; i++) {
    const r = await world.call(i, 'addaddress', {
      name: `User ${i}`,
      country: 'United States',
      province: 'Texas',
      city: 'Austin',
      address: `${i + 1} Main St`,
      is_default: 1,
      postal_code: '73301',
      mobile: '+15550100',
    })
    if (r.status !== 1) throw new Error(`could not add an address: ${r.msg}`)
    users[i].home = only<{ id: number }>(db, 'SELECT id FROM addresses WHERE user_id = ? ORDER BY id DESC LIMIT 1', users[i].id).id
  }
  return world
}
