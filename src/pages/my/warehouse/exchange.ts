// View model of the exchange screen: mark held prizes, see their coins added up, trade them to the store.
import { reactive } from 'vue'
import type { ScreenContext } from '../../../app/screen'
import type { Exchangeable } from '../../../../contract/warehouse'
import { createPager, listEvents } from '../../../components/paging'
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

  /** `then` runs once the page's answer is in, whatever it was */
  function request(page: number, then?: () => void) {
    const call = pager.begin(page)
    ctx.req({
      url: 'goodslist_duihuan',
      data: { page },
      Loading: true,
      success: (r) => {
        if (r.status !== 1) call.failed()
        else if (call.current()) {
          const rows = list(r.data?.list)
          for (const row of rows) row.is = 0
          call.received({ list: rows, last_page: r.data?.last_page })
          sync()
        }
        then?.()
      },
      fail: () => {
        call.failed()
        then?.()
      },
    })
  }

  /** page 1 again: the new records come unmarked and the choice goes with the old ones */
  function reload(then?: () => void) {
    for (const r of s.orderdata) r.is = 0
    sync()
    request(1, then)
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

  function tapExchange() {
    if (!canExchange()) return
    ctx.submit({
      url: 'goodslist_duihuan_order',
      data: { orderlist_id: s.listid },
      success: (r) => {
        // A refused exchange keeps the marks, so the user can try again or change the choice.
        if (r.status !== 1) return
        // The toast waits for the reload: closing the loading indicator would close it too.
        reload(() => ctx.ui.toast(EXCHANGED_TEXT))
      },
    })
  }

  return { s, pager: pager.p, show, refresh, more, tapRecord, canExchange, tapExchange }
}
