/*
 * Drives the roll's view model without a view: a fake server answers the pool and the draw, fake
 * timers move the clock, and the tests read the state, the recorded navigation and the music.
 * Replies land through promises and ticks through timers, so a test often settles the first before
 * it advances the second.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { vi } from 'vitest'
import { rollScreen, stripCards, STRIP_STEP_PX } from './gundong'
import { fakeContext } from '../../../tests/support/context'
import { flush, ok, refused } from '../../../tests/support/FakeServer'

const pool = (n: number) => Array.from({ length: n }, (_, i) => ({ imgurl: `/p${i + 1}.svg`, title: `Prize ${i + 1}`, price: `${i + 1}.00` }))
const goods = { cate_name: 'Legend', goods_type: 2, goods_title: 'Phone', imgurl: '/phone.svg', price: '999.00', goods_id: 0 }

async function setup(n = 9, opened: unknown = ok(goods)) {
  const h = fakeContext({ route: 'pages/index/gundong', token: 't' })
  h.server.answer('prizeList', ok(pool(n)))
  h.server.answer('openbox', opened as never)
  const playing: boolean[] = []
  const base = h.platform.createAudio
  // Records play and pause by order of creation, so index 0 is the roll music that start creates;
  // the wrapper has to be in place before that press.
  h.platform.createAudio = (src, loop) => {
    const a = base(src, loop)
    playing.push(false)
    const i = playing.length - 1
    return {
      play: () => ((playing[i] = true), a.play()),
      pause: () => ((playing[i] = false), a.pause()),
      get playing() {
        return a.playing
      },
    }
  }
  const m = rollScreen(h.ctx)
  m.load({ order_id: '42' })
  // Gives the prizeList reply a turn to land: start copies the pool at the press and runs no strip
  // for an empty list.
  await Promise.resolve()
  return { ...h, m, s: m.s, roll: () => playing[0] }
}

describe('the roll', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('loads the pool with entries 6 and 8 on the sides and pauses the background music', async () => {
    const h = await setup(9)
    expect(h.server.sent('prizeList')).toEqual([{ order_id: '42' }])
    expect(h.s.bingoList1.map((c) => c.title)).toEqual(['Prize 6'])
    expect(h.s.bingoList2.map((c) => c.title)).toEqual(['Prize 8'])
    expect(h.music.calls).toEqual(['stopmp'])
  })

  // Seven entries end at index 6, so the right side's cut from 7 to 8 lies past the end and yields
  // an empty list.
  it('a pool of 7 holds entry 6 on the left and leaves the right slot empty', async () => {
    const h = await setup(7)
    expect(h.s.bingoList1.map((c) => c.title)).toEqual(['Prize 6'])
    expect(h.s.bingoList2).toEqual([])
  })

  it('draws at the start press and grows the strip from the last entry, 500 px a second', async () => {
    const h = await setup(3)
    h.m.start()
    expect(h.server.sent('openbox')).toEqual([{ order_id: '42' }])
    expect([h.s.kaishi, h.s.startbtn, h.roll()]).toEqual([true, 1, true])
    vi.advanceTimersByTime(5000)
    // The slice skips the three loaded cards. The index starts at -1, which picks the pool's last
    // card, then runs 0, 1, 2 and wraps at 3, so five ticks add 3, 1, 2, 3, 1.
    expect(h.s.orderList.slice(3).map((c) => c.title)).toEqual(['Prize 3', 'Prize 1', 'Prize 2', 'Prize 3', 'Prize 1'])
    expect(h.s.offset).toBe(-2500)
  })

  // Columns: stop press, line, reveal, countdown value left, music still playing. Unstopped, ten
  // ticks take 10 down to 0 and the reveal follows a second later. A stop at 3 s freezes the
  // countdown at 7 and times the line and the reveal 1 s and 2 s from the press. Stop pauses the
  // music; the end of the countdown does not.
  it.each([
    ['waiting for the countdown', null, 10_000, 11_000, 0, true],
    ['pressing stop at 3 s', 3000, 4000, 5000, 7, false],
  ])('%s: line and reveal at their times', async (_name, stopAt, lineAt, revealAt, shown, musicAfter) => {
    const h = await setup()
    h.m.start()
    let t = 0
    if (stopAt !== null) {
      vi.advanceTimersByTime(stopAt)
      t = stopAt
      h.m.stop()
      expect(h.roll()).toBe(false)
    }
    vi.advanceTimersByTime(lineAt - t - 1)
    expect(h.s.showbox).toBe(false)
    vi.advanceTimersByTime(1)
    expect(h.s.showbox).toBe(true)
    expect(h.s.alltime).toBe(shown)
    // The strip must be still from the line on: a tick left running would add a card before the
    // reveal.
    const strip = h.s.orderList.length
    vi.advanceTimersByTime(revealAt - lineAt - 1)
    expect(h.s.showmaker).toBe(false)
    vi.advanceTimersByTime(1)
    expect(h.s.showmaker).toBe(true)
    expect(h.s.orderList.length).toBe(strip)
    expect(h.roll()).toBe(musicAfter)
  })

  it.each([
    [2, goods],
    [1, { cate_name: 'Common', goods_type: 1, goods_title: 'Neon Box', money: '2.00', out_money: '0.00', goods_id: 1 }],
  ])('keeps the won prize of kind %s for the line and the reveal', async (kind, data) => {
    const h = await setup(9, ok(data))
    h.m.start()
    await flush()
    expect([h.s.goodstype, h.s.cate_name, h.s.bingoList]).toEqual([kind, data.cate_name, data])
  })

  it('a stop pressed before the draw is answered still lands, and the prize shows once it comes', async () => {
    const h = await setup()
    h.server.hold('openbox')
    h.m.start()
    // the draw puts up no loading toast: it would sit over the stop button and swallow this press
    expect(h.server.last('prizeList')?.loading).toBe(true)
    expect(h.server.last('openbox')?.loading).not.toBe(true)
    vi.advanceTimersByTime(1000)
    h.m.stop()
    vi.advanceTimersByTime(2000)
    // Stopped at 1 s with 9 left, the line comes at 2 s and the reveal at 3 s. Neither waits for
    // the draw, so the kind is still empty.
    expect([h.s.showbox, h.s.showmaker, h.s.alltime, h.s.goodstype]).toEqual([true, true, 9, ''])
    h.server.respond('openbox', ok(goods))
    await flush()
    expect([h.s.goodstype, h.s.cate_name, h.s.bingoList]).toEqual([2, 'Legend', goods])
  })

  it.each([320, 390, 480])('on a column %i px wide the drawn strip fills the view through every second of the roll', async (column) => {
    const h = await setup(3)
    const cardPx = (column * 345) / 750
    expect(stripCards(h.s.orderList, h.s.offset)).toEqual(h.s.orderList)
    h.m.start()
    // Ends at 9 because the tenth countdown tick stops the strip.
    for (let sec = 1; sec < 10; sec++) {
      vi.advanceTimersByTime(1000)
      expect(h.s.offset).toBe(-STRIP_STEP_PX * sec)
      const drawn = stripCards(h.s.orderList, h.s.offset)
      // the roll's own cards come first, in order, and the rest carry on round them
      expect(drawn.slice(0, h.s.orderList.length)).toEqual(h.s.orderList)
      expect(drawn.slice(h.s.orderList.length).every((c) => h.s.orderList.includes(c))).toBe(true)
      // The narrowest case at 9 s: 4500 / 147 rounds up to 31, plus 3 makes 34 cards of 147.2 px,
      // about 5005 px against the 4820 needed.
      expect(drawn.length * cardPx).toBeGreaterThanOrEqual(-h.s.offset + column)
    }
  })

  // Without the early return for an empty pool, the index modulo 0 would be NaN and the strip
  // would fill with undefined.
  it('an empty pool draws no strip at any offset', () => {
    expect(stripCards([], -5000)).toEqual([])
  })

  it('a refused opening goes back 1000 ms later', async () => {
    const h = await setup(9, refused('This box has already been opened'))
    h.m.start()
    // The wait of 1000 ms starts when the refusal lands, not at the press, so the reply is settled
    // before the clock moves.
    await flush()
    vi.advanceTimersByTime(999)
    expect(h.nav).toEqual([])
    vi.advanceTimersByTime(1)
    expect(h.nav).toEqual([{ verb: 'back', n: 1 }])
  })

  it('leaving stops the roll music and every timer; the buttons go where they should', async () => {
    const h = await setup()
    h.m.start()
    h.m.unload()
    expect(h.roll()).toBe(false)
    vi.advanceTimersByTime(20_000)
    expect(h.s.showbox).toBe(false)
    h.m.toWarehouse()
    h.m.useCoupon()
    expect(h.nav.map((n) => [n.verb, n.path, n.query])).toEqual([
      ['replace', 'pages/my/warehouse/warehouse', { type: '2' }],
      ['switchTab', 'pages/index/index', {}],
    ])
  })
})
