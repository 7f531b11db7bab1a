// Every Screen of the app with its window settings, as data: the navigator and the shell read it.
import { ROUTE } from '../../contract/routes'

/**
 * One Screen's window settings. Only path, title and bar are required; the rest is written where
 * an entry departs from the default. The swipe, pull and bounce flags appear in the table only as
 * false, so undefined and false mean different things: a plain truthiness test would treat the
 * entries that say nothing like the ones that switch the behaviour off.
 */
export interface RouteEntry {
  /**
   * Written without a leading "/", whereas a link has one: the path 'pages/index/detalis' is
   * opened by '/pages/index/detalis?id=5'. Entries take it from ROUTE, the same source the link
   * builders use, so a renamed route changes in both at once. It must be unique in the table, and
   * no alias may have the same text.
   */
  path: string
  /** title of the system title bar; null where the bar shows none */
  title: string | null
  /** 'system': a title bar; 'own': the Screen draws its header; 'clear': a transparent bar without title */
  bar: 'system' | 'own' | 'clear'
  /**
   * A hex colour, set on some 'system' and 'clear' entries and on none with bar 'own', where the
   * Screen draws the header itself. An entry without it leaves the colour to whatever reads the
   * table.
   */
  barColor?: string
  /**
   * Separate from barColor, and neither implies the other: the boxes tab sets white text with no
   * bar colour, while the '#101010' entries set a bar colour and no text colour.
   */
  text?: 'white' | 'black'
  /**
   * An extra button in the title bar, used by the trade-in picker alone. fontSize is text that
   * carries its unit ('28rpx'), while width is a bare number (88).
   */
  barButton?: { text: string; color: string; fontSize: string; width: number }
  /**
   * Set only for the trade-in picker, next to its bar button.
   */
  backButtonBackground?: string
  /**
   * How the Screen comes in when it departs from the default: 'slide-bottom' for sign-in and
   * top-up, 'fade' for the four overlay entries.
   */
  animation?: 'fade' | 'slide-bottom'
  /**
   * The four entries that set it (update prompt, quantity cashier, advert and daily coupon) also
   * have bar 'own', a fade and swipe false. A new overlay should follow the same combination to
   * behave like them.
   */
  overlay?: boolean
  /**
   * False is found only on entries with bar 'own', and on all four overlays. Entries with a system
   * bar leave it out.
   */
  swipe?: boolean
  /**
   * Independent of bounce: sign-in turns bounce off and says nothing about pull, while the
   * settings entry does the reverse.
   */
  pull?: boolean
  /**
   * The boxes tab is the one tab that turns it off; the other two leave it undefined.
   */
  bounce?: boolean
  /**
   * The tab's position, numbered from 1 so that a set value is truthy: boxes 1, inventory 2,
   * account 3. The route link tests rely on that truthiness to pick out tabs, which push leaves
   * unopened.
   */
  tab?: 1 | 2 | 3
  /** Screens of the customer-service chat kit: registered, opened by no control */
  chatKit?: boolean
  /** the route whose Screen this one draws: that Screen reads its own route to know why it was opened */
  screen?: string
}

/** the name the carrier's login page gives its "other way in": the e-mail sign-in */
export const OTHER_LOGIN_ALIAS = 'pages/login/login'

/** names other code uses for a route that lives under another name: the navigator opens the route */
export const ALIASES: Readonly<Record<string, string>> = {
  [OTHER_LOGIN_ALIAS]: ROUTE.signIn.path,
}

/**
 * The full list of routes that can be opened. The tests hold it to one entry for each name in
 * ROUTE outside LINKED_ONLY, with no path twice, so adding a route name means adding an entry here
 * as well. Two entries borrow another route's Screen: exchangeSuccess draws the shopSuccess one
 * and pickupAddresses the addresses one. Each keeps a path of its own, which lets the shared
 * Screen tell the two uses apart, so folding such a pair into a single entry would lose that
 * difference.
 */
export const ROUTES: RouteEntry[] = [
  { path: ROUTE.boxesTab.path, title: null, bar: 'clear', text: 'white', bounce: false, tab: 1 },
  { path: ROUTE.inventoryTab.path, title: null, bar: 'own', tab: 2 },
  { path: ROUTE.signIn.path, title: null, bar: 'own', animation: 'slide-bottom', swipe: false, bounce: false },
  { path: ROUTE.updatePrompt.path, title: null, bar: 'own', animation: 'fade', overlay: true, swipe: false },
  { path: ROUTE.boxDetails.path, title: null, bar: 'own', swipe: false, pull: false, bounce: false },
  { path: ROUTE.prizeDetails.path, title: 'Details', bar: 'system', barColor: '#101010', pull: false },
  { path: ROUTE.demoOpening.path, title: null, bar: 'own', swipe: false, pull: false, bounce: false },
  { path: ROUTE.boxOrder.path, title: '提交订单', bar: 'system', pull: false },
  { path: ROUTE.boxCashier.path, title: '收银台', bar: 'system', pull: false },
  { path: ROUTE.share.path, title: '分享有礼', bar: 'system', pull: false },
  { path: ROUTE.shopHome.path, title: null, bar: 'clear', barColor: '#FFFFFF', text: 'black' },
  { path: ROUTE.shopClass.path, title: '分类', bar: 'system', barColor: '#f9f9f9', pull: false },
  { path: ROUTE.shopSearch.path, title: '搜索', bar: 'system' },
  { path: ROUTE.shopList.path, title: '商品列表', bar: 'system' },
  { path: ROUTE.shopProduct.path, title: '商品详情', bar: 'system', pull: false },
  { path: ROUTE.chatKf.path, title: '客服', bar: 'system', barColor: '#007AFF', text: 'white', chatKit: true },
  { path: ROUTE.chatIm.path, title: '萝卜丝智能客服', bar: 'system', barColor: '#007AFF', text: 'white', chatKit: true },
  { path: ROUTE.chatWebview.path, title: '萝卜丝H5', bar: 'system', barColor: '#007AFF', text: 'white', chatKit: true },
  { path: ROUTE.shopOrder.path, title: '确认订单', bar: 'system', pull: false },
  { path: ROUTE.shopCashier.path, title: '收银台111', bar: 'own', pull: false },
  { path: ROUTE.shopSuccess.path, title: '支付成功', bar: 'system', pull: false },
  {
    path: ROUTE.tradeInPicker.path,
    title: '选择置换商品',
    bar: 'system',
    barButton: { text: '前往仓库 ', color: '#222222', fontSize: '28rpx', width: 88 },
    backButtonBackground: '#00FF00',
    pull: false,
    bounce: false,
  },
  { path: ROUTE.exchangeMall.path, title: null, bar: 'clear', barColor: '#FFFFFF', text: 'white' },
  { path: ROUTE.exchangeClass.path, title: '分类', bar: 'system', barColor: '#f9f9f9', pull: false },
  { path: ROUTE.exchangeSearch.path, title: '搜索', bar: 'system' },
  { path: ROUTE.exchangeList.path, title: '搜索', bar: 'system' },
  { path: ROUTE.exchangeProduct.path, title: '商品详情', bar: 'system', pull: false },
  { path: ROUTE.exchangeOrder.path, title: '确认订单', bar: 'system', pull: false },
  { path: ROUTE.exchangeCashier.path, title: '收银台', bar: 'system', pull: false },
  { path: ROUTE.exchangeSuccess.path, screen: ROUTE.shopSuccess.path, title: '支付成功', bar: 'system', pull: false },
  { path: ROUTE.accountTab.path, title: null, bar: 'clear', tab: 3 },
  { path: ROUTE.problems.path, title: 'Common problem', bar: 'system', barColor: '#101010', pull: false },
  { path: ROUTE.settings.path, title: 'Setting', bar: 'system', barColor: '#101010', pull: false },
  { path: ROUTE.about.path, title: 'About Us', bar: 'system', barColor: '#101010', pull: false },
  { path: ROUTE.privacy.path, title: 'Privacy Policy', bar: 'system', barColor: '#101010', pull: false },
  { path: ROUTE.terms.path, title: 'Terms of Use', bar: 'system', barColor: '#101010', pull: false },
  { path: ROUTE.favourites.path, title: '我的收藏', bar: 'system', pull: false },
  { path: ROUTE.transactions.path, title: 'Transaction History', bar: 'system', barColor: '#101010', pull: false },
  { path: ROUTE.addresses.path, title: 'Address', bar: 'system', barColor: '#101010', pull: false },
  { path: ROUTE.addressEdit.path, title: 'New Address', bar: 'system', barColor: '#101010', pull: false },
  { path: ROUTE.pickupAddresses.path, screen: ROUTE.addresses.path, title: 'Address', bar: 'system', barColor: '#101010', pull: false },
  { path: ROUTE.coupons.path, title: 'Coupon', bar: 'system', barColor: '#101010', pull: false },
  { path: ROUTE.orders.path, title: 'My Order', bar: 'system', barColor: '#101010', pull: false },
  { path: ROUTE.orderDetails.path, title: 'Order Details', bar: 'system', barColor: '#101010' },
  { path: ROUTE.review.path, title: '晒单', bar: 'system', pull: false },
  { path: ROUTE.logistics.path, title: 'Logistics', bar: 'system', barColor: '#101010', pull: false },
  { path: ROUTE.pickup.path, title: '立即提货', bar: 'system', pull: false },
  { path: ROUTE.warehouse.path, title: '我的仓库', bar: 'system', pull: false },
  { path: ROUTE.deliver.path, title: 'Deliver', bar: 'system', barColor: '#101010', pull: false },
  { path: ROUTE.deliveryOrder.path, title: 'Order Confirmation', bar: 'system', barColor: '#101010', pull: false },
  { path: ROUTE.exchange.path, title: 'Exchange', bar: 'system', barColor: '#101010', pull: false },
  { path: ROUTE.rules.path, title: 'Rules', bar: 'system', barColor: '#101010', pull: false },
  { path: ROUTE.createAccount.path, title: null, bar: 'own', swipe: false, bounce: false },
  { path: ROUTE.swaps.path, title: '置换记录', bar: 'system', pull: false },
  { path: ROUTE.swapDetails.path, title: '订单详情', bar: 'system', pull: false },
  { path: ROUTE.onlineService.path, title: 'Online service', bar: 'system', barColor: '#101010', pull: false },
  { path: ROUTE.resetPassword.path, title: null, bar: 'own', swipe: false, bounce: false },
  { path: ROUTE.roll.path, title: null, bar: 'own', swipe: false, bounce: false },
  { path: ROUTE.feedback.path, title: 'Feedback', bar: 'system', barColor: '#101010', pull: false },
  { path: ROUTE.boxOpening.path, title: null, bar: 'own', swipe: false, pull: false, bounce: false },
  { path: ROUTE.returnType.path, title: '选择售后类型', bar: 'system', pull: false },
  { path: ROUTE.application.path, title: '申请售后', bar: 'system', pull: false },
  { path: ROUTE.refund.path, title: '售后详情', bar: 'system', pull: false },
  { path: ROUTE.webPage.path, title: 'Pay', bar: 'system', barColor: '#101010', pull: false },
  { path: ROUTE.quantityCashier.path, title: null, bar: 'own', animation: 'fade', overlay: true, swipe: false },
  { path: ROUTE.advert.path, title: null, bar: 'own', animation: 'fade', overlay: true, swipe: false },
  { path: ROUTE.dailyCoupon.path, title: null, bar: 'own', animation: 'fade', overlay: true, swipe: false },
  { path: ROUTE.purchases.path, title: 'Purchase Record', bar: 'system', barColor: '#101010', pull: false },
  { path: ROUTE.topUp.path, title: null, bar: 'own', animation: 'slide-bottom', swipe: false, pull: false, bounce: false },
  { path: ROUTE.fairDraws.path, title: 'My draws', bar: 'system', barColor: '#101010', pull: false },
  { path: ROUTE.playLimits.path, title: 'Play limits', bar: 'system', barColor: '#101010', pull: false },
]
