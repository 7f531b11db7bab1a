/*
 * Runs one set of paging rules over two screens, the purchase record and the transaction history,
 * and then checks how their rows and empty states are drawn. A table supplies the route, the
 * request name, the factory, a row builder and the field that identifies a row, so the shared
 * cases need no knowledge of either screen. The paging cases work on the view model alone; the
 * ledger cases mount the views. A change to the common list code therefore shows up under both
 * names.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { fakeContext, mountScreen } from '../../../../tests/support/context'
import { FakeServer, flush, ok, refused } from '../../../../tests/support/FakeServer'
import { transactionHistoryScreen } from './currency'
import CurrencyView from './currency.vue'
import { purchaseRecordScreen } from '../PurchRecord/PurchRecord'
import PurchRecordView from '../PurchRecord/PurchRecord.vue'

/**
 * The remainder keeps the day to one digit, so the time stays well formed: row 11 falls on
 * 2026-01-02 and row 21 on 2026-01-03.
 */
const purchase = (n: number) => ({ title: `Line ${n}`, add_time: `2026-01-0${n % 9} 10:00:00`, money: `-${n}.00` })
/**
 * In this ledger the label sits in type, and money is the balance after the change: row 11 reads
 * "+11" with a balance of "110".
 */
const coins = (n: number) => ({ type: `Move ${n}`, addtime: `2026-01-0${n % 9} 10:00:00`, change: `+${n}`, money: String(n * 10) })

// Both lists follow the same paging rules; each row here is one of them.
const LISTS = [
  { name: 'purchase record', route: 'pages/my/PurchRecord/PurchRecord', url: 'Payflow' as const, make: purchaseRecordScreen, row: purchase, key: 'title' as const },
  { name: 'transaction history', route: 'pages/my/currency/currency', url: 'profitintegral' as const, make: transactionHistoryScreen, row: coins, key: 'type' as const },
]

afterEach(() => {
  // Empties the document body after each test, so markup left there by one cannot be found by the
  // next.
  document.body.innerHTML = ''
})

describe.each(LISTS)('$name', ({ route, url, make, row, key }) => {
  // Page p returns rows p*10 + 1 and p*10 + 2, so pages 1 and 2 give 11, 12, 21 and 22. The
  // parameter sets where paging ends.
  function setup(lastPage = 2) {
    const h = fakeContext({ route, token: 'tok' })
    h.server.answer(url, (d) => ok({ list: [row(Number(d.page) * 10 + 1), row(Number(d.page) * 10 + 2)], last_page: lastPage }))
    const vm = make(h.ctx)
    return { h, vm }
  }
  // The two lists have different row types, so the cast lets the table's key pick the identifying
  // field from either.
  const names = (vm: ReturnType<typeof setup>['vm']) => vm.pager.list.map((e) => (e as unknown as Record<string, string>)[key])

  it('opening loads page 1 with the loading indicator; coming back to the top asks for nothing', async () => {
    const { h, vm } = setup()
    vm.load()
    await flush()
    expect(h.server.sent(url)).toEqual([{ page: 1 }])
    expect(h.server.last(url)?.loading).toBe(true)
    expect(names(vm)).toEqual([`${key === 'title' ? 'Line' : 'Move'} 11`, `${key === 'title' ? 'Line' : 'Move'} 12`])
    // Neither view model may offer a show handler, which other screens use to load again on
    // return.
    expect('show' in vm).toBe(false)
  })

  it('page 2 is appended below page 1; pulling down shows page 1 alone again', async () => {
    const { h, vm } = setup()
    vm.load()
    await flush()
    vm.more()
    await flush()
    expect(names(vm).map((n) => n.split(' ')[1])).toEqual(['11', '12', '21', '22'])
    expect(vm.pager.finished).toBe(true)
    // The list is finished, so this call sends nothing, and the pull right after it accounts for
    // the third request.
    vm.more()
    vm.refresh()
    await flush()
    expect(h.server.sent(url)).toEqual([{ page: 1 }, { page: 2 }, { page: 1 }])
    expect(names(vm).map((n) => n.split(' ')[1])).toEqual(['11', '12'])
    expect(vm.pager.refreshing).toBe(false)
    // Page 1 of 2 is on show again, so the finished mark from before the pull has to be cleared or
    // page 2 could not be reached any more.
    expect(vm.pager.finished).toBe(false)
  })

  it('a last_page of 1 asks for no second page', async () => {
    const { h, vm } = setup(1)
    vm.load()
    await flush()
    vm.more()
    await flush()
    expect(h.server.sent(url)).toEqual([{ page: 1 }])
    expect(vm.pager.finished).toBe(true)
  })

  it.each([
    ['refused', (s: FakeServer) => s.respond(url, refused('Server busy'))],
    ['lost', (s: FakeServer) => s.failTransport(url)],
  ])('a %s page is the "Load failed" state and the same page is asked for again', async (_what, answer) => {
    const { h, vm } = setup()
    vm.load()
    await flush()
    // Page 1 was answered at once; from here replies are held, so page 2 can be made to fail while
    // it is under way.
    h.server.hold(url)
    vm.more()
    answer(h.server)
    await flush()
    expect(vm.pager.error).toBe(true)
    expect(names(vm)).toHaveLength(2)
    h.server.answer(url, ok({ list: [row(21)], last_page: 2 }))
    vm.more()
    await flush()
    // The failed page does not move the position on: the retry asks for 2 again, not 3. Its single
    // row joins the two kept from page 1, which makes three.
    expect(h.server.sent(url).map((d) => d.page)).toEqual([1, 2, 2])
    expect(vm.pager.error).toBe(false)
    expect(names(vm)).toHaveLength(3)
  })

  it('a malformed page is an empty last page', async () => {
    const { h, vm } = setup()
    // Replaces the answer from setup. With an unreadable last_page the list must count as
    // finished, or scrolling would go on asking for pages.
    h.server.answer(url, ok({ list: 'junk', last_page: 'x' }))
    vm.load()
    await flush()
    expect(vm.pager.list).toEqual([])
    expect(vm.pager.finished).toBe(true)
    expect(vm.pager.loaded).toBe(true)
  })
})

describe('ledger rows', () => {
  it('the purchase record shows the title over the time and "$ " before the amount', async () => {
    const server = new FakeServer().answer('Payflow', ok({ list: [{ title: 'Top-up', add_time: '2026-01-10 12:00:00', money: '+50.00' }], last_page: 1 }))
    const { wrapper: w } = mountScreen(PurchRecordView, { route: 'pages/my/PurchRecord/PurchRecord', token: 'tok', server })
    // The flush lets the reply arrive, and the tick after it lets Vue draw the rows that came with
    // it.
    await flush()
    await nextTick()
    const r = w.find('.row')
    expect(r.find('.left .title').text()).toBe('Top-up')
    expect(r.find('.left .time').text()).toBe('2026-01-10 12:00:00')
    expect(r.find('.money').text()).toBe('$ +50.00')
    // The amount starts with a plus, and the row is marked as money coming in.
    expect(r.find('.money').classes()).toContain('credit')
    expect(w.text()).toContain('No more data')
  })

  it('the transaction history shows the change with a coin and "Balance:" with the coins after it', async () => {
    const server = new FakeServer().answer('profitintegral', ok({ list: [{ type: '奖品兑换魔石', addtime: '2026-01-10 12:00:00', change: '+700', money: '1200' }], last_page: 1 }))
    const { wrapper: w } = mountScreen(CurrencyView, { route: 'pages/my/currency/currency', token: 'tok', server })
    await flush()
    await nextTick()
    const r = w.find('.row')
    expect(r.find('.left .title').text()).toBe('奖品兑换魔石')
    expect(r.find('.left .time').text()).toBe('2026-01-10 12:00:00')
    expect(r.find('.change').text()).toBe('+700')
    expect(r.find('.change img.coin').exists()).toBe(true)
    expect(r.find('.after').text()).toBe('Balance:1200')
  })

  it('an empty history shows the empty state', async () => {
    const server = new FakeServer().answer('profitintegral', ok({ list: [], last_page: 1 }))
    const { wrapper: w } = mountScreen(CurrencyView, { route: 'pages/my/currency/currency', token: 'tok', server })
    await flush()
    await nextTick()
    expect(w.findAll('.row')).toHaveLength(0)
    expect(w.find('.empty-text').text()).toBe('No Data')
  })

  // Runs both views through the same check; the table index stands in the test name because a
  // component would print badly there.
  it.each([
    [PurchRecordView, 'pages/my/PurchRecord/PurchRecord', 'Payflow', 'Your top-ups and box purchases will be listed here'],
    [CurrencyView, 'pages/my/currency/currency', 'profitintegral', 'Top up, buy or exchange prizes and each movement of your coins shows here'],
  ] as const)('an empty ledger (%#) offers its next step under " No Data "', async (view, route, url, hint) => {
    const server = new FakeServer().answer(url, ok({ list: [], last_page: 1 }))
    const { wrapper: w } = mountScreen(view, { route, token: 'tok', server })
    await flush()
    await nextTick()
    // Reads the raw text content, since text() would trim the spaces this check is about.
    expect(w.find('.empty-text').element.textContent).toBe(' No Data ')
    expect(w.find('.empty-hint').text()).toBe(hint)
  })
})
