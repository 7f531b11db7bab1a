// Every route of the app with the query parameters its Screen reads: the app builds its links from
// here (a misspelt route or parameter does not compile) and the store names the few it links to.

/** a query value as a link carries it: the Screen reads it back as text */
export type Param = string | number

/** a route's path, with its parameters carried only as a type */
export interface RouteDef<Path extends string = string, Q extends object = object> {
  readonly path: Path
  /** never set: the parameters' type, for the link builders */
  readonly params?: Q
}

const route =
  <Q extends object = Record<never, never>>() =>
  <Path extends string>(path: Path): RouteDef<Path, Q> => ({ path })

type Id = { id?: Param }
/** what a Screen that picks an address takes and hands back to the order it came from */
type OrderForm = { goods_id?: Param; ressid?: Param; quan_id?: Param; num?: Param; sku?: Param; type?: Param }

export const ROUTE = {
  boxesTab: route<{ invite?: Param }>()('pages/index/index'),
  inventoryTab: route<{ v?: Param }>()('pages/index/warehouse'),
  signIn: route()('pages/my/login/index'),
  updatePrompt: route()('pages/index/starlist'),
  boxDetails: route<Id & { tit?: Param }>()('pages/index/detalis'),
  prizeDetails: route<Id>()('pages/index/shopdet'),
  demoOpening: route<{ order_id?: Param; num?: Param }>()('pages/index/open'),
  boxOrder: route<Id & { m?: Param }>()('pages/index/order'),
  boxCashier: route<Id>()('pages/index/pay'),
  share: route()('pages/index/share'),
  shopHome: route()('pages/shop/index'),
  shopClass: route<{ listid?: Param }>()('pages/shop/class'),
  shopSearch: route<{ key?: Param; stype?: Param; listid?: Param }>()('pages/shop/search/search'),
  shopList: route<Id & { key?: Param; stype?: Param; listid?: Param }>()('pages/shop/search/searchlist'),
  shopProduct: route<Id & { listid?: Param }>()('pages/shop/detalis'),
  chatKf: route()('components/bytedesk_kefu/chat-kf'),
  chatIm: route()('components/bytedesk_kefu/chat-im'),
  chatWebview: route()('components/bytedesk_kefu/webview'),
  shopOrder: route<OrderForm & { paytype?: Param; skuid?: Param }>()('pages/shop/order'),
  shopCashier: route<Id & { type?: Param }>()('pages/shop/pay'),
  shopSuccess: route()('pages/shop/success'),
  tradeInPicker: route()('pages/change/index'),
  /** `id`: the trade-in selection, which the mall's own links then carry as `listid` */
  exchangeMall: route<Id>()('pages/change/shop'),
  exchangeClass: route<{ listid?: Param }>()('pages/change/class'),
  exchangeSearch: route<{ key?: Param; stype?: Param; listid?: Param }>()('pages/change/search/search'),
  exchangeList: route<Id & { key?: Param; stype?: Param; listid?: Param }>()('pages/change/search/searchlist'),
  exchangeProduct: route<Id & { listid?: Param }>()('pages/change/detalis'),
  exchangeOrder: route<OrderForm & { listid?: Param; types?: Param }>()('pages/change/order'),
  exchangeCashier: route<Id & { type?: Param }>()('pages/change/pay'),
  exchangeSuccess: route<{ type?: Param }>()('pages/change/success'),
  accountTab: route()('pages/my/index'),
  problems: route()('pages/my/problem/problem'),
  settings: route()('pages/my/setup/index'),
  about: route()('pages/my/about/about'),
  privacy: route()('pages/my/treaty/privacy'),
  terms: route()('pages/my/treaty/servicexy'),
  favourites: route()('pages/my/collection/collection'),
  transactions: route()('pages/my/currency/currency'),
  addresses: route<OrderForm & { pt?: Param; paytype?: Param; skuid?: Param; listid?: Param; types?: Param }>()('pages/my/address/index'),
  addressEdit: route<Id>()('pages/my/address/add'),
  pickupAddresses: route<OrderForm>()('pages/personal/address/index'),
  coupons: route()('pages/my/coupons/coupons'),
  orders: route<{ type?: Param }>()('pages/my/order/index'),
  orderDetails: route<Id>()('pages/my/order/orderdetails'),
  review: route<Id & { type?: Param }>()('pages/my/order/evaluate/evaluate'),
  logistics: route<Id>()('pages/my/order/wldetails'),
  pickup: route<Id & OrderForm>()('pages/my/order/extract'),
  warehouse: route<{ type?: Param; v?: Param }>()('pages/my/warehouse/warehouse'),
  deliver: route()('pages/my/warehouse/extract'),
  deliveryOrder: route<OrderForm>()('pages/my/warehouse/order'),
  exchange: route()('pages/my/warehouse/exchange'),
  rules: route()('pages/index/danye'),
  createAccount: route()('pages/my/login/login'),
  swaps: route()('pages/my/substitution/index'),
  swapDetails: route<Id>()('pages/my/substitution/detalis'),
  onlineService: route<{ rul?: Param }>()('pages/my/kefu/kefu'),
  resetPassword: route()('pages/my/login/biud'),
  roll: route<{ order_id?: Param }>()('pages/index/gundong'),
  feedback: route()('pages/my/feedback/feedback'),
  boxOpening: route<{ order_id?: Param; id?: Param; m?: Param }>()('pages/index/demoplay'),
  returnType: route<Id>()('pages/goods/returntype'),
  application: route<Id & { refund_id?: Param }>()('pages/goods/applygoods'),
  refund: route<{ refund_id?: Param }>()('pages/goods/refund'),
  webPage: route<{ rul?: Param }>()('pages/index/actylyty'),
  quantityCashier: route<Id & { nex?: Param }>()('pages/index/zhifu'),
  advert: route()('pages/index/popguanggao'),
  dailyCoupon: route()('pages/index/couponList'),
  purchases: route()('pages/my/PurchRecord/PurchRecord'),
  topUp: route()('pages/my/Recharge/Recharge'),
  fairDraws: route<{ n?: Param }>()('pages/my/fair/draws'),
  playLimits: route()('pages/my/limits/limits'),
  /** a product of an order: linked to, not drawn by this app yet (the navigator opens nothing) */
  orderProduct: route<Id>()('pages/index/gsdetails/index'),
} as const

/** routes the app links to that have no Screen of their own in the route table */
export const LINKED_ONLY: readonly RouteName[] = ['orderProduct']

export type RouteName = keyof typeof ROUTE
export type RoutePath = (typeof ROUTE)[RouteName]['path']
/** the parameters a route's Screen reads */
export type ParamsOf<N extends RouteName> = (typeof ROUTE)[N] extends RouteDef<string, infer Q> ? Q : never
