// The fair receipts this phone keeps: signed commitments in the order they arrived, the client seeds it
// sent, the odds it was shown for each purchase, each draw record as first seen and the latest log head.
// Kept in the phone's own storage, so a later check does not depend on what the store says now.
import type { Platform } from '../platform/types'
import type { FairReceipt } from '../../contract/fair'
import { receiptFields, signedBy, type DemoDraw, type Remembered } from './fairness'

const KEY = 'pyxora.fair.receipts'
/** enough of each kind for every draw a user is likely to check */
const KEEP = 300

interface Book {
  /** the store key this phone was first shown (used when the build names none) */
  key: string
  /** this phone's own count of events: an order of arrival no clock can skew */
  at: number
  commitments: Record<string, number>
  seeds: Record<string, string>
  purchases: Record<string, { at: number; pool_hash: string }>
  draws: Record<string, { seq: number; hash: string }>
  head: { seq: number; hash: string } | null
  /** demo draws kept until their day's seed is revealed, oldest first */
  demo: DemoDraw[]
}

type Store = Pick<Platform, 'storageGet' | 'storageSet'>

const empty = (): Book => ({ key: '', at: 0, commitments: {}, seeds: {}, purchases: {}, draws: {}, head: null, demo: [] })
/** a few days of demo play */
const KEEP_DEMO = 20

function read(p: Store): Book {
  try {
    const v: unknown = JSON.parse(p.storageGet(KEY) ?? 'null')
    return v && typeof v === 'object' ? { ...empty(), ...(v as Partial<Book>) } : empty()
  } catch {
    return empty()
  }
}

/** Keeps the newest `KEEP` entries of a record whose values carry their arrival. */
function trim<T>(r: Record<string, T>, at: (v: T) => number): Record<string, T> {
  const entries = Object.entries(r)
  if (entries.length <= KEEP) return r
  return Object.fromEntries(entries.sort((a, b) => at(b[1]) - at(a[1])).slice(0, KEEP))
}

function write(p: Store, b: Book) {
  p.storageSet(
    KEY,
    JSON.stringify({
      ...b,
      commitments: trim(b.commitments, (v) => v),
      purchases: trim(b.purchases, (v) => v.at),
      // draws and seeds by insertion order: the newest are last
      draws: Object.fromEntries(Object.entries(b.draws).slice(-KEEP)),
      seeds: Object.fromEntries(Object.entries(b.seeds).slice(-KEEP)),
      demo: Array.isArray(b.demo) ? b.demo.slice(-KEEP_DEMO) : [],
    }),
  )
}

/** The key receipts must be signed with: the build's, else the first one this store showed this phone. */
export function trustedKey(p: Store, buildKey: string, shown: string): string {
  if (buildKey) return buildKey
  const b = read(p)
  if (b.key) return b.key
  if (!/^[0-9a-f]{64}$/.test(shown)) return ''
  write(p, { ...b, key: shown })
  return shown
}

/** Keeps a commitment the store showed, once its signature verifies and it names that hash; false when it does not. */
export async function keepCommitment(p: Store, key: string, serverHash: string, r: FairReceipt | null | undefined): Promise<boolean> {
  if (!serverHash) return false
  const ok = (await signedBy(key, r)) && receiptFields(r!.text, 'commitment')?.server_hash === serverHash
  if (!ok) return false
  const b = read(p)
  if (b.commitments[serverHash] === undefined) write(p, { ...b, at: b.at + 1, commitments: { ...b.commitments, [serverHash]: b.at + 1 } })
  return true
}

/** The client seed this phone sent to start the pair of `serverHash`. */
export function noteClientSeed(p: Store, serverHash: string, clientSeed: string): void {
  const b = read(p)
  write(p, { ...b, seeds: { ...b.seeds, [serverHash]: clientSeed } })
}

/** An order this phone placed, with the odds hash it showed before placing it. */
export function notePurchase(p: Store, orderId: number, poolHash: string): void {
  const b = read(p)
  write(p, { ...b, at: b.at + 1, purchases: { ...b.purchases, [String(orderId)]: { at: b.at + 1, pool_hash: poolHash } } })
}

/** Keeps the first record hash seen of each draw, with its place in the log, and the longest log head seen. */
export function noteSeen(p: Store, draws: { id: number; seq: number; recordHash: string }[], head: { seq: number; hash: string } | null): void {
  const b = read(p)
  const kept = { ...b.draws }
  for (const d of draws) if (d.recordHash && kept[String(d.id)] === undefined) kept[String(d.id)] = { seq: d.seq, hash: d.recordHash }
  write(p, { ...b, draws: kept, head: head && (!b.head || head.seq >= b.head.seq) ? head : b.head })
}

/** A demo draw as its reply described it, kept to check once its day is over. */
export function noteDemoDraw(p: Store, d: DemoDraw): void {
  const b = read(p)
  write(p, { ...b, demo: [...(Array.isArray(b.demo) ? b.demo : []), d] })
}

/** the demo draws this phone kept, oldest first */
export const keptDemoDraws = (p: Store): DemoDraw[] => {
  const d = read(p).demo
  return Array.isArray(d) ? d : []
}

/** every draw record this phone has kept, with its place in the log */
export const keptDraws = (p: Store): { id: number; seq: number; hash: string }[] => Object.entries(read(p).draws).map(([id, d]) => ({ id: Number(id), ...d }))

/** the longest log head this phone has seen */
export const keptHead = (p: Store): { seq: number; hash: string } | null => read(p).head

/** What this phone remembers, as the verifier asks for it. */
export function remembered(p: Store): Remembered {
  const b = read(p)
  return {
    commitmentAt: (h) => b.commitments[h] ?? null,
    clientSeedFor: (h) => b.seeds[h] ?? null,
    purchase: (id) => b.purchases[String(id)] ?? null,
    drawRecord: (id) => b.draws[String(id)]?.hash ?? null,
  }
}
