// Checks a draw on the phone with Web Crypto, trusting nothing the store says about it: the number is
// recomputed from the revealed seed, the seed against its commitment, the odds against their hash.
import type { FairDraw, FairPoolLine } from '../../contract/fair'

export const TWO_POW_52 = 2 ** 52
export const FULL_ODDS = 10000
export const CLIENT_SEED_RE = /^[A-Za-z0-9_-]{1,64}$/

export const VERIFIED = 'Verified ✓'
export const WAITING = 'Waiting for seed reveal'
export const MISMATCH = 'Mismatch ✗'
export type DrawState = typeof VERIFIED | typeof WAITING | typeof MISMATCH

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

export const drawMessage = (clientSeed: string, nonce: number, boxId: number): string => `${clientSeed}:${nonce}:${boxId}`

/** The pool table the store hashes: "prize_id,grade,probability" lines by prize id. */
export const poolTable = (pool: Pick<FairPoolLine, 'prize_id' | 'grade' | 'probability'>[]): string =>
  [...pool]
    .sort((a, b) => a.prize_id - b.prize_id)
    .map((p) => `${p.prize_id},${p.grade},${p.probability}`)
    .join('\n')

/** The prize id the number lands on: the first entry by prize id whose cumulative odds / 10000 exceed it (exact integers). */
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

/**
 * Verifies one draw. `seenCommitments` are the commitments this phone showed before purchases; a
 * draw under a commitment it never showed is still checked, and the step says so.
 */
export async function verifyDraw(d: FairDraw, pool: FairPoolLine[], seenCommitments: readonly string[] = []): Promise<Verdict> {
  if (!d.server_seed) return { state: WAITING, steps: [] }
  const steps: Step[] = []
  const seed = hexBytes(d.server_seed)
  const seedHash = seed ? await sha256Hex(seed) : ''
  steps.push({ label: 'SHA-256(server seed)', value: seedHash || 'not a 32-byte hex seed', ok: seed?.length === 32 && seedHash === d.server_hash })
  const seen = seenCommitments.includes(d.server_hash)
  steps.push({ label: 'Commitment', value: `${d.server_hash}${seen ? ' (shown on this phone before the purchase)' : ''}`, ok: seedHash === d.server_hash })
  const message = drawMessage(d.client_seed, d.nonce, d.box_id)
  const n = await computeNumber(d.server_seed, d.client_seed, d.nonce, d.box_id)
  steps.push({ label: 'Message', value: message, ok: true })
  steps.push({ label: 'HMAC-SHA256', value: n?.hmac ?? '', ok: n !== null })
  steps.push({ label: 'Number', value: n ? `${n.hmac.slice(0, 13)} / 2^52 = ${n.number}` : '', ok: n !== null && n.number === Number(d.number) })
  const table = poolTable(pool)
  const tableHash = await sha256Hex(table)
  steps.push({ label: 'Pool hash', value: tableHash, ok: tableHash === d.pool_hash })
  const prize = n ? prizeFor(pool, n.bits) : null
  const title = pool.find((p) => p.prize_id === prize)?.title ?? ''
  steps.push({ label: 'Prize', value: prize === null ? 'none' : `#${prize} ${title}`, ok: prize === d.prize_id })
  return { state: steps.every((s) => s.ok) ? VERIFIED : MISMATCH, steps }
}

/** A random client seed (16 bytes, hex) made on the phone. */
export function randomClientSeed(): string {
  const b = new Uint8Array(16)
  crypto.getRandomValues(b)
  return [...b].map((x) => x.toString(16).padStart(2, '0')).join('')
}
