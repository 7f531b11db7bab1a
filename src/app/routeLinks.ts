// Links to Screens, built from the route table: `nav.push(routes.shopOrder({ goods_id, sku, num }))`.
// A misspelt route or parameter does not compile, and no Screen writes a route as text.
import { ROUTE, type ParamsOf, type RouteName } from '../../contract/routes'
import { withQuery, type Link } from './navigator'

export type { Link }

// A route without parameters takes no argument at all; one whose parameters are all optional may be called bare.
type Builder<Q> = [keyof Q] extends [never] ? () => Link : Record<never, never> extends Q ? (params?: Q) => Link : (params: Q) => Link

export type Routes = { readonly [N in RouteName]: Builder<ParamsOf<N>> }

export const routes = Object.fromEntries(
  Object.entries(ROUTE).map(([name, def]) => [name, (params: Record<string, string | number | undefined> = {}) => withQuery(`/${def.path}`, params) as Link]),
) as unknown as Routes

/** A link that comes from outside the app's code (the address bar, a shared link, a name another service
 *  knows a route by), taken as it is: only the shell, the boot and the hand-offs read such links. */
export const outsideLink = (url: string): Link => url as Link

/** the route (no leading "/") of a named Screen, as stack entries and the route table name it */
export const routePath = (name: RouteName): string => ROUTE[name].path
