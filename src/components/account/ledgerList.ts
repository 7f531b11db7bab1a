// The paged ledger lists of the wallet (purchase record, coin history): page 1 on opening and on a
// pull, the next page at the end of the list, a failed page shown as failed.
import type { ScreenContext } from '../../app/screen'
import type { Result } from '../../app/api'
import { createPager, landPage, listEvents } from '../common/paging'

export function ledgerList<T>(ctx: ScreenContext, url: 'Payflow' | 'profitintegral') {
  const pager = createPager<T>()

  function request(page: number) {
    const land = landPage(pager, page)
    void ctx.call(url, { page, cursor: pager.cursorFor(page) }, { loading: true }).then((r) => land(r as Result<{ list?: T[]; last_page?: number }>))
  }

  // Each opening starts from page 1; coming back to the top keeps the pages already read.
  function load() {
    request(1)
  }

  const { refresh, more } = listEvents(pager, request)

  return { pager: pager.p, load, refresh, more }
}
