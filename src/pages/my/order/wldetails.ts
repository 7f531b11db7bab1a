// View model of the logistics screen: carrier and tracking number with a copy button, and the newest and oldest step of the trace.
import { reactive } from 'vue'
import type { ScreenContext } from '../../../app/screen'
import type { Query } from '../../../app/navigator'
import type { Express, TraceStep } from '../../../../contract/orderdetail'
import { records } from '../../../app/read'

export const STATUS_LINE = 'Logistics status:Shipping'
export const COPIED = 'Copy successfully'
export const COPY_EMPTY = 'The copied content cannot be empty!'
export const COPY_EMPTY_MS = 3000
export const HINT = 'You can copy the logistics number and go to the website to check your goods information.'

/** one drawn step with the flags the track node takes */
export interface DrawnStep {
  node: Partial<TraceStep>
  isNewest: boolean
  isFirst: boolean
  isMainNode: boolean
}

/** the steps drawn: the newest and the oldest of a trace that is there (code 0), once when they are the same */
export function stepsToDraw(express: Partial<Express['express']> | undefined): DrawnStep[] {
  if (!express || express.code !== 0) return []
  const list = records<TraceStep>(express.result?.list)
  if (list.length === 0) return []
  const ends = list.length === 1 ? [list[0]] : [list[0], list[list.length - 1]]
  return ends.map((node, i) => ({ node, isNewest: i === 0, isFirst: i === ends.length - 1, isMainNode: node.isMainNode === true }))
}

export function logisticsScreen(ctx: ScreenContext) {
  const s = reactive({
    id: '' as string,
    order: {} as Partial<Express['order']>,
    wldata: [] as DrawnStep[],
  })

  async function load(q: Query) {
    s.id = q.id ?? ''
    const r = await ctx.call('product_express', { order_id: s.id })
    if (!r.ok || !r.data) return
    s.order = r.data.order ?? {}
    s.wldata = stepsToDraw(r.data.express)
  }

  async function copy() {
    const number = s.order.courier_number ?? ''
    // A clipboard refuses empty text; nothing is put there and the user is told why.
    const done = number !== '' && (await ctx.platform.setClipboard(number).catch(() => false))
    if (done) ctx.platform.toast(COPIED)
    else ctx.platform.toast(COPY_EMPTY, COPY_EMPTY_MS)
  }

  return { s, load, copy }
}
