// View model of the Boxes tab: counters, win ticker, category tabs and the box grid.
import { reactive, shallowRef } from 'vue'
import type { ScreenContext } from '../../app/screen'
import type { BoxCard, BoxCategory, BoxInfo, WinRow } from '../../../contract/home'
import { routes } from '../../app/routeLinks'
import { DEMO_BOX } from '../../../contract/values'
import { createTicker, TICK_MS, type Ticker } from '../../components/box/ticker'
import { list, sentId } from '../../app/read'
import { createTimers } from '../../app/timers'
import { offerDailyCoupons } from '../../components/box/dailyCoupon'
import { latestAsk } from '../../app/latest'

export const TABS_IMG_AFTER_PX = 300

export function boxesTabScreen(ctx: ScreenContext) {
  const s = reactive({
    shujufx: {} as BoxInfo,
    opdenlist: [] as WinRow[],
    list4: [] as BoxCategory[],
    /** the chosen category (null: none, every box) */
    cate_id: null as number | null,
    tabData: [] as BoxCard[],
    show: true,
    tabsbgc: 'tabsnull' as 'tabsnull' | 'tabsimg',
    edition: '',
    refreshing: false,
  })
  const ticker = shallowRef<Ticker<WinRow> | null>(null)
  const timers = createTimers()
  let tickerTimer: ReturnType<typeof setInterval> | null = null

  function startTicker(rows: WinRow[]) {
    if (!rows.length || tickerTimer) return
    const t = createTicker(rows, () => Date.now())
    ticker.value = t
    tickerTimer = timers.every(TICK_MS, () => t.tick())
  }

  async function boxInfo() {
    const r = await ctx.call('boxInfo')
    if (r.ok) s.shujufx = r.data ?? {}
  }
  async function cateTap() {
    const r = await ctx.call('cateTap')
    if (r.ok) s.list4 = list(r.data)
  }
  const askBoxes = latestAsk()

  // Only the last ask's boxes land: a late reply for the category the user left would fill the new tab.
  async function indexCateList() {
    const current = askBoxes()
    const r = await ctx.call('indexCateList', { cate_id: sentId(s.cate_id) })
    if (!current()) return
    s.refreshing = false
    if (!r.ok) return
    s.tabData = list(r.data)
    s.show = true
  }

  async function versionCheck() {
    const r = await ctx.call('app_ver', { type: 1 })
    versionDone = true
    if (!r.ok || !r.data) return dailyCoupons()
    const isShow = Number(r.data.is_show)
    ctx.session.set('currentkef', isShow)
    if (isShow === 1 && String(r.data.version) !== s.edition) ctx.nav.push(routes.updatePrompt())
    else dailyCoupons()
  }

  async function wins() {
    const r = await ctx.call('open_info')
    if (!r.ok) return
    const rows = list(r.data?.orderlist)
    s.opdenlist = rows
    startTicker(rows)
  }

  let versionDone = false
  const dailyCoupons = () => void offerDailyCoupons(ctx)

  function load() {
    s.edition = ctx.platform.deviceInfo().appVersion
    void versionCheck()
    void cateTap()
    void indexCateList()
    void wins()
    void boxInfo()
  }

  function show() {
    void boxInfo()
    // Not before the update check has had its say: the update prompt comes first.
    if (versionDone) dailyCoupons()
  }

  function refresh() {
    s.refreshing = true
    void boxInfo()
    void cateTap()
    void indexCateList()
  }

  function scroll(offset: number) {
    s.tabsbgc = offset <= TABS_IMG_AFTER_PX ? 'tabsnull' : 'tabsimg'
  }

  function tapTab(cat: BoxCategory) {
    s.show = false
    s.cate_id = cat.id
    s.tabData = []
    void indexCateList()
  }

  function tapRules() {
    ctx.nav.push(routes.rules())
  }
  function tapTry() {
    ctx.nav.push(routes.boxDetails({ id: DEMO_BOX.id, tit: DEMO_BOX.title }))
  }
  function tapBox(box: BoxCard) {
    ctx.nav.push(routes.boxDetails({ id: box.id, tit: box.title }))
  }

  /** the ticker stops with the tab; a later mounting starts it afresh from the next reply */
  function unload() {
    timers.clear()
    tickerTimer = null
  }

  return { s, ticker, load, show, unload, refresh, scroll, tapTab, tapRules, tapTry, tapBox }
}
