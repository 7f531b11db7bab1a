// View model of a shop product: gallery, prices, description, favourite, and the SKU sheet that leads to the order.
import { reactive } from 'vue'
import type { ScreenContext } from '../../app/screen'
import type { Query } from '../../app/navigator'
import { withQuery } from '../../app/navigator'
import { isRecord } from '../../app/read'
import { NO_SPEC, pickValue, readProduct, skuText } from '../../components/productOptions'
import type { ShopProduct, SpecGroup } from '../../../contract/shop'

export const ORDER_ROUTE = '/pages/shop/order'
export const CASH = 1
export const COINS = 2
// The description and choice rules are the product sheet's; re-exported where the shop's tests look for them.
export { skuText, widenImages } from '../../components/productOptions'

export function productScreen(ctx: ScreenContext) {
  const s = reactive({
    goods_id: '',
    goodsDetail: {} as Partial<ShopProduct>,
    spec_list: [] as SpecGroup[],
    is_collect: 2,
    sku: '',
    skuid: 0,
    num: 1,
    current: 0,
    sheet: false,
  })

  function lookUp() {
    s.sku = skuText(s.spec_list)
    ctx.req({
      url: 'product_norms',
      data: { product_id: s.goods_id, sku: s.sku || NO_SPEC },
      loading: true,
      // A refused choice keeps the last SKU's figures; the order preview decides.
      success: (r) => {
        if (r.status !== 1 || !isRecord(r.data)) return
        s.skuid = Number(r.data.id) || 0
        s.goodsDetail = { ...s.goodsDetail, price: r.data.price, stone: r.data.stone, stock: r.data.stock }
      },
    })
  }

  function load(q: Query) {
    s.goods_id = q.id ?? ''
  }

  // Every showing reloads the product and starts the choice over at the first value of each group.
  function show() {
    ctx.req({
      url: 'product_detail',
      data: { product_id: s.goods_id },
      Loading: true,
      success: (r) => {
        const d: Record<string, unknown> = isRecord(r.data) ? r.data : {}
        if (!isRecord(d.product)) return
        // The favourite may have changed elsewhere (the favourites list); the icon shows the store's word.
        if (d.is_collect !== undefined && d.is_collect !== null) s.is_collect = Number(d.is_collect)
        const read = readProduct(d.product)
        s.spec_list = read.spec_list
        s.goodsDetail = read.goodsDetail
        lookUp()
      },
    })
  }

  function chooseValue(gi: number, vi: number) {
    if (pickValue(s.spec_list, gi, vi)) lookUp()
  }

  function tapCollect() {
    ctx.req({
      url: 'product_collect',
      data: { product_id: s.goods_id },
      success: (r) => {
        if (isRecord(r.data) && r.data.is_collect !== undefined) s.is_collect = Number(r.data.is_collect)
      },
    })
  }

  const openSheet = () => (s.sheet = true)
  const closeSheet = () => (s.sheet = false)
  const changeNum = (v: number | string) => (s.num = Number(v) || 0)
  const swipeChange = (i: number) => (s.current = i)

  function order(type: number) {
    s.sheet = false
    ctx.nav.push(withQuery(ORDER_ROUTE, { goods_id: s.goods_id, sku: s.sku, num: s.num, type, skuid: s.skuid }))
  }

  return { s, load, show, chooseValue, tapCollect, openSheet, closeSheet, changeNum, swipeChange, payCash: () => order(CASH), payCoins: () => order(COINS) }
}
