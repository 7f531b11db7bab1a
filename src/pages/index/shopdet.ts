// View model of the prize details: pictures, price, shipping fee and the boxes that hold the prize.
import { reactive } from 'vue'
import type { ScreenContext } from '../../app/screen'
import type { Query } from '../../app/navigator'
import { routes } from '../../app/routeLinks'
import type { PrizeBox, PrizeDetail } from '../../../contract/prize'

export function prizeDetailsScreen(ctx: ScreenContext) {
  const s = reactive({
    goods_id: '',
    goodsDetail: {} as Partial<PrizeDetail>,
    current: 0,
  })

  async function load(q: Query) {
    s.goods_id = q.id ?? ''
    const r = await ctx.call('goodslistdetail', { goodslist_id: s.goods_id }, { loading: true })
    if (!r.ok) return
    s.goodsDetail = r.data
  }

  function swipe(index: number) {
    s.current = index
  }

  function tapBox(box: PrizeBox) {
    ctx.nav.push(routes.boxDetails({ id: box.id, tit: box.title }))
  }

  return { s, load, swipe, tapBox }
}
