// View model of the after-sales type screen: the order's product and the one type offered, an exchange.
import { reactive } from 'vue'
import type { ScreenContext } from '../../app/screen'
import type { Query } from '../../app/navigator'
import { withQuery } from '../../app/navigator'
import type { OrderLine } from '../../../contract/orderdetail'
import { isRecord, records } from '../../app/read'

export function afterSalesTypeScreen(ctx: ScreenContext) {
  const s = reactive({
    id: '',
    reasonobj: {} as Partial<OrderLine>,
  })

  function load(q: Query) {
    s.id = q.id ?? ''
    ctx.req({
      url: 'productorder_detail',
      data: { order_id: s.id },
      success: (r) => {
        if (r.status === 1 && isRecord(r.data)) s.reasonobj = records<OrderLine>(r.data.product)[0] ?? {}
      },
    })
  }

  function tapExchange() {
    ctx.nav.push(withQuery('applygoods', { id: s.id }))
  }

  return { s, load, tapExchange }
}
