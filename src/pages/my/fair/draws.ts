// View model of "My draws": the user's draws, each checked on the phone against the store's signature,
// the public log, the receipts this phone kept before buying and, once revealed, the server seed.
import { reactive } from 'vue'
import type { ScreenContext } from '../../../app/screen'
import type { Query } from '../../../app/navigator'
import { num } from '../../../app/read'
import { sha256Hex, verifyDraw, type Verdict } from '../../../app/fairness'
import { keptDraws, keptHead, noteSeen, remembered } from '../../../app/fairReceipts'
import { syncLog, type LogFailure, type LogFetch, type SyncedLog } from '../../../app/fairLog'
import type { FairDraw } from '../../../../contract/fair'
import { createPager, listEvents, landPage } from '../../../components/common/paging'
import { fairPanel } from '../../../components/box/fairPanel'

export function fairDrawsScreen(ctx: ScreenContext) {
  const pager = createPager<FairDraw>()
  const panel = fairPanel(ctx)
  const s = reactive({
    verdicts: {} as Record<number, Verdict>,
    /** the draw whose steps are unfolded */
    open: 0,
    /** how many of the newest draws were just opened (from the opening result) */
    fresh: 0,
    /** what the check of the public log found, shown above the list */
    log: '',
    logOk: null as boolean | null,
    get datalist(): FairDraw[] {
      return pager.p.list
    },
    /** some listed draw still waits for its server seed: the hint to reveal shows */
    get waiting(): boolean {
      return pager.p.list.some((d) => !d.server_seed)
    },
  })
  // Fetched once per look: a box's current odds (old draws), an order's frozen table.
  const pools = new Map<string, Promise<unknown>>()
  let ready: Promise<void> = Promise.resolve()
  let generation = 0

  function once<T>(key: string, get: () => Promise<T | null>): Promise<T | null> {
    let p = pools.get(key) as Promise<T | null> | undefined
    if (!p) {
      p = get()
      pools.set(key, p)
      // A failed fetch is not kept, so the next look tries again.
      void p.then((v) => v === null && pools.delete(key))
    }
    return p
  }

  const boxPool = (boxId: number) => once(`box:${boxId}`, () => ctx.call('fair_pool', { goods_id: boxId }).then((r) => (r.ok ? r.data.list : null)))
  const frozenPool = (orderId: number) => once(`order:${orderId}`, () => ctx.call('fair_order_pool', { order_id: orderId }).then((r) => (r.ok ? { table: r.data.table } : null)))

  const fetchLog: LogFetch = (from) => ctx.call('fair_log', { from }).then((r) => (r.ok ? { list: r.data.list, prev_hash: r.data.prev_hash, head: r.data.head } : null))

  // The log as checked in this look; brought forward again only for a listed draw it does not cover.
  let log: SyncedLog | Exclude<LogFailure, 'unreadable'> | null = null
  async function logFor(seqs: number[]): Promise<SyncedLog | LogFailure> {
    const had = log
    if (typeof had === 'string' || (had && seqs.every((q) => had.chain.has(q)))) return had
    const got = await syncLog(fetchLog, panel.f.key, { head: keptHead(ctx.platform), records: keptDraws(ctx.platform) }, seqs)
    // A failed read is not kept, so the next look tries again.
    if (got !== 'unreadable') log = got
    return got
  }

  async function verifyAll() {
    const gen = generation
    await ready
    const synced = await logFor(pager.p.list.filter((d) => d.scheme === 2 && d.seq > 0).map((d) => d.seq))
    if (gen !== generation) return
    const chain = typeof synced === 'string' ? null : synced.chain
    const mem = remembered(ctx.platform)
    const seen: { id: number; seq: number; recordHash: string }[] = []
    for (const d of pager.p.list) {
      if (s.verdicts[d.id]) continue
      const old = d.scheme !== 2
      const pool = old && d.server_seed ? await boxPool(num(d.box_id)) : []
      const frozen = !old && d.server_seed ? await frozenPool(num(d.box_order_id)) : null
      if (pool === null || gen !== generation) continue
      const v = await verifyDraw(d, { publicKey: panel.f.key, frozen, chain, remembered: mem, pool })
      if (gen !== generation) return
      s.verdicts[d.id] = v
      // Kept only once found in the log: a kept record stands for its entry under the kept head from then on.
      const recordHash = d.receipt ? await sha256Hex(d.receipt.text) : ''
      if (recordHash && chain?.get(d.seq) === recordHash) seen.push({ id: d.id, seq: d.seq, recordHash })
    }
    s.logOk = chain !== null
    s.log =
      typeof synced !== 'string'
        ? `Public log verified ✓ · ${synced.head.seq} ${synced.head.seq === 1 ? 'entry' : 'entries'}, signed head`
        : synced === 'rewritten'
          ? 'Public log no longer continues the head this phone kept ✗'
          : 'Public log does not verify ✗'
    if (typeof synced !== 'string') noteSeen(ctx.platform, seen, synced.head)
  }

  function request(page: number) {
    void ctx.call('fair_draws', { page, cursor: pager.cursorFor(page) }, { loading: page === 1 }).then(landPage(pager, page, undefined, () => void verifyAll()))
  }

  function reload() {
    generation++
    s.verdicts = {}
    pools.clear()
    log = null
    request(1)
  }

  function load(q: Query) {
    s.fresh = num(q.n)
    ready = panel.probe()
    request(1)
  }

  const { refresh, more } = listEvents(pager, request, reload)

  /** "Reveal and rotate": the seed behind every draw so far is revealed, so all of them can be checked. */
  function rotate() {
    void panel.rotate(reload)
  }

  function tapDraw(id: number) {
    s.open = s.open === id ? 0 : id
  }

  return { s, f: panel.f, pager: pager.p, load, refresh, more, rotate, tapDraw }
}
