// View model of the exchange screen: mark held prizes, see their coins added up, trade them to the store.
import { reactive } from 'vue'
import type { ScreenContext } from '../../../app/screen'
import type { Exchangeable } from '../../../../contract/warehouse'
import { createPager, listEvents } from '../../../components/common/paging'
import { list } from '../../../app/read'

export const EXCHANGED_TEXT = '兑换成功'
/** under an empty list: what can be traded for coins */
export const EMPTY_HINT = '开启盲盒获得的奖品可以在这里兑换魔石'

/** a record's coins as a number; a malformed value counts as none */
export function coinsOf(r: Exchangeable): number {
  const n = Number(r.stone)
  return Number.isFinite(n) ? n : 0
}

export function exchangeScreen(ctx: ScreenContext) {
  const pager = createPager<Exchangeable>()
  const s = reactive({
    get orderdata(): Exchangeable[] {
      return pager.p.list
    },
    listid: '',
    allnum: 0,
  })

  /** `listid` and `allnum` are always read off the marks, so they cannot drift from them. */
  function sync() {
    const marked = s.orderdata.filter((r) => r.is === 1)
    s.listid = marked.map((r) => `${r.id},`).join('')
    s.allnum = marked.reduce((a, r) => a + coinsOf(r), 0)
  }

  /** settles once the page's answer is in, whatever it was */
  async function request(page: number) {
    const call = pager.begin(page)
    const r = await ctx.call('goodslist_duihuan', { page }, { loading: true })
    if (!r.ok) return call.failed()
    if (!call.current()) return
    const rows = list(r.data?.list)
    for (const row of rows) row.is = 0
    call.received({ list: rows, last_page: r.data?.last_page })
    sync()
  }

  /** page 1 again: the new records come unmarked and the choice goes with the old ones */
  function reload() {
    for (const r of s.orderdata) r.is = 0
    sync()
    return request(1)
  }

  function show() {
    reload()
  }

  const { refresh, more } = listEvents(pager, request, () => reload())

  function tapRecord(r: Exchangeable) {
    r.is = r.is === 1 ? 0 : 1
    sync()
  }

  const canExchange = () => s.allnum > 0

  async function tapExchange() {
    if (!canExchange()) return
    const r = await ctx.submit('goodslist_duihuan_order', { orderlist_id: s.listid })
    // A refused exchange keeps the marks, so the user can try again or change the choice.
    if (!r.ok) return
    // The toast waits for the reload: closing the loading indicator would close it too.
    await reload()
    ctx.platform.toast(EXCHANGED_TEXT)
  }

  return { s, pager: pager.p, show, refresh, more, tapRecord, canExchange, tapExchange }
}
