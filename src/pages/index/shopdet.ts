// View model of the prize details: pictures, price, shipping fee and the boxes that hold the prize.
import { reactive } from 'vue'
import type { ScreenContext } from '../../app/screen'
import type { Query } from '../../app/navigator'
import { withQuery } from '../../app/navigator'
import type { PrizeBox, PrizeDetail } from '../../../contract/prize'
import { isRecord, list } from '../../app/read'

export function prizeDetailsScreen(ctx: ScreenContext) {
  const s = reactive({
    goods_id: '',
    goodsDetail: {} as Partial<PrizeDetail>,
    current: 0,
  })

  // A missing id becomes an empty string and the request still goes out with it. Until a usable
  // reply arrives, goodsDetail keeps what it held before.
  function load(q: Query) {
    s.goods_id = q.id ?? ''
    ctx.req({
      url: 'goodslistdetail',
      data: { goodslist_id: s.goods_id },
      Loading: true,
      success: (r) => {
        if (r.status !== 1 || !isRecord(r.data)) return
        const d = r.data
        // The two lists must come after the spread: they override the raw fields, so the state
        // holds what list() made of them.
        s.goodsDetail = {
          ...d,
          imgurls: list(d.imgurls),
          goodsInfo: list(d.goodsInfo),
        }
      },
    })
  }

  function swipe(index: number) {
    s.current = index
  }

  function tapBox(box: PrizeBox) {
    ctx.nav.push(withQuery('detalis', { id: box.id, tit: box.title }))
  }

  return { s, load, swipe, tapBox }
}
