// The "/route" links the mall Screens still name as constants, built from the route table while they
// move to `routes.<name>()` of ./routeLinks; nothing new should import from here.
import { routes } from './routeLinks'

/** the order list, the paying Screens' "my orders" (not the shop order Screen) */
export const ORDER_ROUTE = routes.orders()

/** the route of a "/route" path as the navigator's stack entries name it */
export const routeOf = (path: string): string => path.replace(/^\//, '')
