// View model of the after-sales type screen: the order's product and the one type offered, an exchange.
import { reactive } from 'vue'
import type { ScreenContext } from '../../app/screen'
import type { Query } from '../../app/navigator'
import { routes } from '../../app/routeLinks'
import type { OrderLine } from '../../../contract/orderdetail'
import { askOrderDetail } from '../../components/order/orderState'

export function afterSalesTypeScreen(ctx: ScreenContext) {
  const s = reactive({
    id: '',
    reasonobj: {} as Partial<OrderLine>,
  })

  function load(q: Query) {
    s.id = q.id ?? ''
    askOrderDetail(ctx, s.id, (d) => {
      s.reasonobj = d.product[0] ?? {}
    })
  }

  function tapExchange() {
    ctx.nav.push(routes.application({ id: s.id }))
  }

  return { s, load, tapExchange }
}
