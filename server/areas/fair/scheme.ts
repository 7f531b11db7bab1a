// The draw scheme every real draw follows, so a user can recompute it once the server seed is revealed:
// number = first 52 bits of HMAC-SHA256(server seed, "client_seed:nonce:box_id") / 2^52, and the prize is
// the first pool entry (by prize id) whose cumulative odds exceed it. docs/fairness.md writes it down.
import { createHash, createHmac, randomBytes } from 'node:crypto'

export const SEED_BYTES = 32
/** 2^52: the number keeps 52 bits, all of which a double holds exactly */
export const TWO_POW_52 = 2 ** 52
/** odds are in basis points; a pool's odds add up to this */
export const FULL_ODDS = 10000
/** letters, digits, "_" and "-": a client seed can never contain the ":" that separates the message */
export const CLIENT_SEED_RE = /^[A-Za-z0-9_-]{1,64}$/

export interface PoolLine {
  prize_id: number
  grade_id: number
  probability_x100: number
}

export const newServerSeed = (): string => randomBytes(SEED_BYTES).toString('hex')
export const newClientSeed = (): string => randomBytes(16).toString('hex')

/** The commitment: SHA-256 of the seed's 32 bytes (not of its hex text). */
export function commitmentOf(serverSeedHex: string): string {
  return createHash('sha256').update(Buffer.from(serverSeedHex, 'hex')).digest('hex')
}

export const drawMessage = (clientSeed: string, nonce: number, boxId: number): string => `${clientSeed}:${nonce}:${boxId}`

export interface DrawNumber {
  hmac: string
  /** the first 52 bits as an integer */
  bits: number
  /** bits / 2^52, in [0, 1) */
  number: number
}

export function drawNumber(serverSeedHex: string, clientSeed: string, nonce: number, boxId: number): DrawNumber {
  const hmac = createHmac('sha256', Buffer.from(serverSeedHex, 'hex'))
    .update(drawMessage(clientSeed, nonce, boxId))
    .digest('hex')
  const bits = parseInt(hmac.slice(0, 13), 16)
  return { hmac, bits, number: bits / TWO_POW_52 }
}

/** The pool in the scheme's order: by prize id. */
export const canonicalOrder = <T extends PoolLine>(pool: T[]): T[] => [...pool].sort((a, b) => a.prize_id - b.prize_id)

/** What the pool table says of each prize: its odds and what it is. */
export interface TableLine extends PoolLine {
  title: string
  /** the stored picture address, site-relative for the store's own pictures */
  imgurl: string
  price_cents: number
}

/**
 * The canonical pool table: one line "prize_id,grade,probability_bp,value_cents,picture,title" per prize,
 * by prize id, joined by "\n". The title comes last, so its commas need no quoting; a line break in a
 * title or picture would make the table ambiguous, so such a pool cannot be drawn from.
 */
export function poolTable(pool: TableLine[]): string {
  return canonicalOrder(pool)
    .map((p) => {
      if (/[\r\n]/.test(p.title + p.imgurl) || p.imgurl.includes(',')) throw new Error(`prize ${p.prize_id} cannot be written in the pool table`)
      return `${p.prize_id},${p.grade_id},${p.probability_x100},${p.price_cents},${p.imgurl},${p.title}`
    })
    .join('\n')
}

export const sha256Hex = (data: string | Buffer): string => createHash('sha256').update(data).digest('hex')

export const poolHash = (pool: TableLine[]): string => sha256Hex(poolTable(pool))

/** Every signed text starts with this line's first word, so a receipt of one kind never reads as another. */
export const SCHEME_TAG = 'pyxora-fair/2'

const signedText = (kind: string, fields: [string, string | number][]): string => [`${SCHEME_TAG} ${kind}`, ...fields.map(([k, v]) => `${k}:${v}`)].join('\n')

export const commitmentText = (c: { user: number; server_hash: string; committed_at: number }): string =>
  signedText('commitment', [
    ['user', c.user],
    ['server_hash', c.server_hash],
    ['committed_at', c.committed_at],
  ])

export const poolText = (p: { box: number; pool_hash: string }): string =>
  signedText('pool', [
    ['box', p.box],
    ['pool_hash', p.pool_hash],
  ])

export interface DrawFields {
  id: number
  user: number
  order: number
  box: number
  server_hash: string
  client_seed: string
  nonce: number
  pool_hash: string
  hmac: string
  prize: number
  at: number
}

export const drawText = (d: DrawFields): string =>
  signedText('draw', [
    ['id', d.id],
    ['user', d.user],
    ['order', d.order],
    ['box', d.box],
    ['server_hash', d.server_hash],
    ['client_seed', d.client_seed],
    ['nonce', d.nonce],
    ['pool_hash', d.pool_hash],
    ['hmac', d.hmac],
    ['prize', d.prize],
    ['at', d.at],
  ])

export const headText = (h: { seq: number; hash: string }): string =>
  signedText('head', [
    ['seq', h.seq],
    ['hash', h.hash],
  ])

/** the log before its first entry */
export const GENESIS = '0'.repeat(64)

/** A log entry's hash: SHA-256 of the previous entry hash's 32 bytes followed by the record hash's 32 bytes. */
export const entryHash = (prevHex: string, recordHashHex: string): string => sha256Hex(Buffer.from(prevHex + recordHashHex, 'hex'))

/**
 * The index (in canonical order) of the first entry whose cumulative odds / 10000 exceed bits / 2^52,
 * compared exactly in integers so no rounding can move a draw across a boundary.
 */
export function pickIndex(canonical: PoolLine[], bits: number): number {
  const total = canonical.reduce((a, p) => a + p.probability_x100, 0)
  if (canonical.length === 0 || total !== FULL_ODDS) throw new Error('the odds of this pool do not add up to 100')
  const scaled = BigInt(bits) * BigInt(FULL_ODDS)
  let acc = 0n
  for (let i = 0; i < canonical.length; i++) {
    acc += BigInt(canonical[i].probability_x100)
    if (acc * BigInt(TWO_POW_52) > scaled) return i
  }
  throw new Error('draw number out of range')
}
