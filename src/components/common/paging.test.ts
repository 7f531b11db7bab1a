/*
 * Runs the paging rules without a component or a network: replies are plain objects handed to the
 * call that `begin` returned, or results handed to the function that `landPage` returned. The
 * order of those steps is what most cases turn on, since `begin` makes its page the one awaited
 * and every call begun earlier does nothing from then on. A late reply is therefore played by
 * keeping an older call and using it after a newer one has begun.
 */
import { describe, expect, it } from 'vitest'
import { createPager, landPage } from './paging'
import type { Result } from '../../app/api'

const page = <T>(list: T[], last_page: number): Result<{ list: T[]; last_page: number }> => ({ ok: true, data: { list, last_page }, msg: '' })
/**
 * The server answered and said no, while `lost` had no reply at all; `landPage` treats both as a
 * failed page.
 */
const refusal: Result<never> = { ok: false, refused: true, status: 0, msg: 'no', data: null }
const lost: Result<never> = { ok: false, failed: true, error: new Error('network down') }

describe('paged list rules', () => {
  it('page 1 replaces, later pages append, and it stops after the last page', () => {
    const pg = createPager<number>()
    pg.begin(1).received({ list: [1, 2], last_page: 3 })
    expect(pg.next()).toBe(2)
    pg.begin(2).received({ list: [3, 4], last_page: 3 })
    pg.begin(3).received({ list: [5], last_page: 3 })
    expect(pg.p.list).toEqual([1, 2, 3, 4, 5])
    expect(pg.p.finished).toBe(true)
    expect(pg.next()).toBeNull()
    // Starting over clears `finished` at once, before the reply, but the old rows stay until the
    // new page replaces them.
    const again = pg.begin(1)
    expect(pg.p.finished).toBe(false)
    again.received({ list: [9], last_page: 1 })
    expect(pg.p.list).toEqual([9])
  })

  it('sends each page with the cursor the page before handed out, and none after a new start', () => {
    const pg = createPager<number>()
    expect(pg.cursorFor(1)).toBeUndefined()
    pg.begin(1).received({ list: [1, 2], last_page: 3, cursor: 'a' })
    expect(pg.cursorFor(2)).toBe('a')
    pg.begin(2).received({ list: [3, 4], last_page: 3, cursor: 'b' })
    expect(pg.cursorFor(3)).toBe('b')
    // a failed page is asked again from the same cursor
    pg.begin(3).failed()
    expect([pg.next(), pg.cursorFor(3)]).toEqual([3, 'b'])
    // a pull starts over: the old pages' cursors are gone, a list without cursors sends none
    pg.begin(1).received({ list: [9, 8], last_page: 2 })
    // Landing page 1 empties the stored cursors, so 'a' and 'b' cannot leak into the new run.
    expect(pg.cursorFor(2)).toBeUndefined()
    expect(pg.cursorFor(3)).toBeUndefined()
  })

  it.each([
    ['no list', {}, [], true],
    ['null data', null, [], true],
    ['a list that is not a list', { list: 'x' as unknown as number[], last_page: 4 }, [], true],
    ['rows but no last_page', { list: [1] }, [1], true],
  ])('a reply with %s never breaks the list', (_n, data, list, finished) => {
    const pg = createPager<number>()
    // Without a `last_page` the page itself counts as the last, so one row on page 1 finishes the
    // list. Without rows it finishes whatever `last_page` says, as in the case that claims 4.
    pg.begin(1).received(data as never)
    expect(pg.p.list).toEqual(list)
    expect(pg.p.finished).toBe(finished)
  })

  it('asks for nothing while a page is on its way or after a failure until retried', () => {
    const pg = createPager<number>()
    const first = pg.begin(1)
    expect(pg.next()).toBeNull()
    first.failed()
    expect(pg.p.error).toBe(true)
    expect(pg.p.loading).toBe(false)
    // a retry asks for the page that failed, not the one after it
    expect(pg.next()).toBe(1)
    pg.begin(1).received({ list: [1], last_page: 3 })
    pg.begin(2).failed()
    expect(pg.next()).toBe(2)
    pg.begin(1)
    expect(pg.p.error).toBe(false)
  })
})

describe('a late page', () => {
  // the list starts over (another sort, tab, category or word) while an older page is still on its way
  it.each([
    ['page 1 of the old choice', 1],
    ['page 2 of the old choice', 2],
  ])('%s is dropped, whenever it lands, and so is its failure', (_what, oldPage) => {
    const pg = createPager<string>()
    // A late page 2 needs page 1 landed before it; this also leaves 'old1' in the list to check
    // that it is not touched.
    if (oldPage === 2) pg.begin(1).received({ list: ['old1'], last_page: 3 })
    const late = pg.begin(oldPage)
    const now = pg.begin(1)
    expect(late.current()).toBe(false)
    late.received({ list: ['old'], last_page: 3 })
    late.failed()
    late.refreshed()
    // `loading` stays true because the newer page is still awaited; had a late call cleared it,
    // `next()` would answer before that page landed.
    expect([pg.p.loading, pg.p.error, pg.p.list]).toEqual([true, false, oldPage === 2 ? ['old1'] : []])
    now.received({ list: ['new'], last_page: 2 })
    late.received({ list: ['old'], last_page: 3 })
    expect(pg.p.list).toEqual(['new'])
    expect([pg.p.page, pg.next()]).toEqual([1, 2])
  })
})

describe('one page of a call', () => {
  it('lands the page, runs the step after it, and shows a refusal or a lost reply as a failed page', () => {
    const pg = createPager<number>()
    const after: number[] = []
    landPage(
      pg,
      1,
      () => true,
      () => after.push(1),
    )(page([1, 2], 2))
    expect(pg.p.list).toEqual([1, 2])
    expect(after).toEqual([1])
    for (const r of [refusal, lost]) {
      // Asking page 2 again clears the error of the round before, so the second result has to set
      // it anew.
      landPage(pg, 2)(r)
      expect([pg.p.error, pg.next(), pg.p.list]).toEqual([true, 2, [1, 2]])
    }
  })

  it('drops the result of a page asked before the last one, without any check of its own', () => {
    const pg = createPager<string>()
    const late = landPage(pg, 1)
    landPage(pg, 1)(page(['new'], 1))
    // Beginning the second page 1 already retired this call, so its rows and then its failure are
    // both ignored.
    late(page(['old'], 1))
    late(lost)
    expect([pg.p.list, pg.p.error]).toEqual([['new'], false])
  })

  it('drops a result or a failure for a selection the user has since left', () => {
    const pg = createPager<string>()
    let tab = 'a'
    // The check reads `tab` when the result lands, not when the page is asked, so changing the
    // variable is enough to refuse it.
    const late = landPage(pg, 1, () => tab === 'a')
    tab = 'b'
    landPage(pg, 1, () => tab === 'b')(page(['b1'], 1))
    late(page(['a1'], 1))
    late(lost)
    expect(pg.p.list).toEqual(['b1'])
    expect(pg.p.error).toBe(false)
  })
})
