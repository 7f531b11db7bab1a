// Every area module of the store's API; each registers its endpoints on the registry.
import type { Registry } from '../registry'
import home from './home/routes'
import auth from './auth/routes'
import box from './box/routes'
import account from './account/routes'
import pages from './pages/routes'
import inventory from './inventory/routes'
import address from './address/routes'
import prize from './prize/routes'
import coupons from './coupons/routes'
import help from './help/routes'
import setup from './setup/routes'
import wallet from './wallet/routes'
import order from './order/routes'
import warehouse from './warehouse/routes'
import social from './social/routes'
import orderdetail from './order/detail'
import swaps from './swaps/routes'
import fair from './fair/routes'
import boxorder from './boxorder/routes'
import shop from './shop/routes'
import aftersales from './aftersales/routes'
import roll from './roll/routes'
import catalog from './catalog/routes'
import displace from './displace/routes'
import limits from './limits/routes'

/**
 * An import above has no effect until its function is in this list, which is what the list's user
 * can reach. Each entry takes the same registry and adds its own endpoints to it. The order area
 * appears twice, as `order` and `orderdetail`, because its detail module has a register function
 * of its own. A new area needs both the import and an entry here.
 */
export const areas: ((r: Registry) => void)[] = [
  home,
  auth,
  box,
  account,
  pages,
  inventory,
  address,
  prize,
  wallet,
  setup,
  coupons,
  order,
  help,
  warehouse,
  social,
  orderdetail,
  boxorder,
  shop,
  aftersales,
  swaps,
  roll,
  fair,
  catalog,
  displace,
  limits,
]
