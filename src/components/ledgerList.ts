// The paged ledger lists of the wallet (purchase record, coin history): page 1 on opening and on a
// pull, the next page at the end of the list, a failed page shown as failed.
import type { ScreenContext } from '../app/screen'
import { createPager, listEvents } from './paging'

export function ledgerList<T>(ctx: ScreenContext, url: 'Payflow' | 'profitintegral') {
  const pager = createPager<T>()

  function request(page: number) {
    const call = pager.begin(page)
    ctx.req({
      url,
      data: { page },
      Loading: true,
      success: (r) => {
        if (r.status !== 1) return call.failed()
        call.received(r.data as { list?: T[]; last_page?: number })
      },
      fail: () => call.failed(),
    })
  }

  // Each opening starts from page 1; coming back to the top keeps the pages already read.
  function load() {
    request(1)
  }

  const { refresh, more } = listEvents(pager, request)

  return { pager: pager.p, load, refresh, more }
}
