// View model of a shop product: gallery, prices, description, favourite, and the SKU sheet that leads to the order.
import { reactive } from 'vue'
import type { ScreenContext } from '../../app/screen'
import type { Query } from '../../app/navigator'
import { withQuery } from '../../app/navigator'
import { isRecord, list, records, text } from '../../app/read'
import type { ShopProduct, SpecGroup } from '../../../contract/shop'

export const ORDER_ROUTE = '/pages/shop/order'
export const NO_SPEC = '默认'
export const CASH = 1
export const COINS = 2

/** every "<img" of the description, in any case, is drawn across the full width */
export const widenImages = (html: string): string => html.replace(/<img/gi, '<img style="width:100%;height:auto"')

/** the chosen value names in group order, each followed by "," */
export const skuText = (groups: SpecGroup[]): string =>
  groups
    .map((g) =>
      g.norms_values
        .filter((v) => v.dis)
        .map((v) => `${v.name},`)
        .join(''),
    )
    .join('')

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
        const p = d.product as Partial<ShopProduct>
        s.is_collect = Number(d.is_collect)
        s.spec_list = records<SpecGroup>(p.sku).map((g) => ({
          norms_name: text(g.norms_name),
          norms_values: records<{ name: string }>(g.norms_values).map((v, i) => ({ name: text(v.name), dis: i === 0 })),
        }))
        s.goodsDetail = { ...p, imgurls: list<string>(p.imgurls), content: widenImages(text(p.content)) }
        lookUp()
      },
    })
  }

  function chooseValue(gi: number, vi: number) {
    const g = s.spec_list[gi]
    if (!g) return
    g.norms_values.forEach((v, i) => (v.dis = i === vi))
    lookUp()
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
