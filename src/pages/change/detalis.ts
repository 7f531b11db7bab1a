// View model of an exchange product: gallery, price, the difference the selection leaves to pay, and the
// option sheet that leads to the exchange order. Opening it also starts the chat kit.
import { reactive } from 'vue'
import type { ScreenContext } from '../../app/screen'
import type { Query } from '../../app/navigator'
import { withQuery } from '../../app/navigator'
import { isRecord } from '../../app/read'
import { initChatKit } from '../../app/chatKit'
import type { ExchangeProduct } from '../../../contract/displace'
import type { SpecGroup } from '../../../contract/shop'
import { NO_SPEC, pickValue, readProduct, skuText } from '../../components/productOptions'

export const ORDER_ROUTE = '/pages/change/order'

export function exchangeItemScreen(ctx: ScreenContext) {
  const s = reactive({
    goods_id: '',
    listid: '',
    goodsDetail: {} as Partial<ExchangeProduct>,
    spec_list: [] as SpecGroup[],
    sku: '',
    num: 1,
    current: 0,
    sheet: false,
  })

  function lookUp() {
    s.sku = skuText(s.spec_list)
    ctx.req({
      url: 'displace_norms',
      data: { displace_id: s.goods_id, order_id: s.listid, sku: s.sku || NO_SPEC },
      loading: true,
      // A SKU changes the price, coins and stock; the difference stays the one the product load gave.
      success: (r) => {
        if (r.status !== 1 || !isRecord(r.data)) return
        s.goodsDetail = { ...s.goodsDetail, price: r.data.price, stone: r.data.stone, stock: r.data.stock }
      },
    })
  }

  function load(q: Query) {
    // Both are needed: without a selection neither is taken.
    if (q.listid) {
      s.goods_id = q.id ?? ''
      s.listid = q.listid
    }
    initChatKit(ctx.platform, ctx.settings.chatOrgId, ctx.settings.chatAppKey)
  }

  function show() {
    ctx.req({
      url: 'displace_detail',
      data: { displace_id: s.goods_id, order_id: s.listid },
      Loading: true,
      success: (r) => {
        const d: Record<string, unknown> = isRecord(r.data) ? r.data : {}
        if (!isRecord(d.product)) return
        const read = readProduct<Partial<ExchangeProduct>>(d.product)
        s.spec_list = read.spec_list
        s.goodsDetail = read.goodsDetail
        lookUp()
      },
    })
  }

  function chooseValue(gi: number, vi: number) {
    if (pickValue(s.spec_list, gi, vi)) lookUp()
  }

  const openSheet = () => (s.sheet = true)
  const closeSheet = () => (s.sheet = false)
  const changeNum = (v: number | string) => (s.num = Number(v) || 0)
  const swipeChange = (i: number) => (s.current = i)

  function exchange() {
    s.sheet = false
    ctx.nav.push(withQuery(ORDER_ROUTE, { goods_id: s.goods_id, sku: s.sku, num: s.num, listid: s.listid }))
  }

  return { s, load, show, chooseValue, openSheet, closeSheet, changeNum, swipeChange, exchange }
}
