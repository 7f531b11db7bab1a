// View model of the Deliver screen: choose each prize's model, mark the prizes to send, go to the delivery order.
import { reactive } from 'vue'
import type { ScreenContext } from '../../../app/screen'
import type { Deliverable, ModelChoice, SpecGroup } from '../../../../contract/inventory'
import { routes } from '../../../app/routeLinks'
import { createPager, listEvents } from '../../../components/common/paging'
import { chooseValue, freshGroups, specText } from '../../../components/inventory/modelChoice'
import { list } from '../../../app/read'
import { modelParts } from '../../../components/inventory/modelChoice'

export const CHOOSE_MODEL_TEXT = 'Choose the model'
/** under an empty list: the prizes to deliver come from opened boxes */
export const EMPTY_HINT = 'Open a box and the prizes you win can be delivered from here'

export const hasModel = (r: Deliverable): boolean => Array.isArray(r.sku) && r.sku.length > 0

export function deliverScreen(ctx: ScreenContext) {
  const pager = createPager<Deliverable>()
  const s = reactive({
    get orderdata(): Deliverable[] {
      return pager.p.list
    },
    listid: '',
    allnum: 0,
    all_checked: false,
    /** the prize whose model popup is up (0: none) */
    orderlist_id: 0,
    goodsDetail: {} as Partial<ModelChoice>,
    spec_list: [] as SpecGroup[],
    sku: '',
    /** the model popup */
    showsku: false,
  })

  /** `listid` and `allnum` are always read off the marks, so they cannot drift from them. */
  function sync() {
    const marked = s.orderdata.filter((r) => r.is === 1)
    s.listid = marked.map((r) => `${r.id},`).join('')
    s.allnum = marked.length
  }

  async function request(page: number, keep: ReadonlySet<Deliverable['id']> = new Set()) {
    const call = pager.begin(page)
    const r = await ctx.call('goodslist_tiqu', { page }, { loading: true })
    if (r.failed) console.debug('goodslist_tiqu failed', r.error.message)
    if (!call.current()) return
    if (!r.ok) return call.failed()
    const rows = list(r.data?.list)
    for (const row of rows) {
      row.sku = modelParts(row.sku)
      row.is = keep.has(row.id) && hasModel(row) ? 1 : 0
    }
    call.received({ list: rows, last_page: r.data?.last_page })
    if (page === 1) s.all_checked = keep.size > 0 && s.orderdata.length > 0 && s.orderdata.every((x) => x.is === 1)
    else s.all_checked = s.all_checked && s.orderdata.every((x) => x.is === 1)
    sync()
  }

  /** page 1 again: the new records come unmarked and the choice goes with the old ones, unless `keepMarks`
   * (after a model was set: the user is mid-choice, so the prizes still listed keep their marks) */
  function reload(keepMarks = false) {
    const keep = new Set(keepMarks ? s.orderdata.filter((r) => r.is === 1).map((r) => r.id) : [])
    for (const r of s.orderdata) r.is = 0
    s.all_checked = false
    sync()
    request(1, keep)
  }

  function show() {
    reload()
  }

  const { refresh, more } = listEvents(pager, request, reload)

  function tapMark(row: Deliverable) {
    if (!hasModel(row)) {
      ctx.platform.toast(CHOOSE_MODEL_TEXT)
      return
    }
    row.is = row.is === 1 ? 0 : 1
    s.all_checked = s.orderdata.length > 0 && s.orderdata.every((r) => r.is === 1)
    sync()
  }

  function tapSelectAll() {
    if (s.all_checked) {
      for (const r of s.orderdata) r.is = 0
      s.all_checked = false
      return sync()
    }
    s.all_checked = true
    for (const r of s.orderdata) {
      if (!hasModel(r)) {
        ctx.platform.toast(CHOOSE_MODEL_TEXT)
        s.all_checked = false
        break
      }
      r.is = 1
    }
    sync()
  }

  async function tapName(row: Deliverable) {
    // A model, once set, is not changed here.
    if (hasModel(row)) return
    s.orderlist_id = row.id
    const r = await ctx.call('getgoodslistsku', { goodslist_id: row.goodslist_id })
    if (!r.ok) return
    s.goodsDetail = r.data ?? {}
    s.spec_list = freshGroups(r.data?.sku)
    s.sku = ''
    s.showsku = true
  }

  function tapChip(group: number, value: number) {
    chooseValue(s.spec_list, group, value)
    s.sku = specText(s.spec_list)
  }

  function closeModel() {
    s.showsku = false
  }

  async function confirmModel() {
    const r = await ctx.call('setgoodslistsku', { orderlist_id: s.orderlist_id, sku: s.sku })
    if (!r.ok) return
    s.showsku = false
    reload(true)
  }

  function tapDeliver() {
    if (s.allnum > 0) ctx.nav.push(routes.deliveryOrder({ goods_id: s.listid }))
  }

  return { s, pager: pager.p, show, refresh, more, tapMark, tapSelectAll, tapName, tapChip, closeModel, confirmModel, tapDeliver }
}
