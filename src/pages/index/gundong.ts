// The slot-machine roll of one stored box: the pool runs as a strip while the store draws the prize.
import { reactive } from 'vue'
import type { ScreenContext } from '../../app/screen'
import type { Query } from '../../app/navigator'
import { createTimers } from '../../app/timers'
import { routes } from '../../app/routeLinks'
import { records } from '../../app/read'
import type { RolledPrize, RollPrize } from '../../../contract/roll'
import type { AudioHandle } from '../../platform/types'

export const COUNTDOWN_S = 10
export const TICK_MS = 1000
export const LINE_AFTER_STOP_MS = 1000
export const REVEAL_AFTER_STOP_MS = 2000
export const REVEAL_AFTER_END_MS = 1000
export const BACK_AFTER_MS = 1000
export const STRIP_STEP_PX = 500
export const STRIP_MOVE_MS = 1500
export const ROLL_MUSIC = './static/mp3/music.wav'

export interface RollCard {
  imgurl: string
  title: string
  price: string
}

/** a strip card is 345/750 of the column, so never narrower than this on a phone 320 px wide */
export const MIN_CARD_PX = 147
/** how many cards of the column's width are visible at once (750 / 345, rounded up) */
const CARDS_IN_VIEW = 3

/**
 * The cards drawn for the strip. It moves 500 px a tick but grows by one card (under 200 px), so the
 * pool alone would run out within seconds of the start; the drawing carries on round the pool far
 * enough that the moved strip always fills the view. The state's own list stays as the roll made it.
 */
export function stripCards(cards: readonly RollCard[], offsetPx: number): RollCard[] {
  const n = cards.length
  if (n === 0 || offsetPx >= 0) return [...cards]
  const needed = Math.ceil(-offsetPx / MIN_CARD_PX) + CARDS_IN_VIEW
  const shown = [...cards]
  for (let i = 0; shown.length < needed; i++) shown.push(cards[i % n])
  return shown
}

const card = (r: RollPrize): RollCard => ({ imgurl: r.imgurl, title: r.title, price: r.price })

export function rollScreen(ctx: ScreenContext) {
  const s = reactive({
    order_id: '',
    orderList: [] as RollCard[],
    bingoList1: [] as RollCard[],
    bingoList2: [] as RollCard[],
    bingoList: {} as Partial<RolledPrize>,
    cate_name: '',
    goodstype: '' as number | '',
    alltime: COUNTDOWN_S,
    kaishi: false,
    startbtn: 0 as 0 | 1,
    showbox: false,
    showmaker: false,
    /** the strip's horizontal offset in px and how long its move takes */
    offset: 0,
    moveMs: STRIP_MOVE_MS,
  })
  const timers = createTimers()
  let countdown: ReturnType<typeof setInterval> | null = null
  let strip: ReturnType<typeof setInterval> | null = null
  let music: AudioHandle | null = null

  function load(q: Query) {
    s.order_id = q.order_id ?? ''
    void ctx.call('prizeList', { order_id: s.order_id }, { loading: true }).then((res) => {
      if (!res.ok) return
      s.orderList = records(res.data).map(card)
      s.bingoList1 = s.orderList.slice(5, 6)
      s.bingoList2 = s.orderList.slice(7, 8)
    })
    ctx.music.stopmp()
  }

  function stopStrip() {
    timers.stop(strip)
    strip = null
  }

  function start() {
    if (s.kaishi) return
    music = ctx.platform.createAudio(ROLL_MUSIC, true)
    music.play()
    s.startbtn = 1
    s.kaishi = true
    s.alltime = COUNTDOWN_S
    countdown = timers.every(TICK_MS, () => {
      s.alltime -= 1
      if (s.alltime < 1) {
        timers.stop(countdown)
        countdown = null
        s.alltime = 0
        stopStrip()
        s.showbox = true
        timers.after(REVEAL_AFTER_END_MS, () => (s.showmaker = true))
      }
    })
    const n = s.orderList.length
    if (n > 0) {
      let p = -1
      let k = 0
      const pool = [...s.orderList]
      strip = timers.every(TICK_MS, () => {
        if (p === n) p = 0
        s.orderList.push({ ...(p === -1 ? pool[n - 1] : pool[p]) })
        p += 1
        k += 1
        s.offset = -STRIP_STEP_PX * k
      })
    }
    // No loading indicator for the draw: its toast sits over the stop button and swallows a stop
    // pressed before the reply; the running strip and countdown already show that something is under way.
    void ctx.submit('openbox', { order_id: s.order_id }).then((res) => {
      if (res.ok && res.data) {
        s.bingoList = res.data
        s.cate_name = res.data.cate_name
        s.goodstype = res.data.goods_type
        // Bad input (status 0) leaves; another refusal, such as a lapsed session, lets sign-in take over.
      } else if (res.refused && res.status === 0) timers.after(BACK_AFTER_MS, () => ctx.nav.back(1))
    })
  }

  function stop() {
    timers.stop(countdown)
    countdown = null
    s.startbtn = 0
    music?.pause()
    timers.after(LINE_AFTER_STOP_MS, () => {
      stopStrip()
      s.showbox = true
    })
    timers.after(REVEAL_AFTER_STOP_MS, () => (s.showmaker = true))
  }

  const leave = () => music?.pause()

  return {
    s,
    load,
    start,
    stop,
    tapBack: () => ctx.nav.back(1),
    useCoupon: () => ctx.nav.switchTab(routes.boxesTab()),
    toWarehouse: () => ctx.nav.replace(routes.warehouse({ type: 2 })),
    // Whichever way the Screen is left, the roll music stops with it.
    unload: () => {
      leave()
      timers.clear()
    },
  }
}
