// View model of the Boxes tab: counters, win ticker, category tabs and the box grid.
import { reactive, shallowRef } from 'vue'
import type { ScreenContext } from '../../app/screen'
import type { BoxCard, BoxCategory, BoxInfo, WinRow } from '../../../contract/home'
import { withQuery } from '../../app/navigator'
import { createTicker, TICK_MS, type Ticker } from '../../components/ticker'
import { list } from '../../app/read'
import { createTimers } from '../../app/timers'
import { offerDailyCoupons } from '../../components/dailyCoupon'
import { latestAsk } from '../../app/latest'

export const TABS_IMG_AFTER_PX = 300
export const HEADER_RPX = 158

export function boxesTabScreen(ctx: ScreenContext) {
  const s = reactive({
    shujufx: {} as BoxInfo,
    opdenlist: [] as WinRow[],
    list4: [] as BoxCategory[],
    cate_id: '' as string | number,
    tabData: [] as BoxCard[],
    show: true,
    tabsbgc: 'tabsnull' as 'tabsnull' | 'tabsimg',
    edition: '',
    clentHeight: 0,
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

  function boxInfo() {
    ctx.req({
      url: 'boxInfo',
      success: (r) => {
        if (r.status === 1) s.shujufx = r.data ?? {}
      },
    })
  }
  function cateTap() {
    ctx.req({
      url: 'cateTap',
      success: (r) => {
        if (r.status === 1) s.list4 = list(r.data)
      },
    })
  }
  const askBoxes = latestAsk()

  // Only the last ask's boxes land: a late reply for the category the user left would fill the new tab.
  function indexCateList() {
    const current = askBoxes()
    ctx.req({
      url: 'indexCateList',
      data: { cate_id: s.cate_id },
      success: (r) => {
        if (!current()) return
        s.refreshing = false
        if (r.status !== 1) return
        s.tabData = list(r.data)
        s.show = true
      },
      fail: () => {
        if (current()) s.refreshing = false
      },
    })
  }

  let versionDone = false
  const dailyCoupons = () => offerDailyCoupons(ctx)

  function load() {
    // One read of the window: a read after the Screen is in the page would force a layout in the mounting task.
    const d = ctx.platform.deviceInfo()
    s.edition = d.appVersion
    const rpx = Math.min(d.windowWidth, 480) / 750
    s.clentHeight = Math.max(0, d.windowHeight - 50 - HEADER_RPX * rpx - d.statusBarHeight)
    ctx.req({
      url: 'app_ver',
      data: { type: 1 },
      success: (r) => {
        versionDone = true
        if (r.status !== 1 || !r.data) return dailyCoupons()
        const isShow = Number(r.data.is_show)
        ctx.session.set('currentkef', isShow)
        if (isShow === 1 && String(r.data.version) !== s.edition) ctx.nav.push('starlist')
        else dailyCoupons()
      },
      fail: () => {
        versionDone = true
        dailyCoupons()
      },
    })
    cateTap()
    indexCateList()
    ctx.req({
      url: 'open_info',
      success: (r) => {
        if (r.status !== 1) return
        const rows = list(r.data?.orderlist)
        s.opdenlist = rows
        startTicker(rows)
      },
    })
    boxInfo()
  }

  function show() {
    boxInfo()
    // Not before the update check has had its say: the update prompt comes first.
    if (versionDone) dailyCoupons()
  }

  function refresh() {
    s.refreshing = true
    boxInfo()
    cateTap()
    indexCateList()
  }

  function scroll(offset: number) {
    s.tabsbgc = offset <= TABS_IMG_AFTER_PX ? 'tabsnull' : 'tabsimg'
  }

  function tapTab(cat: BoxCategory) {
    s.show = false
    s.cate_id = cat.id
    s.tabData = []
    indexCateList()
  }

  function tapRules() {
    ctx.nav.push('danye')
  }
  function tapTry() {
    ctx.nav.push(withQuery('detalis', { id: 999, tit: 'DEMO BOX' }))
  }
  function tapBox(box: BoxCard) {
    ctx.nav.push(withQuery('detalis', { id: box.id, tit: box.title }))
  }

  /** the ticker stops with the tab; a later mounting starts it afresh from the next reply */
  function unload() {
    timers.clear()
    tickerTimer = null
  }

  return { s, ticker, load, show, unload, refresh, scroll, tapTab, tapRules, tapTry, tapBox }
}
