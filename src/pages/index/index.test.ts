/*
 * Checks the Boxes tab against scripted store replies under a fake clock. Most tests build the
 * view model alone, call load, flush the replies and then read its state, the requests sent and
 * the recorded navigation. The last group mounts the real view instead, because only that shows
 * that unmounting reaches the view model's cleanup.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeContext, mountScreen } from '../../../tests/support/context'
import { FakeServer, flush, ok } from '../../../tests/support/FakeServer'
import { boxesTabScreen } from './index'
import BoxesView from './index.vue'

/**
 * Nothing is asked until load runs, so a test can still replace an answer after setup. The box
 * list is built from the request: an empty cate_id gives id 10 and category 2 gives id 12, which
 * makes the category asked for visible in the result.
 */
function setup() {
  const h = fakeContext({ route: 'pages/index/index' })
  h.server
    .answer(
      'cateTap',
      ok([
        { id: 1, name: 'Hot' },
        { id: 2, name: 'Tech' },
      ]),
    )
    .answer('boxInfo', ok({ online: 120, boxes_opemed: 5000, Rewards: '1200.00' }))
    .answer('indexCateList', (d) => ok([{ id: 10 + Number(d.cate_id || 0), title: `Box ${d.cate_id}`, imgurl: 'b.svg', price: '9.90', iden_img: [] }]))
    .answer('app_ver', ok({ is_show: 0, version: '9.9.9' }))
    .answer(
      'open_info',
      ok({
        orderlist: [
          { headimg: 'a', email: 'a@x', imgurl: 'p' },
          { headimg: 'b', email: 'b@x', imgurl: 'q' },
        ],
      }),
    )
  const vm = boxesTabScreen(h.ctx)
  return { h, vm }
}

describe('Boxes tab', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('loads the five calls at once, with the empty cate_id, and fills its fields', async () => {
    const { h, vm } = setup()
    vm.load()
    // Read before any flush, so all five requests must leave in the same turn; a call that waited
    // for another's reply would be absent here.
    expect(h.server.urls()).toEqual(['app_ver', 'cateTap', 'indexCateList', 'open_info', 'boxInfo'])
    expect(h.server.sent('app_ver')).toEqual([{ type: 1 }])
    expect(h.server.sent('indexCateList')).toEqual([{ cate_id: '' }])
    await flush()
    expect(vm.s.list4.map((c) => c.name)).toEqual(['Hot', 'Tech'])
    expect(vm.s.shujufx.online).toBe(120)
    expect(vm.s.tabData).toHaveLength(1)
    // The edition comes from the device info, not from the 9.9.9 in the app_ver reply.
    expect(vm.s.edition).toBe('1.0.4')
  })

  // Columns: is_show, the store's version, the paths pushed and the stored currentkef. The app's
  // own version is 1.0.4, and the prompt needs both is_show 1 and a different version. The flag is
  // stored in every row, whether or not the prompt opens.
  it.each([
    ['is_show 1 and another version opens the update screen', 1, '1.0.5', ['pages/index/starlist'], 1],
    ['is_show 1 and the app own version opens nothing', 1, '1.0.4', [], 1],
    ['is_show 0 opens nothing whatever the version', 0, '2.0.0', [], 0],
  ])('version check: %s', async (_n, isShow, version, pushed, kef) => {
    const { h, vm } = setup()
    h.server.answer('app_ver', ok({ is_show: isShow, version }))
    vm.load()
    await flush()
    expect(h.nav.filter((n) => n.verb === 'push').map((n) => n.path)).toEqual(pushed)
    expect(h.session.get('currentkef')).toBe(kef)
  })

  it('runs the ticker from open_info: one row a second, last row first', async () => {
    const { vm } = setup()
    vm.load()
    await flush()
    // The ticker is created only when the open_info reply lands, so the flush has to come before
    // this read and before the clock moves.
    const t = vm.ticker.value!
    vi.advanceTimersByTime(3000)
    expect(t.st.k).toBe(3)
    // The two rows as loaded, then one for each of the three ticks, beginning with the last: b, a,
    // b.
    expect(t.st.shown.map((r) => r.row.email)).toEqual(['a@x', 'b@x', 'b@x', 'a@x', 'b@x'])
  })

  it('starts no ticker when open_info sends no rows', async () => {
    const { h, vm } = setup()
    h.server.answer('open_info', ok({ orderlist: [] }))
    vm.load()
    await flush()
    vi.advanceTimersByTime(5000)
    expect(vm.ticker.value).toBeNull()
    expect(vm.s.opdenlist).toEqual([])
  })

  it('a tab tap hides and empties the grid, then shows the tapped category only: a late reply for the one left is dropped', async () => {
    const { h, vm } = setup()
    vm.load()
    await flush()
    // Held only after the first load has been answered, so just the two taps' requests stay
    // pending.
    h.server.hold('indexCateList')
    vm.tapTab({ id: 1, name: 'Hot' })
    expect(vm.s.show).toBe(false)
    expect(vm.s.tabData).toEqual([])
    expect(vm.s.cate_id).toBe(1)
    vm.tapTab({ id: 2, name: 'Tech' })
    const [first, second] = h.server.pending('indexCateList')
    expect([first.data, second.data]).toEqual([{ cate_id: 1 }, { cate_id: 2 }])
    // Answered in reverse order: the second tap's reply fills the grid, then the first tap's reply
    // arrives and must be dropped. Without the check for the latest ask, the grid would end up
    // showing "Hot box" under the Tech tab.
    h.server.respond('indexCateList', ok([{ id: 22, title: 'Tech box', imgurl: '', price: 1, iden_img: [] }]), second)
    h.server.respond('indexCateList', ok([{ id: 11, title: 'Hot box', imgurl: '', price: 1, iden_img: [] }]), first)
    await flush()
    expect(vm.s.tabData.map((b) => b.title)).toEqual(['Tech box'])
    expect(vm.s.show).toBe(true)
  })

  it('coming back refreshes the counters only; a pull refreshes counters, tabs and the current category', async () => {
    const { h, vm } = setup()
    vm.load()
    await flush()
    vm.tapTab({ id: 2, name: 'Tech' })
    await flush()
    h.server.clear()
    vm.show()
    expect(h.server.urls()).toEqual(['boxInfo'])
    h.server.clear()
    vm.refresh()
    expect(vm.s.refreshing).toBe(true)
    expect(h.server.urls()).toEqual(['boxInfo', 'cateTap', 'indexCateList'])
    expect(h.server.sent('indexCateList')).toEqual([{ cate_id: 2 }])
    // The box list's reply ends the refresh, even when it is a failure; the replies for counters
    // and tabs leave the flag alone.
    await flush()
    expect(vm.s.refreshing).toBe(false)
  })

  // The limit of 300 px itself still counts as unscrolled; the image style begins one pixel later.
  it.each([
    [0, 'tabsnull'],
    [300, 'tabsnull'],
    [301, 'tabsimg'],
  ])('scroll offset %i gives %s', (offset, style) => {
    const { vm } = setup()
    vm.scroll(offset)
    expect(vm.s.tabsbgc).toBe(style)
  })

  it('opens the rules, the demo box and a box with its title encoded', () => {
    const { h, vm } = setup()
    vm.tapRules()
    vm.tapTry()
    // An unencoded & would split the title into two parameters and a # would cut off the rest, so
    // the whole title has to come back out of the query. The numeric id comes back as a string.
    vm.tapBox({ id: 7, title: 'Tom & Jerry #2', imgurl: '', price: '1.00', iden_img: [] })
    expect(h.nav.map((n) => [n.verb, n.path, n.query])).toEqual([
      ['push', 'pages/index/danye', {}],
      ['push', 'pages/index/detalis', { id: '999', tit: 'DEMO BOX' }],
      ['push', 'pages/index/detalis', { id: '7', tit: 'Tom & Jerry #2' }],
    ])
  })
})

describe('Boxes tab: leaving', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('unmounting the tab stops the win ticker and every other timer; nothing is asked afterwards', async () => {
    // The answers are set before mounting, because mounting itself starts the load.
    const server = new FakeServer()
    server
      .answer('cateTap', ok([{ id: 1, name: 'Hot' }]))
      .answer('boxInfo', ok({ online: 1, boxes_opemed: 2, Rewards: '3.00' }))
      .answer('indexCateList', ok([]))
      .answer('app_ver', ok({ is_show: 0, version: '9.9.9' }))
      .answer('open_info', ok({ orderlist: [{ headimg: 'a', email: 'a@x', imgurl: 'p' }] }))
    const m = mountScreen(BoxesView, { route: 'pages/index/index', server })
    await flush()
    vi.advanceTimersByTime(3000)
    // the ticker is running: a row has joined the column
    expect(m.wrapper.findAll('.win-row').length).toBeGreaterThan(0)
    // Shows that timers really are pending, so the zero after unmounting means they were cleared
    // and not that none had started.
    expect(vi.getTimerCount()).toBeGreaterThan(0)
    // A minute on the clock after unmounting must leave this count unchanged.
    const asked = m.server.urls().length
    m.wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
    vi.advanceTimersByTime(60_000)
    await flush()
    expect(m.server.urls().length).toBe(asked)
  })
})
