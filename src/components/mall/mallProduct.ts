// View model of a mall product: gallery, figures, description and the option sheet whose every choice asks
// the store for its SKU; the shop adds the favourite and pays cash or coins, the exchange carries `listid`.
import { reactive } from 'vue'
import type { ScreenContext } from '../../app/screen'
import type { Query } from '../../app/navigator'
import type { Result } from '../../app/api'
import { initChatKit } from '../../app/chatKit'
import type { ExchangeProduct } from '../../../contract/displace'
import type { ShopProduct, SpecGroup } from '../../../contract/shop'
import { NO_SPEC, pickValue, readProduct, skuText } from './productOptions'
import { mallRoute } from './catalogMall'
import type { Mall } from './mall'

/** the shop order's `type`: how the product is paid */
export const CASH = 1
export const COINS = 2

export function mallProductScreen(ctx: ScreenContext, mall: Mall) {
  const s = reactive({
    goods_id: '',
    listid: '',
    goodsDetail: {} as Partial<ExchangeProduct>,
    spec_list: [] as SpecGroup[],
    is_collect: 2,
    sku: '',
    skuid: 0,
    num: 1,
    current: 0,
    sheet: false,
  })

  async function lookUp() {
    s.sku = skuText(s.spec_list)
    const sku = s.sku || NO_SPEC
    // only the shop's SKU has an id
    const r: Result<{ id?: number; price: string; stone: number; stock: number }> = mall.exchange
      ? await ctx.call('displace_norms', { displace_id: s.goods_id, order_id: s.listid, sku }, { loading: true })
      : await ctx.call('product_norms', { product_id: s.goods_id, sku }, { loading: true })
    // A refused choice keeps the last SKU's figures (the order preview decides); the difference stays the product load's.
    if (!r.ok) return
    const { id, price, stone, stock } = r.data
    if (!mall.exchange) s.skuid = id ?? 0
    s.goodsDetail = { ...s.goodsDetail, price, stone, stock }
  }

  function load(q: Query) {
    // The exchange needs both: without a selection neither is taken.
    if (!mall.exchange) s.goods_id = q.id ?? ''
    else if (q.listid) {
      s.goods_id = q.id ?? ''
      s.listid = q.listid
    }
    if (mall.chatKit) initChatKit(ctx.platform, ctx.settings.chatOrgId, ctx.settings.chatAppKey)
  }

  // Every showing reloads the product and starts the choice over at the first value of each group.
  async function show() {
    const r: Result<{ product: ShopProduct | ExchangeProduct; is_collect?: number }> = mall.exchange
      ? await ctx.call('displace_detail', { displace_id: s.goods_id, order_id: s.listid }, { loading: true })
      : await ctx.call('product_detail', { product_id: s.goods_id }, { loading: true })
    if (!r.ok) return
    // The favourite may have changed elsewhere (the favourites list); the icon shows the store's word.
    if (r.data.is_collect !== undefined) s.is_collect = r.data.is_collect
    const read = readProduct(r.data.product)
    s.spec_list = read.spec_list
    s.goodsDetail = read.goodsDetail
    await lookUp()
  }

  function chooseValue(gi: number, vi: number) {
    if (pickValue(s.spec_list, gi, vi)) void lookUp()
  }

  async function tapCollect() {
    const r = await ctx.call('product_collect', { product_id: s.goods_id })
    if (r.ok) s.is_collect = r.data.is_collect
  }

  const openSheet = () => (s.sheet = true)
  const closeSheet = () => (s.sheet = false)
  // the stepper's value: text while typing, a number from its buttons
  // the stepper's value: a number, or the text being typed
  const changeNum = (v: number | string) => (s.num = Number(v) || 0)
  const swipeChange = (i: number) => (s.current = i)

  function order(extra: Record<string, number> = {}) {
    s.sheet = false
    ctx.nav.push(mallRoute(mall, mall.orderRoute, { goods_id: s.goods_id, sku: s.sku, num: s.num, ...extra }, s.listid))
  }

  return {
    s,
    load,
    show,
    chooseValue,
    tapCollect,
    openSheet,
    closeSheet,
    changeNum,
    swipeChange,
    payCash: () => order({ type: CASH, skuid: s.skuid }),
    payCoins: () => order({ type: COINS, skuid: s.skuid }),
    exchange: () => order(),
  }
}
