// Every area module of the store's API; each registers its endpoints on the registry.
import type { Registry } from '../registry'
import home from './home'
import auth from './auth'
import box from './box'
import account from './account'
import pages from './pages'
import inventory from './inventory'
import address from './address'
import prize from './prize'
import coupons from './coupons'
import help from './help'
import setup from './setup'
import wallet from './wallet'
import order from './order'

export const areas: ((r: Registry) => void)[] = [home, auth, box, account, pages, inventory, address, prize, wallet, setup, coupons, order, help]
