// Brings this phone's view of the public log forward from the head it kept: only the entries after that
// head are fetched (and, for a draw not yet matched to the log, the stretch back to it), and they must
// chain on from the kept head to a head the store signed, so a rewritten earlier entry cannot pass.
import { FAIR_LOG_PAGE, type FairLogEntry, type FairLogHead } from '../../contract/fair'
import { chainOf, GENESIS, receiptFields, signedBy } from './fairness'
import { isRecord } from './read'

export interface LogPage {
  list: FairLogEntry[]
  /** the entry hash just before the first one listed, as the store says */
  prev_hash: string
  head: FairLogHead
}

/** one `fair_log` reply from `from`; null when it could not be read */
export type LogFetch = (from: number) => Promise<LogPage | null>

export interface LogHeadRef {
  seq: number
  hash: string
}

/** what the phone kept: the last head it verified and the records of its draws matched under that head */
export interface KeptLog {
  head: LogHeadRef | null
  records: { seq: number; hash: string }[]
}

export interface SyncedLog {
  /** record hashes by seq: the kept records and every entry fetched now */
  chain: Map<number, string>
  head: LogHeadRef
  /** where this fetch started: the log before it was taken from the kept head */
  from: number
}

/** unreadable: no reply; broken: the entries do not chain to a signed head; rewritten: they no longer continue the kept head */
export type LogFailure = 'unreadable' | 'broken' | 'rewritten'

/**
 * Fetches and checks the log after `kept.head`, reaching back to the earliest seq of `need` that the kept
 * records do not already cover.
 */
export async function syncLog(fetchLog: LogFetch, key: string, kept: KeptLog, need: number[]): Promise<SyncedLog | LogFailure> {
  const keptSeq = kept.head?.seq ?? 0
  const keptHash = kept.head?.hash ?? GENESIS
  const known = new Map(kept.records.filter((r) => r.seq > 0 && r.seq <= keptSeq).map((r) => [r.seq, r.hash]))
  const from = Math.min(keptSeq + 1, ...need.filter((s) => s > 0 && s <= keptSeq && !known.has(s)))

  const entries: FairLogEntry[] = []
  let first: LogPage | undefined
  let page: LogPage | null
  let at = from
  do {
    page = await fetchLog(at)
    if (!page) return 'unreadable'
    first ??= page
    entries.push(...page.list)
    at += FAIR_LOG_PAGE
  } while (page.list.length === FAIR_LOG_PAGE)
  const head: FairLogHead = page.head
  if (entries.length && entries[0].seq !== from) return 'broken'
  if (!isRecord(head)) return 'unreadable'
  const said = receiptFields(head.receipt?.text ?? '', 'head')
  if (!(await signedBy(key, head.receipt)) || said?.hash !== head.hash || said.seq !== String(head.seq)) return 'broken'

  // A log shorter than the head kept, or one whose entry at that head is another, was rewritten.
  if (head.seq < keptSeq) return 'rewritten'
  if (from === keptSeq + 1 && first.prev_hash !== keptHash) return 'rewritten'
  const atKept = entries.find((e) => e.seq === keptSeq)
  if (from <= keptSeq && atKept?.entry_hash !== keptHash) return 'rewritten'
  if (entries.some((e) => known.has(e.seq) && known.get(e.seq) !== e.record_hash)) return 'rewritten'

  // From the kept head the chain starts at a hash this phone holds; further back, the pass through it proves the rest.
  const fetched = await chainOf(entries, from === keptSeq + 1 ? keptHash : first.prev_hash, head, kept.head)
  if (!fetched) return 'broken'
  return { chain: new Map([...known, ...fetched]), head: { seq: head.seq, hash: head.hash }, from }
}
