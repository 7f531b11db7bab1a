// View model of the shop cashier: the amount due, the deadline or time-limited discount countdown, the
// methods and "确定支付" through the payment hand-off.
import { reactive } from 'vue'
import type { ScreenContext } from '../../app/screen'
import type { Query } from '../../app/navigator'
import { withQuery } from '../../app/navigator'
import { ORDER_ROUTE } from '../../app/paths'
import { ALIPAY, startPayment } from '../../app/payment'
import { isRecord, num, record, text } from '../../app/read'

export const UNPAID_TAB = 2

export interface PayMethod {
  img: string
  paytype: number
  name: string
}

export interface PayInfo {
  total?: number
  total_money?: number
  end_time?: string
  content?: string
}

/** which countdown line the amounts call for: the plain deadline, the discount badge, or none */
export function countdownLine(d: PayInfo): 'deadline' | 'discount' | 'none' {
  if (typeof d.total !== 'number' || typeof d.total_money !== 'number') return 'none'
  if (d.total === d.total_money) return 'deadline'
  return d.total > d.total_money ? 'discount' : 'none'
}

/** milliseconds from `now` to the deadline text; 0 for a past or unreadable one */
export function remainingMs(endTime: string | undefined, now: number): number {
  const t = Date.parse(endTime ?? '')
  return Number.isFinite(t) ? Math.max(0, t - now) : 0
}

export function shopCashierScreen(ctx: ScreenContext) {
  const s = reactive({
    id: '',
    data: {} as PayInfo,
    payList: [{ img: '/static/index/zfb.svg', paytype: ALIPAY, name: '支付宝' }] as PayMethod[],
    num: 0,
    paytype: ALIPAY as number,
  })

  function load(q: Query) {
    s.id = q.id ?? ''
    ctx.req({
      url: 'product_order_info',
      data: { order_id: s.id },
      success: (r) => {
        const d = record(r.data)
        // Amounts compare as numbers: "80.00" is the same as 80.
        const amount = (v: unknown) => (v === undefined || v === null || v === '' ? undefined : num(v, NaN))
        const total = amount(d.total)
        const totalMoney = amount(d.total_money)
        s.data = {
          total: Number.isNaN(total) ? undefined : total,
          total_money: Number.isNaN(totalMoney) ? undefined : totalMoney,
          end_time: text(d.end_time) || undefined,
          content: text(d.content),
        }
      },
    })
  }

  function chooseMethod(i: number) {
    const m = s.payList[i]
    if (!m) return
    s.num = i
    s.paytype = m.paytype
  }

  const toOrders = () => ctx.nav.replace(ORDER_ROUTE)

  // The title bar's own back: the unpaid orders, not the Screen beneath.
  const tapBack = () => ctx.nav.replace(withQuery(ORDER_ROUTE, { type: UNPAID_TAB }))

  function pay() {
    const payType = s.paytype
    ctx.req({
      url: 'product_pay',
      data: { order_id: s.id, pay_type: payType },
      success: (r) => {
        if (r.status !== 1 || !isRecord(r.data)) return
        void startPayment({ platform: ctx.platform, nav: ctx.nav, settings: ctx.settings }, r.data, { payType, success: toOrders, settled: toOrders })
      },
    })
  }

  return { s, load, chooseMethod, tapBack, pay }
}
