// View model of the Account tab: the user record, balance, order counters, entries, avatar change and gift code.
import { reactive } from 'vue'
import type { ScreenContext } from '../../app/screen'
import type { UserRecord } from '../../../contract/account'
import { routePath, routes } from '../../app/routeLinks'
import type { RouteName } from '../../../contract/routes'

export const BANNER_INTERVAL_MS = 3000
export const BANNER_TRANSITION_MS = 1000
export const BADGE_MAX = 99
export const DEFAULT_AVATAR = '/static/my/avatar.svg'

type CountKey = 'unpaid' | 'unshipped' | 'shipping' | 'received'

export interface OrderEntry {
  text: string
  key: CountKey
  /** the order list's filter code */
  type: number
  icon: string
}

// "Shipping" is 5 and "Received" 4: the order list numbers its tabs that way.
export const ORDER_ENTRIES: readonly OrderEntry[] = [
  { text: 'Unpaid', key: 'unpaid', type: 2, icon: '/static/my/unpaid.svg' },
  { text: 'Unshipped', key: 'unshipped', type: 3, icon: '/static/my/unshipped.svg' },
  { text: 'Shipping', key: 'shipping', type: 5, icon: '/static/my/shipping.svg' },
  { text: 'Received', key: 'received', type: 4, icon: '/static/my/received.svg' },
]

/** An entry of the tool rows: it opens a route, or runs one of the screen's own actions. */
export interface ToolEntry {
  /** lines of the label, drawn one under the other */
  lines: string[]
  icon: string
  /** the route it opens, by name */
  route?: RouteName
  action?: 'giftCode' | 'onlineService' | 'setting'
}

export const TOOL_ENTRIES: readonly ToolEntry[] = [
  { lines: ['Coupon'], icon: '/static/my/coupon.svg', route: 'coupons' },
  { lines: ['Gift Code'], icon: '/static/my/giftcode.svg', action: 'giftCode' },
  { lines: ['Address'], icon: '/static/my/address.svg', route: 'addresses' },
  { lines: ['Purchase', 'record'], icon: '/static/my/record.svg', route: 'purchases' },
]

export const HELP_ENTRIES: readonly ToolEntry[] = [
  { lines: ['Common', 'problem'], icon: '/static/my/problem.svg', route: 'problems' },
  { lines: ['Feedback'], icon: '/static/my/feedback.svg', route: 'feedback' },
  { lines: ['Online', 'service'], icon: '/static/my/service.svg', action: 'onlineService' },
  { lines: ['Setting'], icon: '/static/my/setting.svg', action: 'setting' },
]

// Screens no other control reaches; each entry shows only once its Screen is built.
export const MORE_ENTRIES: readonly ToolEntry[] = [
  { lines: ['Shop'], icon: '/static/my/shop.svg', route: 'shopHome' },
  { lines: ['Exchange', 'mall'], icon: '/static/my/exchange.svg', route: 'tradeInPicker' },
  { lines: ['Warehouse'], icon: '/static/my/warehouse.svg', route: 'warehouse' },
  { lines: ['Favourites'], icon: '/static/my/favourites.svg', route: 'favourites' },
  { lines: ['Transaction', 'history'], icon: '/static/my/history.svg', route: 'transactions' },
  { lines: ['Swap', 'records'], icon: '/static/my/swap.svg', route: 'swaps' },
  { lines: ['Play', 'limits'], icon: '/static/my/limits.svg', route: 'playLimits' },
]

/** First 3 characters, "****", last 4; short addresses keep both parts even where they overlap. */
export function maskEmail(email: unknown): string {
  const e = typeof email === 'string' ? email : ''
  return `${e.slice(0, 3)}****${e.slice(-4)}`
}

/** A counter as its badge shows it: nothing for none, capped above BADGE_MAX. */
export function badgeText(count: unknown): string {
  const n = Math.floor(Number(count))
  if (!Number.isFinite(n) || n <= 0) return ''
  return n > BADGE_MAX ? `${BADGE_MAX}+` : String(n)
}

const hasId = (d: UserRecord) => d.id !== undefined && d.id !== null && String(d.id) !== ''

export function accountTabScreen(ctx: ScreenContext) {
  const s = reactive({
    data: {} as UserRecord,
    cdkey: '',
    bannerdata: [{ img: '/static/my/cheshi.svg' }] as { img: string }[],
    current: 0,
    /** the gift-code dialog is open */
    cdkeyShow: false,
    /** the store could not be reached and nothing of the account is known yet: the card shows what the session keeps */
    unreached: false,
    /** a `receive` is on its way: the dialog's button shows it and a second "confirm" sends nothing */
    get receiving(): boolean {
      return ctx.inFlight('receive')
    },
  })

  const more = MORE_ENTRIES.filter((e) => e.route && ctx.hasScreen(routePath(e.route)))

  async function show() {
    const r = await ctx.call('user', undefined, { loading: true })
    if (r.failed) {
      // An unreachable store says nothing about the session: a signed-in user stays signed in.
      if (!hasId(s.data) && ctx.session.signedIn) s.data = { email: ctx.session.getText('email') }
      s.unreached = !hasId(s.data)
      return
    }
    s.unreached = false
    // A refusal (signed out) carries no record: the card then shows the signed-out state.
    const d: UserRecord = r.ok ? r.data : {}
    s.data = d
    ctx.session.set('email', d.email ?? '')
    ctx.session.set('vipdj', d.user_level_id ?? '')
  }

  const signedIn = () => hasId(s.data) || (s.unreached && ctx.session.signedIn)
  const open = (route: RouteName) => ctx.nav.push(routes[route]())

  function tapLogin() {
    ctx.nav.push(routes.signIn())
  }

  async function tapAvatar() {
    let picked: Awaited<ReturnType<typeof ctx.platform.pickImage>> = null
    try {
      picked = await ctx.platform.pickImage({ count: 1, source: 'any' })
    } catch {
      // some pickers report a cancel as an error: nothing changes either way
    }
    const pic = picked?.[0]
    if (!pic) return
    s.data = { ...s.data, headimg: pic.uri }
    let path: unknown
    try {
      const env = await ctx.api.uploadAvatar(pic.file, pic.name)
      path = env.data?.path
    } catch {
      // the ApiClient has told the user; the local picture stays until the next `user` reply
      return
    }
    if (typeof path !== 'string' || path === '') return
    void ctx.call('setinfo', { headimg: path })
  }

  function tapBalance() {
    ctx.nav.push(routes.topUp())
  }

  function tapAllOrders() {
    ctx.nav.push(routes.orders({ type: 1 }))
  }

  function tapOrder(entry: OrderEntry) {
    ctx.nav.push(routes.orders({ type: entry.type }))
  }

  function swipeBanner(index: number) {
    s.current = index
  }

  function tapEntry(entry: ToolEntry) {
    if (entry.route) return open(entry.route)
    if (entry.action === 'giftCode') s.cdkeyShow = true
    // The live-chat address goes in as it is: the chat screen reads it whole.
    else if (entry.action === 'onlineService') ctx.nav.push(routes.onlineService({ rul: ctx.settings.liveChatUrl }))
    else if (entry.action === 'setting' && signedIn()) ctx.nav.push(routes.settings())
  }

  function cancelGiftCode() {
    s.cdkeyShow = false
  }

  async function confirmGiftCode() {
    const r = await ctx.submit('receive', { order_num: s.cdkey })
    if (r.busy) return
    if (!r.failed) s.cdkeyShow = false
    if (!r.ok) return
    // The ApiClient shows only refusals: the store's own words say what the code brought.
    if (r.msg) ctx.platform.toast(r.msg)
    // A code may have added money: the balance card must not wait for the next showing.
    await show()
  }

  return {
    s,
    more,
    signedIn,
    show,
    tapLogin,
    tapAvatar,
    tapBalance,
    tapAllOrders,
    tapOrder,
    swipeBanner,
    tapEntry,
    cancelGiftCode,
    confirmGiftCode,
  }
}
