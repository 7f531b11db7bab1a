// Bringing the log forward from a kept head: what is fetched, and each way a store's log can fail to
// continue what this phone already checked. The store's log is built here with node:crypto.
import { createHash, createPublicKey, generateKeyPairSync, sign } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { FAIR_LOG_PAGE, type FairLogEntry } from '../../contract/fair'
import { syncLog, type LogPage } from './fairLog'

const KEY = generateKeyPairSync('ed25519').privateKey
/**
 * An SPKI export of an Ed25519 key is a 12-byte header followed by the 32 raw key bytes. Dropping
 * the header leaves the 64 hex digits `signedBy` needs, since it refuses any other length.
 */
const PUBLIC = createPublicKey(KEY).export({ format: 'der', type: 'spki' }).subarray(12).toString('hex')
const GENESIS = '0'.repeat(64)
const sha = (b: Buffer | string) => createHash('sha256').update(b).digest('hex')
const signed = (text: string) => ({ text, sig: sign(null, Buffer.from(text), KEY).toString('hex') })

/**
 * Builds a log that chains by construction. Each entry hash covers 64 bytes, the previous entry
 * hash and the record hash decoded from hex, and `prev` carries over from one callback to the
 * next, so the records must be mapped in order.
 */
function chain(records: string[]): FairLogEntry[] {
  let prev = GENESIS
  return records.map((r, i) => {
    const record_hash = sha(r)
    prev = sha(Buffer.from(prev + record_hash, 'hex'))
    return { seq: i + 1, record_hash, entry_hash: prev }
  })
}

/** A store serving `entries` page by page, with a head it signs (or the head text given), recording each `from`. */
function store(entries: FairLogEntry[], headText?: (seq: number, hash: string) => string) {
  const asked: number[] = []
  const last = entries.at(-1)
  const head = { seq: last?.seq ?? 0, hash: last?.entry_hash ?? GENESIS }
  const text = headText?.(head.seq, head.hash) ?? `pyxora-fair/2 head\nseq:${head.seq}\nhash:${head.hash}`
  const fetch = (from: number): Promise<LogPage | null> => {
    asked.push(from)
    // For a `from` past the end of a shortened log there is no entry before it to name, so the
    // reply carries an empty previous hash.
    const prev = from === 1 ? GENESIS : (entries.find((e) => e.seq === from - 1)?.entry_hash ?? '')
    // Each page carries the head of the whole log, not of the page. A full page makes `syncLog`
    // ask again, and a shorter or empty one ends its loop.
    return Promise.resolve({ list: entries.filter((e) => e.seq >= from).slice(0, FAIR_LOG_PAGE), prev_hash: prev, head: { ...head, receipt: signed(text) } })
  }
  return { fetch, asked }
}

const records = (n: number, tag = 'r') => Array.from({ length: n }, (_, i) => `${tag}${i + 1}`)
const HONEST = chain(records(6))
const keptAt = (seq: number) => ({ seq, hash: HONEST[seq - 1].entry_hash })

describe('bringing the public log forward', () => {
  it('fetches only what follows the kept head, and keeps the records it already matched', async () => {
    const s = store(HONEST)
    // Of the needed seqs, 3 is already matched and 6 lies above the kept head, so neither pulls
    // the start back from 4 + 1 = 5.
    const got = await syncLog(s.fetch, PUBLIC, { head: keptAt(4), records: [{ seq: 3, hash: HONEST[2].record_hash }] }, [3, 6])
    expect(s.asked).toEqual([5])
    expect(got).toMatchObject({ head: { seq: 6, hash: HONEST[5].entry_hash }, from: 5 })
    if (typeof got === 'string') throw new Error(got)
    expect([...got.chain.keys()].sort()).toEqual([3, 5, 6])
  })

  it('reaches back to a listed draw under the kept head that it has not matched yet', async () => {
    const s = store(HONEST)
    // Seq 2 is under the kept head and unmatched, so the start is min(5, 2) = 2. The fetched
    // stretch then passes through entry 4, whose hash must equal the kept one.
    const got = await syncLog(s.fetch, PUBLIC, { head: keptAt(4), records: [] }, [2, 6])
    expect(s.asked).toEqual([2])
    if (typeof got === 'string') throw new Error(got)
    expect(got.chain.get(2)).toBe(HONEST[1].record_hash)
  })

  it('walks a long log page by page from the start when it kept no head', async () => {
    // Two full pages and three entries more: only the third, short page stops the loop.
    const long = chain(records(FAIR_LOG_PAGE * 2 + 3))
    const s = store(long)
    const got = await syncLog(s.fetch, PUBLIC, { head: null, records: [] }, [])
    expect(s.asked).toEqual([1, FAIR_LOG_PAGE + 1, 2 * FAIR_LOG_PAGE + 1])
    expect(got).toMatchObject({ head: { seq: long.length } })
  })

  // Changing record 2 alters the entry hash at 2 and at each later seq, though records 3 to 6 are
  // the same.
  const rewritten = chain(['r1', 'R2', ...records(6).slice(2)])
  // The signature is checked before any comparison with the kept head, so the 'rewritten' rows
  // need a properly signed head. With nothing needed, the fetch starts at 5 and the page's
  // previous hash gives the rewrite away; needing seq 1 starts it at 1, and entry 4 or the kept
  // record 2 does. In the last row entry 6 keeps its old entry hash over a changed record hash, so
  // only recomputing the chain finds it.
  it.each<[string, FairLogEntry[], Parameters<typeof syncLog>[2], number[], string, ((seq: number, hash: string) => string)?]>([
    ['an earlier entry was rewritten and the log rechained', rewritten, { head: keptAt(4), records: [] }, [], 'rewritten'],
    ['the log was cut back below the kept head', HONEST.slice(0, 3), { head: keptAt(4), records: [] }, [], 'rewritten'],
    ['reaching back, the entry at the kept head is another', rewritten, { head: keptAt(4), records: [] }, [1], 'rewritten'],
    ['a draw it matched before now has another record', HONEST, { head: keptAt(4), records: [{ seq: 2, hash: sha('other') }] }, [1], 'rewritten'],
    ['the head is not the one signed', HONEST, { head: keptAt(4), records: [] }, [], 'broken', (seq) => `pyxora-fair/2 head\nseq:${seq}\nhash:${'ab'.repeat(32)}`],
    ['the signed head names another length', HONEST, { head: keptAt(4), records: [] }, [], 'broken', (seq, hash) => `pyxora-fair/2 head\nseq:${seq + 1}\nhash:${hash}`],
    ['an entry after the kept head does not chain', [...HONEST.slice(0, 5), { ...HONEST[5], record_hash: sha('x') }], { head: keptAt(4), records: [] }, [], 'broken'],
  ])('says so when %s', async (_why, entries, kept, need, failure, headText) => {
    expect(await syncLog(store(entries, headText).fetch, PUBLIC, kept, need)).toBe(failure)
  })

  it('is unreadable, not broken, when a page does not arrive', async () => {
    expect(await syncLog(() => Promise.resolve(null), PUBLIC, { head: keptAt(4), records: [] }, [])).toBe('unreadable')
  })
})
