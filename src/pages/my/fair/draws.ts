// View model of "My draws": the user's draws, each checked on the phone once its server seed is revealed.
import { reactive } from 'vue'
import type { ScreenContext } from '../../../app/screen'
import type { Query } from '../../../app/navigator'
import { isRecord, num, records } from '../../../app/read'
import { verifyDraw, type Verdict } from '../../../app/fairness'
import type { FairDraw, FairPoolLine } from '../../../../contract/fair'
import { createPager, listEvents, landPage } from '../../../components/common/paging'
import { fairPanel, seenCommitments } from '../../../components/box/fairPanel'

export function fairDrawsScreen(ctx: ScreenContext) {
  const pager = createPager<FairDraw>()
  const panel = fairPanel(ctx)
  const s = reactive({
    verdicts: {} as Record<number, Verdict>,
    /** the draw whose steps are unfolded */
    open: 0,
    /** how many of the newest draws were just opened (from the opening result) */
    fresh: 0,
    get datalist(): FairDraw[] {
      return pager.p.list
    },
  })
  // One pool table per box; a box's odds are fetched once for every draw of it.
  const pools = new Map<number, Promise<FairPoolLine[] | null>>()
  let generation = 0

  function poolOf(boxId: number): Promise<FairPoolLine[] | null> {
    let p = pools.get(boxId)
    if (!p) {
      p = ctx.call('fair_pool', { goods_id: boxId }).then((r) => (r.ok && isRecord(r.data) ? records<FairPoolLine>(r.data.list) : null))
      pools.set(boxId, p)
      // A failed fetch is not kept, so the next look tries again.
      void p.then((v) => v === null && pools.delete(boxId))
    }
    return p
  }

  async function verifyAll() {
    const gen = generation
    const seen = seenCommitments(ctx.platform)
    for (const d of pager.p.list) {
      if (s.verdicts[d.id]) continue
      const pool = d.server_seed ? await poolOf(num(d.box_id)) : []
      if (pool === null || gen !== generation) continue
      const v = await verifyDraw(d, pool, seen)
      if (gen === generation) s.verdicts[d.id] = v
    }
  }

  function request(page: number) {
    void ctx.call('fair_draws', { page }, { loading: page === 1 }).then(landPage(pager, page, undefined, () => void verifyAll()))
  }

  function reload() {
    generation++
    s.verdicts = {}
    pools.clear()
    request(1)
  }

  function load(q: Query) {
    s.fresh = num(q.n)
    panel.probe()
    request(1)
  }

  const { refresh, more } = listEvents(pager, request, reload)

  /** "Reveal and rotate": the seed behind every draw so far is revealed, so all of them can be checked. */
  function rotate() {
    panel.rotate(reload)
  }

  function tapDraw(id: number) {
    s.open = s.open === id ? 0 : id
  }

  return { s, f: panel.f, pager: pager.p, load, refresh, more, rotate, tapDraw }
}
