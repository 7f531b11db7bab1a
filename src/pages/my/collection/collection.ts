// View model of the favourites: the user's saved products, paged; a card opens its product details.
import type { ScreenContext } from '../../../app/screen'
import type { FavouriteCard } from '../../../../contract/social'
import { routes } from '../../../app/routeLinks'
import { createPager, landPage, listEvents } from '../../../components/common/paging'

/** the next step offered under an empty list */
export const EMPTY_HINT = '在商城商品详情页收藏喜欢的商品，它们会显示在这里'

export function favouritesScreen(ctx: ScreenContext) {
  const pager = createPager<FavouriteCard>()

  function request(page: number) {
    void ctx.call('mycollect', { page }, { loading: true }).then(landPage(pager, page))
  }

  function load() {
    request(1)
  }

  const { refresh, more } = listEvents(pager, request)

  function tapCard(c: FavouriteCard) {
    const id = c?.id
    if (id === undefined || id === null) return
    ctx.nav.push(routes.shopProduct({ id }))
  }

  return { pager: pager.p, load, refresh, more, tapCard }
}
