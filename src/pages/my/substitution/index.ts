// View model of the swap records: the user's swaps by state, paged, each card opening its details.
import { reactive } from 'vue'
import type { ScreenContext } from '../../../app/screen'
import { routes } from '../../../app/routeLinks'
import type { SwapRecord } from '../../../../contract/swaps'
import { createPager, listEvents, landPage } from '../../../components/common/paging'

/** the filters left to right, sent as `type` */
export const FILTERS: readonly { code: number; label: string }[] = [
  { code: 1, label: '全部' },
  { code: 2, label: '待付款' },
  { code: 3, label: '已完成' },
  { code: 4, label: '已取消' },
]

/** the next step offered under an empty list */
export const EMPTY_HINT = '在兑换商城用奖品置换商品后，置换记录会显示在这里'

export function swapRecordsScreen(ctx: ScreenContext) {
  const pager = createPager<SwapRecord>()
  const s = reactive({
    show: 1,
    get orderdata(): SwapRecord[] {
      return pager.p.list
    },
  })

  function request(page: number) {
    const type = s.show
    // a page of a filter the user has since left would mix records
    void ctx.call('displace_record', { type, page, cursor: pager.cursorFor(page) }, { loading: true }).then(landPage(pager, page, () => type === s.show))
  }

  function show() {
    request(1)
  }

  const { refresh, more } = listEvents(pager, request)

  function tapFilter(code: number) {
    s.show = code
    request(1)
  }

  function tapCard(r: SwapRecord) {
    ctx.nav.push(routes.swapDetails({ id: r.id }))
  }

  return { s, pager: pager.p, show, refresh, more, tapFilter, tapCard }
}
