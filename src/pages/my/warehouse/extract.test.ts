/*
 * Runs the Deliver screen against a fake server, first through its view model and then through the
 * mounted view. The fake list is written as a short text such as "MM-M" and the marks are read
 * back as a text of the same length, so a test compares two pictures of one list. Tests wait for
 * flush() after show() before they tap, because the taps take records from orderdata, which the
 * reply fills. Replies are held, refused or changed between steps to play out what happens while
 * the user is mid-choice.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fakeContext, mountScreen } from '../../../../tests/support/context'
import { FakeServer, flush, ok, refused } from '../../../../tests/support/FakeServer'
import ExtractView from './extract.vue'
import { deliverScreen } from './extract'

/** a list described as text: "M" a record with a model, "-" one without */
const rows = (shape: string) =>
  [...shape].map((c, i) => ({ id: 11 + i, goodslist_id: 500 + i, goodslist_title: `Prize ${i + 1}`, imgurl: 'p.svg', sku: c === 'M' ? ['Red', 'L'] : [] }))

/**
 * Page 1 answers with the records of the shape, ids counting from 11; a later page answers with
 * one record, id 99, that has a model. The screen is built but not shown, so a test can still add
 * answers before show() sends the first request.
 */
function setup(shape = 'MM-M', lastPage = 1) {
  const h = fakeContext({ route: 'pages/my/warehouse/extract' })
  h.server.answer('goodslist_tiqu', (d) => ok({ list: Number(d.page) === 1 ? rows(shape) : [{ ...rows('M')[0], id: 99 }], last_page: lastPage }))
  const vm = deliverScreen(h.ctx)
  return { h, vm }
}

/**
 * A position in this text is a position in the list: "x.x" over ids 11, 12, 13 means 11 and 13 are
 * marked. It reads the records themselves, so it checks listid and allnum independently.
 */
const marks = (vm: ReturnType<typeof setup>['vm']) => vm.s.orderdata.map((r) => (r.is === 1 ? 'x' : '.')).join('')

describe('Deliver screen: marking', () => {
  // Taps are record positions, or "all" for "Select all"; after each script the choice must describe the marks exactly.
  it.each([
    ['two records with models', 'MM-M', [0, 1], 'xx..', '11,12,', false, 0],
    ['a record without a model is not marked and shows the toast', 'MM-M', [0, 2], 'x...', '11,', false, 1],
    ['a second tap unmarks', 'MM-M', [0, 1, 0], '.x..', '12,', false, 0],
    ['marking every record turns "Select all" on', 'MMM', [2, 0, 1], 'xxx', '11,12,13,', true, 0],
    ['"Select all" stops at the first record without a model', 'MM-M', ['all'], 'xx..', '11,12,', false, 1],
    ['"Select all" keeps later records that were already marked', 'MM-M', [3, 'all'], 'xx.x', '11,12,14,', false, 1],
    ['"Select all" over records that all have models', 'MMM', ['all'], 'xxx', '11,12,13,', true, 0],
    ['"Select all" off unmarks every record', 'MMM', ['all', 'all'], '...', '', false, 0],
    ['unmarking one after "Select all" turns it off', 'MMM', ['all', 1], 'x.x', '11,13,', false, 0],
    ['"Select all" when the first record has no model marks nothing', '-MM', ['all'], '...', '', false, 1],
  ])('%s', async (_n, shape, taps, expected, listid, all, toasts) => {
    const { h, vm } = setup(shape)
    vm.show()
    // The records arrive during this flush; without it orderdata[t] below would be undefined.
    await flush()
    for (const t of taps) {
      if (t === 'all') vm.tapSelectAll()
      else vm.tapMark(vm.s.orderdata[t as number])
    }
    expect(marks(vm)).toBe(expected)
    expect(vm.s.listid).toBe(listid)
    // Splitting at the x's gives one piece more than there are marks: "xx.x" makes four pieces, so
    // 3 are expected, and "..." makes one piece, so 0.
    expect(vm.s.allnum).toBe(expected.split('x').length - 1)
    expect(vm.s.all_checked).toBe(all)
    // "Select all" breaks off at the first record without a model, so it adds a single toast
    // however many such records follow.
    expect(h.platform.toasts).toEqual(Array(toasts).fill('Choose the model'))
  })

  it('"Deliver" opens the delivery order with the marked ids, and does nothing while none is marked', async () => {
    const { h, vm } = setup('MM-M')
    vm.show()
    await flush()
    vm.tapDeliver()
    expect(h.nav).toEqual([])
    // Tapped in reverse, the fourth record (14) before the first (11). The query still reads
    // "11,14," because sync() filters orderdata in list order.
    vm.tapMark(vm.s.orderdata[3])
    vm.tapMark(vm.s.orderdata[0])
    vm.tapDeliver()
    expect(h.nav).toEqual([expect.objectContaining({ verb: 'push', path: 'pages/my/warehouse/order', query: { goods_id: '11,14,' } })])
  })

  it('every reload of page 1 comes unmarked with the choice cleared, also when the user marked while it was on its way', async () => {
    const { h, vm } = setup('MMM')
    vm.show()
    await flush()
    vm.tapSelectAll()
    expect(vm.s.allnum).toBe(3)
    // The next reply now stays pending until respond(), which leaves the old three records on
    // screen while page 1 is on its way.
    h.server.hold('goodslist_tiqu')
    vm.show()
    // Checked without a flush: reload() clears the marks and the choice before it sends the
    // request, so "Deliver" cannot use the old ids while waiting.
    expect([vm.s.allnum, vm.s.listid, vm.s.all_checked]).toEqual([0, '', false])
    // This marks a record of the old list. The reply brings new row objects and the keep set was
    // empty, so the mark goes with the old record.
    vm.tapMark(vm.s.orderdata[1])
    h.server.respond('goodslist_tiqu', ok({ list: rows('MMM'), last_page: 1 }))
    await flush()
    expect([marks(vm), vm.s.allnum, vm.s.listid]).toEqual(['...', 0, ''])
    expect(h.server.last('goodslist_tiqu')?.loading).toBe(true)
  })

  it('a later page is appended unmarked and "Select all" goes off with it', async () => {
    const { h, vm } = setup('MM', 2)
    vm.show()
    await flush()
    vm.tapSelectAll()
    vm.more()
    await flush()
    expect(h.server.sent('goodslist_tiqu')).toEqual([{ page: 1 }, { page: 2 }])
    // The first two keep their marks and id 99 comes with is 0, so the "every record is marked"
    // test fails and all_checked drops, while listid is unchanged.
    expect([marks(vm), vm.s.listid, vm.s.all_checked]).toEqual(['xx.', '11,12,', false])
    // Page 2 was the last page, so this call must not add a third request.
    vm.more()
    expect(h.server.sent('goodslist_tiqu')).toHaveLength(2)
  })
})

describe('Deliver screen: choosing a model', () => {
  // Chips are tapped as [group, value] positions in this reply: [0, 1] is Blue, [1, 1] is L and
  // [2, 0] is Gift.
  const groups = {
    imgurl: 'm.svg',
    title: 'Robot',
    price: '59.00',
    sku: [
      { norms_name: 'Colour', norms_values: [{ name: 'Red' }, { name: 'Blue' }] },
      { norms_name: 'Size', norms_values: [{ name: 'S' }, { name: 'L' }] },
      { norms_name: 'Box', norms_values: [{ name: 'Gift' }] },
    ],
  }

  // Leaves the popup open for record 11, with record 12 already holding a model. The second flush
  // matters: showsku is set after the look-up has been answered.
  async function opened() {
    const t = setup('-M')
    t.h.server.answer('getgoodslistsku', ok(groups))
    t.vm.show()
    await flush()
    t.vm.tapName(t.vm.s.orderdata[0])
    await flush()
    return t
  }

  it('opens the popup for a record without a model, with no chip chosen', async () => {
    const { h, vm } = await opened()
    expect(h.server.sent('getgoodslistsku')).toEqual([{ goodslist_id: 500 }])
    // Two ids are in play: the look-up above is sent with goodslist_id 500, while the popup
    // remembers the record's own id 11, which confirmModel() sends later.
    expect(vm.s.orderlist_id).toBe(11)
    expect(vm.s.showsku).toBe(true)
    expect(vm.s.sku).toBe('')
    // The groups hold 2 + 2 + 1 values, hence five flags.
    expect(vm.s.spec_list.flatMap((g) => g.norms_values.map((v) => v.dis))).toEqual([false, false, false, false, false])
    expect(vm.s.orderdata[0].is).toBe(0)
  })

  it('does nothing for a record that already has a model', async () => {
    const { h, vm } = await opened()
    vm.tapName(vm.s.orderdata[1])
    // The one request counted here is the look-up made by opened(); tapName() returns before
    // sending when the record has a model.
    expect(h.server.sent('getgoodslistsku')).toHaveLength(1)
  })

  it.each([
    ['one group', [[0, 1]], 'Blue,'],
    [
      'two groups in group order, whatever the tap order',
      [
        [1, 1],
        [0, 0],
      ],
      'Red,L,',
    ],
    [
      'a later chip of the same group replaces the earlier',
      [
        [0, 0],
        [0, 1],
        [2, 0],
      ],
      'Blue,Gift,',
    ],
  ])('the model text: %s', async (_n, taps, text) => {
    const { vm } = await opened()
    // tapChip() rebuilds the model text after each tap, so the text checked below belongs to the
    // last state of the chips. A group without a chosen chip adds nothing to it.
    for (const [g, v] of taps) vm.tapChip(g, v)
    expect(vm.s.sku).toBe(text)
    expect(vm.s.spec_list[0].norms_values.filter((v) => v.dis).length).toBeLessThanOrEqual(1)
  })

  it('"Confirm" sends the model; on success the popup closes and page 1 comes back with the marks of the prizes still listed', async () => {
    const { h, vm } = await opened()
    h.server.answer('setgoodslistsku', ok(null))
    // Marks record 12 while the popup is up for 11, so that there is a mark for the reload to
    // carry over.
    vm.tapMark(vm.s.orderdata[1])
    vm.tapChip(0, 1)
    vm.tapChip(1, 0)
    vm.confirmModel()
    // The trailing comma is part of the value sent, the same form that the model text has on
    // screen.
    expect(h.server.sent('setgoodslistsku')).toEqual([{ orderlist_id: 11, sku: 'Blue,S,' }])
    await flush()
    expect(vm.s.showsku).toBe(false)
    expect(h.server.sent('goodslist_tiqu')).toHaveLength(2)
    // The keep set is {12}, so the new record 12 comes back marked. The fake still lists 11
    // without a model, therefore all_checked stays false.
    expect(marks(vm)).toBe('.x')
    expect([vm.s.allnum, vm.s.listid, vm.s.all_checked]).toEqual([1, '12,', false])
  })

  it('after a model is set, a marked prize that left the list loses its mark and the others keep theirs', async () => {
    const h = fakeContext({ route: 'pages/my/warehouse/extract' })
    let shape = 'MM-M'
    // The answer is a function so that it reads shape at the time of each request, which lets the
    // list change between the first load and the reload.
    h.server.answer('goodslist_tiqu', () => ok({ list: rows(shape), last_page: 1 }))
    h.server.answer('getgoodslistsku', ok(groups))
    h.server.answer('setgoodslistsku', ok(null))
    const vm = deliverScreen(h.ctx)
    vm.show()
    await flush()
    vm.tapMark(vm.s.orderdata[0])
    vm.tapMark(vm.s.orderdata[3])
    vm.tapName(vm.s.orderdata[2])
    await flush()
    vm.tapChip(0, 0)
    // the store now lists three: id 14 (the fourth) went elsewhere, id 13 has its model
    shape = 'MMM'
    // The keep set is built from the marks as they stand before the reload, here {11, 14}. The new
    // list holds 11, 12 and 13, so 14 matches nothing and 11 alone stays marked.
    vm.confirmModel()
    await flush()
    expect(marks(vm)).toBe('x..')
    expect(vm.s.listid).toBe('11,')
  })

  it('pulling down after a model was set still reloads page 1 unmarked', async () => {
    const { h, vm } = await opened()
    h.server.answer('setgoodslistsku', ok(null))
    vm.tapMark(vm.s.orderdata[1])
    vm.confirmModel()
    await flush()
    // Marks are carried over by the reload after confirmModel() alone, so record 12, still marked
    // at this point, must lose its mark now.
    vm.refresh()
    await flush()
    expect(marks(vm)).toBe('..')
  })

  it('a refused model leaves the popup open and the list as it was', async () => {
    const { h, vm } = await opened()
    h.server.answer('setgoodslistsku', refused('Please choose every option'))
    vm.confirmModel()
    await flush()
    expect(vm.s.showsku).toBe(true)
    // The single request is the one from opened(): a refusal returns before the popup is closed
    // and before reload() runs.
    expect(h.server.sent('goodslist_tiqu')).toHaveLength(1)
  })

  it('a refused model look-up opens nothing', async () => {
    const { h, vm } = setup('-')
    // tapName() stores the record's id before it asks, so showsku is what must stay unset when the
    // look-up is refused.
    h.server.answer('getgoodslistsku', refused('Not found'))
    vm.show()
    await flush()
    vm.tapName(vm.s.orderdata[0])
    await flush()
    expect(vm.s.showsku).toBe(false)
  })
})

describe('Deliver screen view', () => {
  it('an empty list shows " No Data " and where deliverable prizes come from', async () => {
    const server = new FakeServer().answer('goodslist_tiqu', ok({ list: [], last_page: 1 }))
    const m = mountScreen(ExtractView, { route: 'pages/my/warehouse/extract', server })
    await flushPromises()
    // Read through textContent because text() trims, and the spaces around the words are part of
    // what is checked.
    expect(m.wrapper.find('.empty-text').element.textContent).toBe(' No Data ')
    expect(m.wrapper.find('.empty-hint').text()).toBe('Open a box and the prizes you win can be delivered from here')
    m.wrapper.unmount()
  })

  it('draws "Choose the model  >" for a record without a model and the parts of one with a model; the name does not mark', async () => {
    const server = new FakeServer()
      .answer('goodslist_tiqu', ok({ list: rows('-M'), last_page: 1 }))
      .answer('getgoodslistsku', ok({ imgurl: '', title: 'T', price: '1.00', sku: [] }))
    const m = mountScreen(ExtractView, { route: 'pages/my/warehouse/extract', server })
    await flushPromises()
    const [bare, modelled] = m.wrapper.findAll('.row')
    expect(bare.find('.choose').element.textContent).toBe('Choose the model  >')
    expect(modelled.findAll('.part').map((p) => p.text())).toEqual(['Red', 'L'])
    // Record 12 has a model, so a tap on its name neither opens the popup nor marks it; the total
    // staying at 0 shows that the two tap areas are separate.
    await modelled.find('.name').trigger('click')
    expect(m.wrapper.find('.total').text()).toBe('Total:0')
    expect(m.wrapper.find('.go').classes()).not.toContain('active')
    await modelled.find('.mark').trigger('click')
    expect(m.wrapper.find('.total').text()).toBe('Total:1')
    expect(m.wrapper.find('.go').classes()).toContain('active')
    m.wrapper.unmount()
  })
})
