// The paged-list rules every list Screen shares: page 1 replaces, later pages append, stop after the last.
import { reactive } from 'vue'
import type { Result } from '../../app/api'
import { list } from '../../app/read'
import { latestAsk } from '../../app/latest'

export interface Pager<T> {
  list: T[]
  /** the page last asked for, counted from 1 */
  page: number
  refreshing: boolean
  loading: boolean
  finished: boolean
  error: boolean
  /** whether any page has arrived (the empty state waits for the first) */
  loaded: boolean
}

export interface PagedReply<T> {
  list?: T[] | null
  last_page?: number | null
  /** where the next page starts, from the lists that hand one out */
  cursor?: string | null
}

/**
 * One asked page: what its reply may do to the list. Only the page asked last may land: asking again
 * (another tab, sort, category or word starts over at page 1) turns every earlier one into a no-op,
 * so a late reply never draws under the choice that replaced it.
 */
export interface PageCall<T> {
  /** whether this page is still the one the list waits for */
  current(): boolean
  /** the page arrived: rows and the last page number from `data.list` / `data.last_page` */
  received(data: PagedReply<T> | null | undefined): void
  /** an answer that is not paged (the list is told the refresh succeeded) */
  refreshed(): void
  failed(): void
}

export function createPager<T>() {
  const p = reactive({ list: [], page: 1, refreshing: false, loading: false, finished: false, error: false, loaded: false }) as Pager<T>
  const ask = latestAsk()
  // The cursor each landed page handed out: the next page is asked from it, so rows added meanwhile
  // neither repeat nor push rows out of the pages.
  let cursors: string[] = []

  return {
    p,
    /** the cursor to send with a page (none for page 1, nor when the page before gave none) */
    cursorFor(page: number): string | undefined {
      return page > 1 ? cursors[page - 1] || undefined : undefined
    },
    /** call when asking for a page; page 1 starts over; what the reply does goes through the returned call */
    begin(page: number): PageCall<T> {
      const current = ask()
      p.page = page
      p.loading = true
      p.error = false
      if (page === 1) p.finished = false
      return {
        current,
        received(data) {
          if (!current()) return
          const rows = list<T>(data?.list)
          const last = data?.last_page || page
          if (page === 1) cursors = []
          cursors[page] = typeof data?.cursor === 'string' ? data.cursor : ''
          p.list = page === 1 ? rows : [...p.list, ...rows]
          p.page = page
          p.loading = false
          p.refreshing = false
          p.loaded = true
          p.finished = page >= last || rows.length === 0
        },
        refreshed() {
          if (!current()) return
          p.refreshing = false
          p.loading = false
          p.loaded = true
        },
        failed() {
          if (!current()) return
          p.loading = false
          p.refreshing = false
          p.error = true
        },
      }
    },
    /** the page to ask for next: the failed one again after a failure, else the one after */
    next(): number | null {
      if (p.loading) return null
      if (p.error) return p.page
      return p.finished ? null : p.page + 1
    },
  }
}

export type PagerControl<T> = ReturnType<typeof createPager<T>>

/**
 * The paged list's two events for a Screen whose `request(page)` asks for one page:
 * a pull starts over at page 1 (or the Screen's own `reload`), the bottom asks for the next page.
 */
export function listEvents<T>(pager: PagerControl<T>, request: (page: number) => void, reload: () => void = () => request(1)) {
  return {
    refresh() {
      pager.p.refreshing = true
      reload()
    },
    more() {
      const page = pager.next()
      if (page) request(page)
    },
  }
}

/**
 * What one page's call does with its result: the page lands in the list, or the list shows
 * "Load failed" (a refusal or no reply). A result for a page asked since, or for a selection the
 * user has left (`current` false), is dropped. Take it when asking, so the page counts as asked.
 */
export function landPage<T>(pager: PagerControl<T>, page: number, current: () => boolean = () => true, after?: () => void) {
  const call = pager.begin(page)
  return (r: Result<PagedReply<T> | null>): void => {
    if (!call.current() || !current()) return
    if (!r.ok) return call.failed()
    call.received(r.data)
    after?.()
  }
}
