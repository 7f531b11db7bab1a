// View model of the Inventory tab: the held prizes and the box orders, paged, with their hand-offs.
import { reactive } from 'vue'
import type { ScreenContext } from '../../app/screen'
import type { HeldBox, HeldPrize } from '../../../contract/inventory'
import { routes } from '../../app/routeLinks'
import { createPager, listEvents, landPage } from '../../components/common/paging'

/** the "Deliver" bar slides up and fades in for this long whenever the Prize list is drawn anew */
export const BAR_ENTER_MS = 1000

export const PRIZES = 1
export const BOXES = 2

export type InventoryRow = HeldPrize | HeldBox

/** under an empty list: where its records come from */
export const EMPTY_HINTS: Record<number, string> = {
  [PRIZES]: 'Open a box and your prizes will wait here',
  [BOXES]: 'Boxes you buy wait here until you open them',
}

export function inventoryTabScreen(ctx: ScreenContext) {
  const pager = createPager<InventoryRow>()
  const s = reactive({
    show: PRIZES as number,
    show2: 1,
    get orderdata(): InventoryRow[] {
      return pager.p.list
    },
    show_bom: true,
    /** bumped when page 1 of the Prize list arrives: the bar's entrance plays again */
    drawn: 0,
  })

  function request(page: number) {
    const list = s.show
    // A reply for the list the user has left would draw prizes as boxes (or the reverse).
    const land = landPage(
      pager,
      page,
      () => list === s.show,
      () => {
        if (page === 1 && list === PRIZES) s.drawn++
      },
    )
    const ask = { type: s.show2, page }
    void (list === BOXES ? ctx.call('mygoodsorder', ask, { loading: true }) : ctx.call('goodslistorder', { ...ask, cursor: pager.cursorFor(page) }, { loading: true })).then(land)
  }

  function show() {
    request(1)
  }

  const { refresh, more } = listEvents(pager, request)

  function tapLabel(list: number) {
    s.show = list
    s.show2 = 1
    s.show_bom = list === PRIZES
    pager.p.list = []
    pager.p.loaded = false
    request(1)
  }

  function tapPrize(row: HeldPrize) {
    ctx.nav.push(routes.prizeDetails({ id: row.goods_id }))
  }

  function tapDeliver() {
    ctx.nav.push(routes.deliver())
  }

  function tapUnbox(row: HeldBox) {
    ctx.nav.push(routes.boxOpening({ order_id: row.id }))
  }

  /** the slot-machine roll opens one box of the order */
  const tapRoll = (row: HeldBox) => ctx.nav.push(routes.roll({ order_id: row.id }))

  function tapCancelGift(row: HeldBox) {
    // Whatever the answer, the list then shows the server's view of the box.
    return ctx.call('cancelgoodsorder', { id: row.id }).then(() => {
      if (s.show === BOXES) request(1)
    })
  }

  return { s, pager: pager.p, show, refresh, more, tapLabel, tapPrize, tapDeliver, tapUnbox, tapRoll, tapCancelGift }
}
