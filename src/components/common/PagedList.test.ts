/*
 * Drives the list component with real pagers, so its states come from `begin`, `received` and
 * `failed` rather than from flags set by hand. The first group renders through the default slot
 * and reads text, pictures and recorded events. The second group renders through the `item` slot
 * inside a scroller, where only rows near the view are drawn. There a test moves the view by
 * setting `scrollTop`, dispatching `scroll` and awaiting `frame`, and then reads the drawn indexes
 * and the spacer heights.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount, flushPromises } from '@vue/test-utils'
import PagedList from './PagedList.vue'
import { createPager } from './paging'

/**
 * Mounts the list under a small parent that hands it the pager's reactive state and pushes each
 * event's name to `events` as it fires. The parent asks for no page itself, so the pager changes
 * only when a test calls it.
 */
function host(pager: ReturnType<typeof createPager<string>>, hint?: string) {
  const events: string[] = []
  const Host = defineComponent({
    render: () =>
      h(
        PagedList as never,
        { pager: pager.p, hint, onRefresh: () => events.push('refresh'), onMore: () => events.push('more') },
        {
          default: ({ list }: { list: string[] }) => list.map((r) => h('div', { class: 'row' }, r)),
        },
      ),
  })
  return { wrapper: mount(Host, { attachTo: document.body }), events }
}

describe('paged list', () => {
  it('shows the rows and "No more data" after the last page', async () => {
    const pg = createPager<string>()
    pg.begin(1).received({ list: ['a', 'b'], last_page: 1 })
    const { wrapper } = host(pg)
    await flushPromises()
    expect(wrapper.findAll('.row').map((r) => r.text())).toEqual(['a', 'b'])
    expect(wrapper.text()).toContain('No more data')
    expect(wrapper.text()).not.toContain('No Data')
  })

  it('shows the empty state " No Data " with its picture when the first page is empty', async () => {
    const pg = createPager<string>()
    pg.begin(1).received({ list: [], last_page: 1 })
    const { wrapper } = host(pg)
    await flushPromises()
    expect(wrapper.find('.empty-text').element.textContent).toBe(' No Data ')
    expect(wrapper.find('.empty img').attributes('src')).toContain('empty')
    expect(wrapper.text()).not.toContain('No more data')
  })

  it('offers the next step under an empty list only, when the Screen gives one', async () => {
    const empty = createPager<string>()
    empty.begin(1).received({ list: [], last_page: 1 })
    const withHint = host(empty, 'Open a box to win your first prize').wrapper
    await flushPromises()
    expect(withHint.find('.empty-hint').text()).toBe('Open a box to win your first prize')
    const full = createPager<string>()
    full.begin(1).received({ list: ['a'], last_page: 1 })
    const filled = host(full, 'Open a box to win your first prize').wrapper
    // The empty pager again, now without a hint: together with `filled` this separates the two
    // reasons for showing none, rows present and no hint given.
    const bare = host(empty).wrapper
    await flushPromises()
    expect(filled.find('.empty-hint').exists()).toBe(false)
    expect(bare.find('.empty-hint').exists()).toBe(false)
  })

  it('shows "Load failed" after a failure and asks again when tapped', async () => {
    const pg = createPager<string>()
    pg.begin(1).received({ list: ['a'], last_page: 3 })
    // Page 1 of 3 has landed, so the list is not finished; failing page 2 sets `error` and keeps
    // row 'a'.
    pg.begin(2).failed()
    const { wrapper, events } = host(pg)
    await flushPromises()
    expect(wrapper.text()).toContain('Load failed')
    // This is Vant's error line. A tap on it has to reach the Screen as `more`, because `next()`
    // then answers the failed page.
    await wrapper.find('.van-list__error-text').trigger('click')
    expect(events).toContain('more')
  })

  it('keeps the back-to-top button inside the list, so it hides with its Screen', async () => {
    const pg = createPager<string>()
    pg.begin(1).received({ list: ['a'], last_page: 1 })
    const { wrapper } = host(pg)
    await flushPromises()
    const button = wrapper.find('.van-back-top')
    expect(button.exists()).toBe(true)
    expect(button.find('img').attributes('width')).toBe('72')
    // A button teleported to the body would be its direct child and would stay visible while its
    // Screen is hidden.
    expect(document.querySelectorAll('body > .van-back-top')).toHaveLength(0)
    wrapper.unmount()
  })
})

describe('paged list, windowed', () => {
  // A scroller 400 px high over 100 rows estimated at 100 px: no layout engine here, so the view's
  // place is given by hand, as the browser would report it.
  async function windowed(count: number) {
    const pg = createPager<number>()
    // Each item equals its own index, so row 5 reads "r5"; with `last_page` 1 the list is finished
    // and asks for no more.
    pg.begin(1).received({ list: Array.from({ length: count }, (_, i) => i), last_page: 1 })
    // a functional host: the list inside the scroller it windows against
    const Host = () =>
      h('div', { class: 'scroller', style: 'overflow-y: auto; height: 400px' }, [
        h(
          PagedList as never,
          { pager: pg.p, estimate: 100 },
          { item: ({ item, index }: { item: number; index: number }) => h('div', { class: 'row', 'data-i': index }, `r${item}`) },
        ),
      ])
    const wrapper = mount(Host, { attachTo: document.body })
    const scroller = wrapper.find('.scroller').element as HTMLElement
    // 0 while the Screen is hidden under another one
    const view = { height: 400 }
    // A getter rather than a fixed value, so that a test can change `view.height` after mounting
    // and the next measurement sees it.
    Object.defineProperty(scroller, 'clientHeight', { get: () => view.height })
    scroller.getBoundingClientRect = () => ({ top: 0 }) as DOMRect
    const list = wrapper.find('.window').element as HTMLElement
    // The list's top moves up as the scroller scrolls: at `scrollTop` 5000 it is -5000 against the
    // scroller's 0, which places the view 5000 px into the list.
    list.getBoundingClientRect = () => ({ top: -scroller.scrollTop }) as DOMRect
    // Waits for one animation frame and then for pending promises, so that work put off to a frame
    // and the render it causes are both finished before anything is read.
    const frame = async () => {
      await new Promise((r) => requestAnimationFrame(() => r(null)))
      await flushPromises()
    }
    // mounted before the stubs: one scroll event lays it out with them
    scroller.dispatchEvent(new Event('scroll'))
    await frame()
    // Reads the index the slot was given, not the item, so the numbers stay comparable when the
    // items are replaced.
    const drawn = () => wrapper.findAll('.row').map((r) => Number(r.attributes('data-i')))
    const pads = () => wrapper.findAll('.window > .pad').map((p) => parseFloat((p.element as HTMLElement).style.height))
    return { wrapper, scroller, frame, drawn, pads, pg, view }
  }

  it('draws only the rows near the view, spacers standing for the rest', async () => {
    const { wrapper, drawn, pads } = await windowed(100)
    // the view (0–400) and one view more each side
    expect(drawn()).toEqual(Array.from({ length: 8 }, (_, i) => i))
    // Nothing is left out above row 0; below, 92 undrawn rows at 100 px make 9200.
    expect(pads()).toEqual([0, 9200])
    wrapper.unmount()
  })

  it('follows the scroll: rows above leave, rows below come, the spacers keep the whole height', async () => {
    const { wrapper, scroller, frame, drawn, pads } = await windowed(100)
    scroller.scrollTop = 5000
    scroller.dispatchEvent(new Event('scroll'))
    await frame()
    // 5000–5400 plus 400 each side: rows 46 to 57
    expect(drawn()[0]).toBe(46)
    expect(drawn().at(-1)).toBe(57)
    const [before, after] = pads()
    expect(before).toBe(4600)
    // 4600 above, 12 drawn rows at 100 px and 4200 below make 10000, the height of all 100 rows. A
    // different sum would make the scrollbar jump as rows come and go.
    expect(before + drawn().length * 100 + after).toBe(10000)
    wrapper.unmount()
  })

  // every row the list adds or takes away while `act` runs
  async function churnOf(root: Element, act: () => Promise<void>) {
    const changed: string[] = []
    const mo = new MutationObserver((records) => {
      for (const m of records) {
        // Only the list's own `paged-row` wrappers count, so changes to the content inside a row
        // are not taken for churn.
        for (const n of m.addedNodes) if (n instanceof HTMLElement && n.classList.contains('paged-row')) changed.push(`+${n.dataset.row}`)
        for (const n of m.removedNodes) if (n instanceof HTMLElement && n.classList.contains('paged-row')) changed.push(`-${n.dataset.row}`)
      }
    })
    mo.observe(root, { childList: true, subtree: true })
    await act()
    // Mutation records are delivered after the current code, and `disconnect` discards those still
    // waiting; a timer turn lets the last ones arrive first.
    await new Promise((r) => setTimeout(r))
    mo.disconnect()
    return changed
  }

  it('holds its rows through small moves of the view, as its own scroll corrections make, and moves on past them', async () => {
    const { wrapper, scroller, frame, drawn } = await windowed(100)
    scroller.scrollTop = 5000
    scroller.dispatchEvent(new Event('scroll'))
    await frame()
    const held = drawn()
    // Each position is at most 150 px from 5000, under the 200 px that is half a view. The held
    // rows cover 4600 to 5800, so even at 4850 or 5150 there are 250 px of drawn rows beyond the
    // view's nearer edge.
    for (const y of [5050, 4950, 5150, 4850]) {
      const churn = await churnOf(wrapper.element, async () => {
        scroller.scrollTop = y
        scroller.dispatchEvent(new Event('scroll'))
        await frame()
      })
      expect(churn, `at ${y}`).toEqual([])
    }
    expect(drawn()).toEqual(held)
    // past half a view's margin the rows follow again, still covering the view and its margins
    scroller.scrollTop = 5400
    scroller.dispatchEvent(new Event('scroll'))
    await frame()
    // The view is now 5400 to 5800, and with 400 px each side it needs 5000 to 6200, which is rows
    // 50 to 61.
    expect(drawn()[0]).toBe(50)
    expect(drawn().at(-1)).toBe(61)
    wrapper.unmount()
  })

  it('takes a new first page into the rows it has drawn, even while hidden, rather than drawing every row', async () => {
    const { wrapper, scroller, frame, drawn, pg, view } = await windowed(100)
    scroller.scrollTop = 5000
    scroller.dispatchEvent(new Event('scroll'))
    await frame()
    const held = drawn()
    const nodes = wrapper.findAll('.paged-row').map((r) => r.element)
    // a Screen on top: the page lands while this one cannot be laid out
    view.height = 0
    const churn = await churnOf(wrapper.element, async () => {
      // The new items start at 1000, so a row's text tells whether it shows the old page or the
      // new one while its index stays the same.
      pg.begin(1).received({ list: Array.from({ length: 100 }, (_, i) => 1000 + i), last_page: 1 })
      await flushPromises()
      await frame()
    })
    // No wrapper was added or removed: the drawn rows took the new items in place. Falling back to
    // all 100 rows at height 0 would show up here as additions.
    expect(churn).toEqual([])
    expect(drawn()).toEqual(held)
    expect(wrapper.findAll('.paged-row').map((r) => r.element)).toEqual(nodes)
    // The first held index is 46, so its text must now be "r1046".
    expect(wrapper.find('.row').text()).toBe(`r${1000 + held[0]}`)
    wrapper.unmount()
  })

  it('keeps every row of a short list and gives the Screen each item with its index', async () => {
    // Three rows of 100 px fit inside the 400 px view, so there is nothing to leave out.
    const { wrapper, drawn } = await windowed(3)
    expect(drawn()).toEqual([0, 1, 2])
    expect(wrapper.findAll('.row').map((r) => r.text())).toEqual(['r0', 'r1', 'r2'])
    wrapper.unmount()
  })
})
