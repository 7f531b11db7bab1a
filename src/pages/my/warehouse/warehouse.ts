// View model of the warehouse list: held prizes by filter with their actions, box orders with the count choice.
import { reactive } from 'vue'
import type { ScreenContext } from '../../../app/screen'
import type { Query } from '../../../app/navigator'
import { routePath, routes } from '../../../app/routeLinks'
import { HELD } from '../../../../contract/values'
import type { HeldBox, HeldPrize } from '../../../../contract/inventory'
import { createPager, listEvents, landPage } from '../../../components/common/paging'

export const PRIZES = 1
export const BOXES = 2

/** the prize filters (`type`) with their labels */
export const FILTERS: readonly { code: number; label: string }[] = [
  { code: 1, label: '全部' },
  { code: 2, label: '已提取' },
  { code: 5, label: '已领取' },
]
export const ALL = 1

/** under an empty list, by list and prize filter: how records get there */
export function emptyHint(show: number, filter: number): string {
  if (show === BOXES) return '购买的盲盒会存放在这里'
  if (filter === 2) return '提货后的奖品会显示在这里'
  if (filter === 5) return '好友赠送的奖品会显示在这里'
  return '开启盲盒后，奖品会存放在这里'
}

export type PrizeButton = '提货' | '取消赠送' | '兑换魔石' | '前往查看'

/** what a held prize in the "全部" list offers, by its state */
export function buttonsFor(isCao: unknown): PrizeButton[] {
  switch (Number(isCao)) {
    case 1:
    case 2:
      return ['提货', '兑换魔石']
    case 3:
      return ['取消赠送']
    case 6:
      return ['前往查看']
    default:
      return ['兑换魔石']
  }
}

export const isGifting = (r: HeldPrize): boolean => Number(r.is_cao) === HELD.gifting
/** a prize received from another user, unless it is being given on again */
export const isReceivedGift = (r: HeldPrize): boolean => Number(r.type) === 2 && !isGifting(r)
export const boxGifting = (b: HeldBox): boolean => Number(b.is_zeng) === 1

/** the counts a box order offers: 1 always, the others as far as the order holds that many */
export function countsFor(boxnum: number): number[] {
  return [1, 3, 5, 10].filter((n) => n === 1 || boxnum >= n)
}

export type WarehouseRow = HeldPrize | HeldBox

export function warehouseListScreen(ctx: ScreenContext) {
  const pager = createPager<WarehouseRow>()
  const s = reactive({
    show: PRIZES as number,
    show2: ALL,
    get orderdata(): WarehouseRow[] {
      return pager.p.list
    },
    boxnum: 1,
    /** the box order whose count popup is up (0: none) */
    order_id: 0,
    /** the count popup */
    showCount: false,
    /** which list the records on screen came from (they stay until the new list replaces them) */
    drawn: PRIZES as number,
  })

  function request(page: number) {
    const list = s.show
    const type = s.show2
    // A reply for a list or filter the user has since left would mix records.
    const land = landPage(
      pager,
      page,
      () => list === s.show && type === s.show2,
      () => {
        s.drawn = list
      },
    )
    void (
      list === BOXES ? ctx.call('mygoodsorder', { type, page }, { loading: true }) : ctx.call('goodslistorder', { type, page, cursor: pager.cursorFor(page) }, { loading: true })
    ).then(land)
  }

  function load(q: Query) {
    s.show = String(q.v ?? '') === '2' ? BOXES : PRIZES
  }

  function show() {
    request(1)
  }

  const { refresh, more } = listEvents(pager, request)

  function tapLabel(list: number) {
    s.show = list
    s.show2 = ALL
    request(1)
  }

  function tapFilter(code: number) {
    s.show2 = code
    request(1)
  }

  function tapPrize(r: HeldPrize) {
    ctx.nav.push(routes.prizeDetails({ id: r.goods_id }))
  }

  // Whatever the store answered, page 1 then shows its view of the record.
  function reload() {
    request(1)
  }

  function tapButton(b: PrizeButton, r: HeldPrize) {
    if (b === '提货') return ctx.nav.push(routes.deliver())
    if (b === '兑换魔石') return ctx.nav.push(routes.exchange())
    if (b === '前往查看') return ctx.nav.push(routes.swaps())
    return ctx.call('cancelorderlist', { id: r.id ?? '' }).then(reload)
  }

  const tapCancelBoxGift = (b: HeldBox) => ctx.call('cancelgoodsorder', { id: b.id }).then(reload)

  function tapBox(b: HeldBox) {
    s.boxnum = b.num
    s.order_id = b.id
    s.showCount = true
  }

  function closeCount() {
    s.showCount = false
  }

  function tapCount(n: number) {
    s.showCount = false
    ctx.nav.replace(routes.demoOpening({ order_id: s.order_id, num: n }))
  }

  // Going back to an exchange item already paid for would offer it again: back goes to the mall.
  ctx.onBack(() => {
    if (ctx.nav.beneath() !== routePath('exchangeProduct')) return false
    ctx.nav.relaunch(routes.tradeInPicker())
    return true
  })

  return { s, pager: pager.p, load, show, refresh, more, tapLabel, tapFilter, tapPrize, tapButton, tapCancelBoxGift, tapBox, closeCount, tapCount }
}
