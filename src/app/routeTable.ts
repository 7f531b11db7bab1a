// Every Screen of the app with its window settings, as data: the navigator and the shell read it.
export interface RouteEntry {
  /**
   * Matches the key that routes.ts makes from a page file by cutting the leading '../' and the
   * '.vue' ending: '../pages/my/fair/draws.vue' becomes 'pages/my/fair/draws'. It therefore has no
   * leading slash and no query, though navigation calls carry both, as in
   * '/pages/index/detalis?id=3'. Capitals count, as in 'pages/my/PurchRecord/PurchRecord'. If the
   * two differ by one character, hasScreen answers false for this path.
   */
  path: string
  /** title of the system title bar; null where the bar shows none */
  title: string | null
  /** 'system': a title bar; 'own': the Screen draws its header; 'clear': a transparent bar without title */
  bar: 'system' | 'own' | 'clear'
  /**
   * A hex colour. Rows with bar 'system' and some with 'clear' set it, rows with 'own' do not.
   * When absent it is undefined, so whatever draws the bar needs a default of its own.
   */
  barColor?: string
  /**
   * Does not follow from barColor: the rows with the dark '#101010' leave it out, while the chat
   * kit rows set 'white' beside '#007AFF'. Changing a bar's colour therefore leaves this value as
   * it was.
   */
  text?: 'white' | 'black'
  /**
   * Describes only how the button looks. What a tap does comes from the Screen, which registers a
   * handler through onBarButton in its ScreenContext; the handler is kept on the stack entry, so a
   * row with a button needs a Screen that registers one. The units differ: fontSize is a string
   * with its unit, such as '28rpx', and width is a bare number, such as 88.
   */
  barButton?: { text: string; color: string; fontSize: string; width: number }
  backButtonBackground?: string
  /**
   * In the table 'fade' goes with the overlay rows, and 'slide-bottom' with pages/my/login/index
   * and pages/my/Recharge/Recharge. Other rows leave it undefined.
   */
  animation?: 'fade' | 'slide-bottom'
  /**
   * Marks a Screen that leaves the one beneath it in view. The shell test depends on this: it
   * pushes pages/index/starlist over pages/index/detalis and expects both to be drawn, where an
   * ordinary pushed Screen would be drawn alone if the one beneath had not been visible before.
   */
  overlay?: boolean
  /**
   * The rows write only false here, never true, so an absent flag means the default and not "off".
   * A plain truthiness test would treat undefined and false alike; compare with false instead. The
   * same holds for pull and bounce.
   */
  swipe?: boolean
  /**
   * Set apart from bounce: pages/index/shopdet turns off only this one, pages/my/login/index only
   * bounce, and pages/index/demoplay both.
   */
  pull?: boolean
  bounce?: boolean
  /**
   * Each number is used by one row: 1 for pages/index/index, 2 for pages/index/warehouse, 3 for
   * pages/my/index. Counting from 1 keeps a tab's value truthy, so it can't be confused with
   * undefined on the pushed Screens. The shell keeps tab Screens apart from pushed ones and lists
   * the tabs first.
   */
  tab?: 1 | 2 | 3
  /** Screens of the customer-service chat kit: registered, opened by no control */
  chatKit?: boolean
}

/**
 * A row alone opens nothing: the route also needs a page file at the same path, or an entry in
 * ALIASES, as pages/personal/address/index has. Paths are unique, and a second row for one path
 * would leave it to the lookup which settings win. The type makes title required, so a bar without
 * one must say null; the rows with bar 'system' all carry a text.
 */
export const ROUTES: RouteEntry[] = [
  { path: 'pages/index/index', title: null, bar: 'clear', text: 'white', bounce: false, tab: 1 },
  { path: 'pages/index/warehouse', title: null, bar: 'own', tab: 2 },
  { path: 'pages/my/login/index', title: null, bar: 'own', animation: 'slide-bottom', swipe: false, bounce: false },
  { path: 'pages/index/starlist', title: null, bar: 'own', animation: 'fade', overlay: true, swipe: false },
  { path: 'pages/index/detalis', title: null, bar: 'own', swipe: false, pull: false, bounce: false },
  { path: 'pages/index/shopdet', title: 'Details', bar: 'system', barColor: '#101010', pull: false },
  { path: 'pages/index/open', title: null, bar: 'own', swipe: false, pull: false, bounce: false },
  { path: 'pages/index/order', title: '提交订单', bar: 'system', pull: false },
  { path: 'pages/index/pay', title: '收银台', bar: 'system', pull: false },
  { path: 'pages/index/share', title: '分享有礼', bar: 'system', pull: false },
  { path: 'pages/shop/index', title: null, bar: 'clear', barColor: '#FFFFFF', text: 'black' },
  { path: 'pages/shop/class', title: '分类', bar: 'system', barColor: '#f9f9f9', pull: false },
  { path: 'pages/shop/search/search', title: '搜索', bar: 'system' },
  { path: 'pages/shop/search/searchlist', title: '商品列表', bar: 'system' },
  { path: 'pages/shop/detalis', title: '商品详情', bar: 'system', pull: false },
  { path: 'components/bytedesk_kefu/chat-kf', title: '客服', bar: 'system', barColor: '#007AFF', text: 'white', chatKit: true },
  { path: 'components/bytedesk_kefu/chat-im', title: '萝卜丝智能客服', bar: 'system', barColor: '#007AFF', text: 'white', chatKit: true },
  { path: 'components/bytedesk_kefu/webview', title: '萝卜丝H5', bar: 'system', barColor: '#007AFF', text: 'white', chatKit: true },
  { path: 'pages/shop/order', title: '确认订单', bar: 'system', pull: false },
  { path: 'pages/shop/pay', title: '收银台111', bar: 'own', pull: false },
  { path: 'pages/shop/success', title: '支付成功', bar: 'system', pull: false },
  {
    path: 'pages/change/index',
    title: '选择置换商品',
    bar: 'system',
    barButton: { text: '前往仓库 ', color: '#222222', fontSize: '28rpx', width: 88 },
    backButtonBackground: '#00FF00',
    pull: false,
    bounce: false,
  },
  { path: 'pages/change/shop', title: null, bar: 'clear', barColor: '#FFFFFF', text: 'white' },
  { path: 'pages/change/class', title: '分类', bar: 'system', barColor: '#f9f9f9', pull: false },
  { path: 'pages/change/search/search', title: '搜索', bar: 'system' },
  { path: 'pages/change/search/searchlist', title: '搜索', bar: 'system' },
  { path: 'pages/change/detalis', title: '商品详情', bar: 'system', pull: false },
  { path: 'pages/change/order', title: '确认订单', bar: 'system', pull: false },
  { path: 'pages/change/pay', title: '收银台', bar: 'system', pull: false },
  { path: 'pages/change/success', title: '支付成功', bar: 'system', pull: false },
  { path: 'pages/my/index', title: null, bar: 'clear', tab: 3 },
  { path: 'pages/my/problem/problem', title: 'Common problem', bar: 'system', barColor: '#101010', pull: false },
  { path: 'pages/my/setup/index', title: 'Setting', bar: 'system', barColor: '#101010', pull: false },
  { path: 'pages/my/about/about', title: 'About Us', bar: 'system', barColor: '#101010', pull: false },
  { path: 'pages/my/treaty/privacy', title: 'Privacy Policy', bar: 'system', barColor: '#101010', pull: false },
  { path: 'pages/my/treaty/servicexy', title: 'Terms of Use', bar: 'system', barColor: '#101010', pull: false },
  { path: 'pages/my/collection/collection', title: '我的收藏', bar: 'system', pull: false },
  { path: 'pages/my/currency/currency', title: 'Transaction History', bar: 'system', barColor: '#101010', pull: false },
  { path: 'pages/my/address/index', title: 'Address', bar: 'system', barColor: '#101010', pull: false },
  { path: 'pages/my/address/add', title: 'New Address', bar: 'system', barColor: '#101010', pull: false },
  { path: 'pages/personal/address/index', title: 'Address', bar: 'system', barColor: '#101010', pull: false },
  { path: 'pages/my/coupons/coupons', title: 'Coupon', bar: 'system', barColor: '#101010', pull: false },
  { path: 'pages/my/order/index', title: 'My Order', bar: 'system', barColor: '#101010', pull: false },
  { path: 'pages/my/order/orderdetails', title: 'Order Details', bar: 'system', barColor: '#101010' },
  { path: 'pages/my/order/evaluate/evaluate', title: '晒单', bar: 'system', pull: false },
  { path: 'pages/my/order/wldetails', title: 'Logistics', bar: 'system', barColor: '#101010', pull: false },
  { path: 'pages/my/order/extract', title: '立即提货', bar: 'system', pull: false },
  { path: 'pages/my/warehouse/warehouse', title: '我的仓库', bar: 'system', pull: false },
  { path: 'pages/my/warehouse/extract', title: 'Deliver', bar: 'system', barColor: '#101010', pull: false },
  { path: 'pages/my/warehouse/order', title: 'Order Confirmation', bar: 'system', barColor: '#101010', pull: false },
  { path: 'pages/my/warehouse/exchange', title: 'Exchange', bar: 'system', barColor: '#101010', pull: false },
  { path: 'pages/index/danye', title: 'Rules', bar: 'system', barColor: '#101010', pull: false },
  { path: 'pages/my/login/login', title: null, bar: 'own', swipe: false, bounce: false },
  { path: 'pages/my/substitution/index', title: '置换记录', bar: 'system', pull: false },
  { path: 'pages/my/substitution/detalis', title: '订单详情', bar: 'system', pull: false },
  { path: 'pages/my/kefu/kefu', title: 'Online service', bar: 'system', barColor: '#101010', pull: false },
  { path: 'pages/my/login/biud', title: null, bar: 'own', swipe: false, bounce: false },
  { path: 'pages/index/gundong', title: null, bar: 'own', swipe: false, bounce: false },
  { path: 'pages/my/feedback/feedback', title: 'Feedback', bar: 'system', barColor: '#101010', pull: false },
  { path: 'pages/index/demoplay', title: null, bar: 'own', swipe: false, pull: false, bounce: false },
  { path: 'pages/goods/returntype', title: '选择售后类型', bar: 'system', pull: false },
  { path: 'pages/goods/applygoods', title: '申请售后', bar: 'system', pull: false },
  { path: 'pages/goods/refund', title: '售后详情', bar: 'system', pull: false },
  { path: 'pages/index/actylyty', title: 'Pay', bar: 'system', barColor: '#101010', pull: false },
  { path: 'pages/index/zhifu', title: null, bar: 'own', animation: 'fade', overlay: true, swipe: false },
  { path: 'pages/index/popguanggao', title: null, bar: 'own', animation: 'fade', overlay: true, swipe: false },
  { path: 'pages/index/couponList', title: null, bar: 'own', animation: 'fade', overlay: true, swipe: false },
  { path: 'pages/my/PurchRecord/PurchRecord', title: 'Purchase Record', bar: 'system', barColor: '#101010', pull: false },
  { path: 'pages/my/Recharge/Recharge', title: null, bar: 'own', animation: 'slide-bottom', swipe: false, pull: false, bounce: false },
  { path: 'pages/my/fair/draws', title: 'My draws', bar: 'system', barColor: '#101010', pull: false },
]
