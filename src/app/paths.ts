// The Screens other code opens by name, each once, as "/route" (the route table's paths with a leading "/").

export const BOXES_TAB = '/pages/index/index'
export const ACCOUNT_TAB = '/pages/my/index'
export const LOGIN_ROUTE = '/pages/my/login/index'
export const TERMS_ROUTE = '/pages/my/treaty/servicexy'
export const PRIVACY_ROUTE = '/pages/my/treaty/privacy'
export const ABOUT_ROUTE = '/pages/my/about/about'
export const SETUP_ROUTE = '/pages/my/setup/index'
export const RECHARGE_ROUTE = '/pages/my/Recharge/Recharge'
export const ORDER_ROUTE = '/pages/my/order/index'
export const KEFU_ROUTE = '/pages/my/kefu/kefu'
export const PRODUCT_ROUTE = '/pages/shop/detalis'
/** the web-page Screen; `rul` carries the address it shows */
export const CARD_PAGE_ROUTE = '/pages/index/actylyty'

/** the route of a "/route" path as the navigator's stack entries name it */
export const routeOf = (path: string): string => path.replace(/^\//, '')
export const REVIEW_ROUTE = '/pages/my/order/evaluate/evaluate'
export const RETURN_TYPE_ROUTE = '/pages/goods/returntype'
export const REFUND_ROUTE = '/pages/goods/refund'
export const FAIR_DRAWS_ROUTE = '/pages/my/fair/draws'
