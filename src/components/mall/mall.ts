// What the shop and the exchange mall differ in, past their catalogue: the home's header sizes and texts,
// where an order, a cashier and "完成" lead, and the methods a cashier offers. Every mall Screen takes one.
import { ALIPAY, BUILT_IN_PAY_METHODS } from '../../app/payment'
import { num } from '../../app/read'
import { EXCHANGE_CATALOG, SHOP_CATALOG, type CatalogMall } from './catalogMall'
import type { PayMethod } from './cashier'

export interface Mall extends CatalogMall {
  classRoute: 'shopClass' | 'exchangeClass'
  orderRoute: 'shopOrder' | 'exchangeOrder'
  cashierRoute: 'shopCashier' | 'exchangeCashier'
  /** the address book's `pt`: which order it hands the chosen address back to */
  addressPt: 1 | 3
  /** relaunched by "完成" on the success screen */
  doneRoute: 'shopHome' | 'tradeInPicker'
  /** where a product can go instead of being shipped */
  warehouseRoute?: 'warehouse'
  /** what an empty home grid offers next */
  emptyHint: string
  /** the category slides' height, in layout units, when the first page needs two rows */
  tallSlides: number
  /** the home's header height in layout units, taken off a product area of fixed height; none: the area fills the page */
  headerRpx?: number
  /** how the home grid writes a price; none: as the store sent it */
  homePrice?: (price: unknown) => string
  /** the Screen the picture under the home's category slides opens; none: no picture */
  pictureRoute?: 'updatePrompt'
  /** opening a product starts the customer-service chat kit */
  chatKit: boolean
  /** the cashier's payment methods, in order */
  methods: PayMethod[]
  /** the cashier draws its own "收银台" bar, whose back opens the unpaid orders */
  ownCashierBar: boolean
  /** a placed order cannot be placed again: back from its cashier, with the order beneath, starts the mall over */
  restartOverOrder: boolean
  /** the cashier's entry `type` says where the product goes: a paid one for the warehouse ends in the warehouse list */
  destination: boolean
}

/** a first slide of more than this many tiles needs two rows */
export const ONE_ROW_TILES = 5

export const SHOP_MALL: Mall = {
  ...SHOP_CATALOG,
  classRoute: 'shopClass',
  orderRoute: 'shopOrder',
  cashierRoute: 'shopCashier',
  addressPt: 1,
  doneRoute: 'shopHome',
  emptyHint: '下拉刷新，或稍后再来看看',
  tallSlides: 300,
  headerRpx: 158,
  // "12.50" → "12.5", "12.00" → "12"
  homePrice: (price) => String(num(price)),
  methods: [{ img: '/static/index/zfb.svg', paytype: ALIPAY, name: '支付宝' }],
  chatKit: false,
  ownCashierBar: true,
  restartOverOrder: false,
  destination: false,
}

export const EXCHANGE_MALL: Mall = {
  ...EXCHANGE_CATALOG,
  classRoute: 'exchangeClass',
  orderRoute: 'exchangeOrder',
  cashierRoute: 'exchangeCashier',
  addressPt: 3,
  doneRoute: 'tradeInPicker',
  warehouseRoute: 'warehouse',
  emptyHint: '换个分类看看',
  tallSlides: 360,
  pictureRoute: 'updatePrompt',
  methods: BUILT_IN_PAY_METHODS.map((m) => ({ img: m.img, paytype: m.pay_type, name: m.title })),
  chatKit: true,
  ownCashierBar: false,
  restartOverOrder: true,
  destination: true,
}

/** the category slides' height in layout units, by the count of the first page */
export const slideHeight = (mall: Mall, cate: unknown[][]): number => ((cate[0]?.length ?? 0) > ONE_ROW_TILES ? mall.tallSlides : 150)
