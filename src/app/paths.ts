// The "/route" links the mall Screens still name as constants, built from the route table while they
// move to `routes.<name>()` of ./routeLinks; nothing new should import from here.
import { routes } from './routeLinks'

export const BOXES_TAB = routes.boxesTab()
export const ACCOUNT_TAB = routes.accountTab()
export const LOGIN_ROUTE = routes.signIn()
export const TERMS_ROUTE = routes.terms()
export const PRIVACY_ROUTE = routes.privacy()
/** the order list (`pages/my/order/index`), the paying Screens' "my orders" */
export const ORDER_ROUTE = routes.orders()
export const PRODUCT_ROUTE = routes.shopProduct()

/** the route of a "/route" path as the navigator's stack entries name it */
export const routeOf = (path: string): string => path.replace(/^\//, '')
