// Checks a draw on the phone with Web Crypto, trusting nothing the store says about it: the store's
// signature on the record, the record's place in the public log, the seed against a commitment this
// phone kept before the purchase, the number recomputed, and the odds against the table shown then.
import type { FairDraw, FairPoolLine, FairReceipt } from '../../contract/fair'

export const TWO_POW_52 = 2 ** 52
export const FULL_ODDS = 10000
export const CLIENT_SEED_RE = /^[A-Za-z0-9_-]{1,64}$/

export const VERIFIED = 'Verified ✓'
export const WAITING = 'Waiting for seed reveal'
export const MISMATCH = 'Mismatch ✗'
export const NOT_SHOWN = 'Not shown before purchase'
export const OLD_SCHEME = 'Verified, old scheme'
export type DrawState = typeof VERIFIED | typeof WAITING | typeof MISMATCH | typeof NOT_SHOWN | typeof OLD_SCHEME

/** the first word of every text the store signs */
export const SCHEME_TAG = 'pyxora-fair/2'
/** the log before its first entry */
export const GENESIS = '0'.repeat(64)

const enc = new TextEncoder()
const hex = (buf: ArrayBuffer): string => [...new Uint8Array(buf)].map((b) => b.toString(16).padStart(2, '0')).join('')

/** the bytes of a hex text; null for anything that is not whole bytes of hex */
export function hexBytes(h: string): Uint8Array<ArrayBuffer> | null {
  if (!/^(?:[0-9a-fA-F]{2})*$/.test(h)) return null
  const out = new Uint8Array(h.length / 2)
  for (let i = 0; i < out.length; i++) out[i] = parseInt(h.slice(i * 2, i * 2 + 2), 16)
  return out
}

export async function sha256Hex(data: Uint8Array<ArrayBuffer> | string): Promise<string> {
  return hex(await crypto.subtle.digest('SHA-256', typeof data === 'string' ? enc.encode(data) : data))
}

export async function hmacHex(keyBytes: Uint8Array<ArrayBuffer>, message: string): Promise<string> {
  const key = await crypto.subtle.importKey('raw', keyBytes, { name: 'HMAC', hash: 'SHA-256' }, false, ['sign'])
  return hex(await crypto.subtle.sign('HMAC', key, enc.encode(message)))
}

/** Whether `r.sig` is the Ed25519 signature of `r.text` by the 32-byte public key `publicHex`. */
export async function signedBy(publicHex: string, r: FairReceipt | null | undefined): Promise<boolean> {
  const key = hexBytes(publicHex)
  const sig = r ? hexBytes(r.sig) : null
  if (!r || !key || key.length !== 32 || !sig || sig.length !== 64) return false
  try {
    const k = await crypto.subtle.importKey('raw', key, { name: 'Ed25519' }, false, ['verify'])
    return await crypto.subtle.verify({ name: 'Ed25519' }, k, sig, enc.encode(r.text))
  } catch {
    return false
  }
}

/** The fields of a signed text, when its first line is `SCHEME_TAG kind`; null otherwise. */
export function receiptFields(text: string, kind: string): Record<string, string> | null {
  const [first, ...lines] = text.split('\n')
  if (first !== `${SCHEME_TAG} ${kind}`) return null
  const out: Record<string, string> = {}
  for (const l of lines) {
    const at = l.indexOf(':')
    if (at < 1) return null
    out[l.slice(0, at)] = l.slice(at + 1)
  }
  return out
}

/** A log entry's hash: SHA-256 of the previous entry hash's bytes followed by the record hash's bytes. */
export async function entryHash(prevHex: string, recordHashHex: string): Promise<string> {
  const bytes = hexBytes(prevHex + recordHashHex)
  return bytes && bytes.length === 64 ? sha256Hex(bytes) : ''
}

/**
 * Checks that `entries` chain from `prevHash` to `head`, passing through `kept` (a head this phone saw
 * before) when it falls inside them. Returns each entry's record hash by seq, or null when they do not chain.
 */
export async function chainOf(
  entries: { seq: number; record_hash: string; entry_hash: string }[],
  prevHash: string,
  head: { seq: number; hash: string },
  kept: { seq: number; hash: string } | null,
): Promise<Map<number, string> | null> {
  const bySeq = new Map<number, string>()
  let prev = prevHash
  let seq = entries[0]?.seq ?? head.seq + 1
  for (const e of entries) {
    if (e.seq !== seq || (await entryHash(prev, e.record_hash)) !== e.entry_hash) return null
    if (kept && e.seq === kept.seq && e.entry_hash !== kept.hash) return null
    bySeq.set(e.seq, e.record_hash)
    prev = e.entry_hash
    seq++
  }
  if (seq - 1 !== head.seq || prev !== head.hash) return null
  // a head seen earlier that this chain is shorter than means entries were dropped
  if (kept && kept.seq > head.seq) return null
  return bySeq
}

export const drawMessage = (clientSeed: string, nonce: number, boxId: number): string => `${clientSeed}:${nonce}:${boxId}`

/** The table the old scheme hashed: "prize_id,grade,probability" lines by prize id. */
export const poolTable = (pool: Pick<FairPoolLine, 'prize_id' | 'grade' | 'probability'>[]): string =>
  [...pool]
    .sort((a, b) => a.prize_id - b.prize_id)
    .map((p) => `${p.prize_id},${p.grade},${p.probability}`)
    .join('\n')

export interface TableLine {
  prize_id: number
  grade: number
  probability: number
  value_cents: number
  picture: string
  title: string
}

/** Reads a pool table "prize_id,grade,probability,value_cents,picture,title" (the title is the rest of its line); null when malformed. */
export function readTable(table: string): TableLine[] | null {
  const out: TableLine[] = []
  for (const line of table.split('\n')) {
    const m = /^(\d+),(\d+),(\d+),(\d+),([^,]*),(.*)$/.exec(line)
    if (!m) return null
    out.push({ prize_id: Number(m[1]), grade: Number(m[2]), probability: Number(m[3]), value_cents: Number(m[4]), picture: m[5], title: m[6] })
  }
  for (let i = 1; i < out.length; i++) if (out[i].prize_id <= out[i - 1].prize_id) return null
  return out
}

/**
 * The prize id the number lands on: the first entry by prize id whose cumulative odds × 2^52 exceed
 * bits × 10000, in exact integers; null when the odds do not add up to 10000.
 */
export function prizeFor(pool: Pick<FairPoolLine, 'prize_id' | 'probability'>[], bits: number): number | null {
  const sorted = [...pool].sort((a, b) => a.prize_id - b.prize_id)
  if (sorted.reduce((a, p) => a + p.probability, 0) !== FULL_ODDS) return null
  const scaled = BigInt(bits) * BigInt(FULL_ODDS)
  let acc = 0n
  for (const p of sorted) {
    acc += BigInt(p.probability)
    if (acc * BigInt(TWO_POW_52) > scaled) return p.prize_id
  }
  return null
}

export interface Computed {
  hmac: string
  bits: number
  number: number
}

export async function computeNumber(serverSeedHex: string, clientSeed: string, nonce: number, boxId: number): Promise<Computed | null> {
  const key = hexBytes(serverSeedHex)
  if (!key || key.length !== 32) return null
  const hmac = await hmacHex(key, drawMessage(clientSeed, nonce, boxId))
  const bits = parseInt(hmac.slice(0, 13), 16)
  return { hmac, bits, number: bits / TWO_POW_52 }
}

export interface Step {
  label: string
  value: string
  ok: boolean
}

export interface Verdict {
  state: DrawState
  steps: Step[]
}

/** What the phone itself remembers: the receipts it kept, in the order it got them. */
export interface Remembered {
  /** when (in this phone's own order of events) each signed commitment was received */
  commitmentAt(serverHash: string): number | null
  /** the client seed this phone sent to start the pair of that commitment */
  clientSeedFor(serverHash: string): string | null
  /** when this phone bought the order, and the odds hash it was shown then */
  purchase(orderId: number): { at: number; pool_hash: string } | null
  /** the hash of the record this phone first saw for the draw */
  drawRecord(drawId: number): string | null
}

export interface Evidence {
  /** the store key receipts must be signed with */
  publicKey: string
  /** the table the draw's order froze (the store's `fair_order_pool`) */
  frozen: { table: string } | null
  /** record hashes by seq of the log, checked as one chain; null when it could not be read or does not chain */
  chain: Map<number, string> | null
  remembered: Remembered
  /** the box's current pool, for draws of the old scheme */
  pool?: FairPoolLine[]
}

/** What recomputing a draw needs; `number` is the store's recorded draw number, when it recorded one. */
type SeedInputs = Pick<FairDraw, 'server_seed' | 'server_hash' | 'client_seed' | 'nonce' | 'box_id'> & { number?: string }

async function seedSteps(d: SeedInputs, steps: Step[]): Promise<Computed | null> {
  const seed = hexBytes(d.server_seed)
  const seedHash = seed ? await sha256Hex(seed) : ''
  steps.push({ label: 'SHA-256(server seed)', value: seedHash || 'not a 32-byte hex seed', ok: seed?.length === 32 && seedHash === d.server_hash })
  const n = await computeNumber(d.server_seed, d.client_seed, d.nonce, d.box_id)
  steps.push({ label: 'Message', value: drawMessage(d.client_seed, d.nonce, d.box_id), ok: true })
  steps.push({ label: 'HMAC-SHA256', value: n?.hmac ?? '', ok: n !== null })
  steps.push({ label: 'Number', value: n ? `${n.hmac.slice(0, 13)} / 2^52 = ${n.number}` : '', ok: n !== null && (d.number === undefined || n.number === Number(d.number)) })
  return n
}

/** a demo draw as this phone kept it from the reply, with the pool table the store gave for it then */
export interface DemoDraw {
  day: string
  nonce: number
  server_hash: string
  client_seed: string
  box_id: number
  prize_id: number
  /** the table's hash the reply named */
  pool_hash: string
  table: string
}

/** Verifies a demo draw once its day's seed is revealed: the seed against the day's commitment, then the prize recomputed. */
export async function verifyDemoDraw(d: DemoDraw, serverSeed: string): Promise<Verdict> {
  const steps: Step[] = []
  const n = await seedSteps({ ...d, server_seed: serverSeed }, steps)
  const tableHash = await sha256Hex(d.table)
  const table = readTable(d.table)
  steps.push({ label: 'Pool hash (named with the draw)', value: tableHash, ok: table !== null && tableHash === d.pool_hash })
  const prize = n && table ? prizeFor(table, n.bits) : null
  steps.push({ label: 'Prize', value: prize === null ? 'none' : `#${prize}`, ok: prize === d.prize_id })
  return { state: steps.every((st) => st.ok) ? VERIFIED : MISMATCH, steps }
}

/** A draw recorded before signed records: checked as it always was, against the box's current odds. */
async function verifyOld(d: FairDraw, pool: FairPoolLine[]): Promise<Verdict> {
  const steps: Step[] = [{ label: 'Scheme', value: 'recorded before signed receipts, frozen odds and the public log', ok: true }]
  const n = await seedSteps(d, steps)
  const tableHash = await sha256Hex(poolTable(pool))
  steps.push({ label: 'Pool hash (today’s odds)', value: tableHash, ok: tableHash === d.pool_hash })
  const prize = n ? prizeFor(pool, n.bits) : null
  steps.push({ label: 'Prize', value: prize === null ? 'none' : `#${prize} ${pool.find((p) => p.prize_id === prize)?.title ?? ''}`, ok: prize === d.prize_id })
  return { state: steps.every((s) => s.ok) ? OLD_SCHEME : MISMATCH, steps }
}

/**
 * Verifies one draw. A failed check of what the store signed, logged or computed is a mismatch; a draw
 * that checks out but whose commitment or odds this phone did not hold before buying is not shown before purchase.
 */
export async function verifyDraw(d: FairDraw, ev: Evidence): Promise<Verdict> {
  if (d.scheme !== 2) return d.server_seed ? verifyOld(d, ev.pool ?? []) : { state: WAITING, steps: [] }
  const steps: Step[] = []
  // shown-before checks: they decide between verified and not shown, never a mismatch
  const before: Step[] = []

  const rec = d.receipt ? receiptFields(d.receipt.text, 'draw') : null
  const sigOk = await signedBy(ev.publicKey, d.receipt)
  const says = rec && [rec.id, rec.order, rec.box, rec.server_hash, rec.client_seed, rec.nonce, rec.pool_hash, rec.prize].join('\n')
  const is = [d.id, d.box_order_id, d.box_id, d.server_hash, d.client_seed, d.nonce, d.pool_hash, d.prize_id].join('\n')
  steps.push({ label: 'Store signature', value: sigOk ? `Ed25519 by ${ev.publicKey.slice(0, 16)}…` : 'does not verify', ok: sigOk && says === is })
  const recordHash = d.receipt ? await sha256Hex(d.receipt.text) : ''
  const kept = ev.remembered.drawRecord(d.id)
  steps.push({ label: 'Same record as first shown', value: kept === null || kept === recordHash ? recordHash : `first shown ${kept}`, ok: kept === null || kept === recordHash })
  const logged = ev.chain?.get(d.seq)
  steps.push({
    label: 'Public log',
    value: ev.chain ? (logged === recordHash ? `entry #${d.seq}` : `entry #${d.seq} is not this record`) : 'the log does not chain',
    ok: logged === recordHash,
  })

  if (!d.server_seed) {
    const ok = steps.every((s) => s.ok)
    return { state: ok ? WAITING : MISMATCH, steps }
  }

  const at = ev.remembered.commitmentAt(d.server_hash)
  const bought = ev.remembered.purchase(d.box_order_id)
  before.push({
    label: 'Commitment',
    value: `${d.server_hash}${at !== null && bought && at < bought.at ? ' (shown on this phone before the purchase)' : ' (never received on this phone before the purchase)'}`,
    ok: at !== null && bought !== null && at < bought.at,
  })
  const mine = ev.remembered.clientSeedFor(d.server_hash)
  before.push({ label: 'Client seed sent after the commitment', value: mine === null ? 'not sent from this phone' : mine, ok: mine === d.client_seed })
  const n = await seedSteps(d, steps)

  const table = ev.frozen ? readTable(ev.frozen.table) : null
  const tableHash = ev.frozen ? await sha256Hex(ev.frozen.table) : ''
  steps.push({ label: 'Pool hash (frozen at purchase)', value: tableHash || 'no table', ok: table !== null && tableHash === d.pool_hash })
  if (bought && bought.pool_hash !== d.pool_hash) steps.push({ label: 'Odds shown before the purchase', value: bought.pool_hash, ok: false })
  else before.push({ label: 'Odds shown before the purchase', value: bought?.pool_hash ?? 'not bought on this phone', ok: bought !== null })
  const prize = n && table ? prizeFor(table, n.bits) : null
  const line = table?.find((l) => l.prize_id === prize)
  steps.push({
    label: 'Prize',
    value: line ? `#${line.prize_id} ${line.title} · ${(line.value_cents / 100).toFixed(2)}` : 'none',
    ok: prize === d.prize_id && line?.title === d.prize_title,
  })
  const all = [...steps, ...before]
  if (!steps.every((s) => s.ok)) return { state: MISMATCH, steps: all }
  return { state: before.every((s) => s.ok) ? VERIFIED : NOT_SHOWN, steps: all }
}

/** A random client seed (16 bytes, hex) made on the phone. */
export function randomClientSeed(): string {
  const b = new Uint8Array(16)
  crypto.getRandomValues(b)
  return [...b].map((x) => x.toString(16).padStart(2, '0')).join('')
}
