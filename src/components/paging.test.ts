/*
 * Drives the pager by hand, without a component or a network: `begin` marks a page as asked for,
 * `received` or `failed` ends it, and `next` tells which page is due. The later tests go through
 * `pageReply`, which calls `begin` itself and returns the two handlers of a call, so a test can
 * run them in whatever order it needs.
 */
import { describe, expect, it } from 'vitest'
import { createPager, pageReply } from './paging'

describe('paged list rules', () => {
  it('page 1 replaces, later pages append, and it stops after the last page', () => {
    const pg = createPager<number>()
    pg.begin(1)
    pg.received(1, { list: [1, 2], last_page: 3 })
    expect(pg.next()).toBe(2)
    pg.begin(2)
    pg.received(2, { list: [3, 4], last_page: 3 })
    pg.begin(3)
    pg.received(3, { list: [5], last_page: 3 })
    expect(pg.p.list).toEqual([1, 2, 3, 4, 5])
    expect(pg.p.finished).toBe(true)
    expect(pg.next()).toBeNull()
    // Starting over clears `finished` at once, before the reply, so a list that had ended can page
    // again.
    pg.begin(1)
    expect(pg.p.finished).toBe(false)
    pg.received(1, { list: [9], last_page: 1 })
    expect(pg.p.list).toEqual([9])
  })

  // Without a `last_page` the page asked for counts as the last, so 1 >= 1 finishes the list. In
  // the third row 1 is below 4, but having no rows finishes it as well.
  it.each([
    ['no list', {}, [], true],
    ['null data', null, [], true],
    ['a list that is not a list', { list: 'x' as unknown as number[], last_page: 4 }, [], true],
    ['rows but no last_page', { list: [1] }, [1], true],
  ])('a reply with %s never breaks the list', (_n, data, list, finished) => {
    const pg = createPager<number>()
    pg.begin(1)
    pg.received(1, data as never)
    expect(pg.p.list).toEqual(list)
    expect(pg.p.finished).toBe(finished)
  })

  it('asks for nothing while a page is on its way or after a failure until retried', () => {
    const pg = createPager<number>()
    pg.begin(1)
    expect(pg.next()).toBeNull()
    pg.failed()
    expect(pg.p.error).toBe(true)
    expect(pg.p.loading).toBe(false)
    // a retry asks for the page that failed, not the one after it
    expect(pg.next()).toBe(1)
    pg.begin(1)
    pg.received(1, { list: [1], last_page: 3 })
    pg.begin(2)
    pg.failed()
    // Page 2 failed, so `next` repeats 2; moving on to 3 would leave a gap in the list.
    expect(pg.next()).toBe(2)
    pg.begin(1)
    expect(pg.p.error).toBe(false)
  })
})

describe('one page of a call', () => {
  it('lands the page, runs the step after it, and shows a refusal as a failed page', () => {
    const pg = createPager<number>()
    const after: number[] = []
    pageReply(
      pg,
      1,
      () => true,
      () => after.push(1),
    ).success({ status: 1, data: { list: [1, 2], last_page: 2 }, msg: '' })
    expect(pg.p.list).toEqual([1, 2])
    expect(after).toEqual([1])
    pageReply(pg, 2).success({ status: 0, data: null, msg: 'no' })
    expect(pg.p.error).toBe(true)
    expect(pg.next()).toBe(2)
  })

  it('drops a reply or a failure for a selection the user has since left', () => {
    const pg = createPager<string>()
    let tab = 'a'
    // `current` runs when the reply lands, not here, so changing `tab` below turns this call
    // stale.
    const late = pageReply(pg, 1, () => tab === 'a')
    tab = 'b'
    pageReply(pg, 1, () => tab === 'b').success({ status: 1, data: { list: ['b1'], last_page: 1 }, msg: '' })
    late.success({ status: 1, data: { list: ['a1'], last_page: 1 }, msg: '' })
    late.fail()
    expect(pg.p.list).toEqual(['b1'])
    expect(pg.p.error).toBe(false)
  })
})
