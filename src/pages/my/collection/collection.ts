// View model of the favourites: the user's saved products, paged; a card opens its product details.
import type { ScreenContext } from '../../../app/screen'
import type { FavouriteCard } from '../../../../contract/social'
import { withQuery } from '../../../app/navigator'
import { createPager, listEvents } from '../../../components/paging'
import { records } from '../../../app/read'
import { PRODUCT_ROUTE } from '../../../app/paths'

/** the next step offered under an empty list */
export const EMPTY_HINT = '在商城商品详情页收藏喜欢的商品，它们会显示在这里'

export function favouritesScreen(ctx: ScreenContext) {
  const pager = createPager<FavouriteCard>()

  function request(page: number) {
    const call = pager.begin(page)
    ctx.req({
      url: 'mycollect',
      data: { page },
      Loading: true,
      success: (r) => {
        if (r.status !== 1) return call.failed()
        const list = records(r.data?.list)
        call.received({ list, last_page: r.data?.last_page })
      },
      fail: () => call.failed(),
    })
  }

  function load() {
    request(1)
  }

  const { refresh, more } = listEvents(pager, request)

  function tapCard(c: FavouriteCard) {
    const id = c?.id
    if (id === undefined || id === null || id === '') return
    ctx.nav.push(withQuery(PRODUCT_ROUTE, { id }))
  }

  return { pager: pager.p, load, refresh, more, tapCard }
}
