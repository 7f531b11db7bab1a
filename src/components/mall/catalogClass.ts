// View model of a mall's categories screen: first-level categories on the left, the chosen one's tiles on the right.
import { reactive } from 'vue'
import type { ScreenContext } from '../../app/screen'
import type { Query } from '../../app/navigator'
import type { Result } from '../../app/api'
import type { ResOf } from '../../../contract'
import type { TopCategory } from '../../../contract/catalog'
import type { CategoryTile } from '../../../contract/shop'
import { entryListid, mallRoute, type CatalogMall } from './catalogMall'
import { latestAsk } from '../../app/latest'

export function categoriesScreen(ctx: ScreenContext, mall: CatalogMall) {
  const s = reactive({ data: [] as TopCategory[], cate2: [] as CategoryTile[], state: 0, listid: '' })

  const ask = latestAsk()

  // A reply replaces both columns, a refusal leaves them as they were.
  // Only the last ask's reply lands: tiles of a category the user has since left must not show under another.
  async function request(cate1?: number) {
    const current = ask()
    let r: Result<ResOf<'product_cate'>>
    if (mall.exchange) {
      const data = cate1 === undefined ? { order_id: s.listid } : { order_id: s.listid, cate_id1: cate1 }
      r = await ctx.call('displace_cate', data, { loading: cate1 !== undefined })
    } else r = await ctx.call('product_cate', cate1 === undefined ? {} : { cate_id1: cate1 })
    if (!r.ok || !current()) return
    s.data = r.data.cate1
    s.cate2 = r.data.cate2
  }

  function load(q: Query) {
    s.listid = entryListid(q)
    void request()
  }

  function tapCategory(i: number) {
    const c = s.data[i]
    if (!c) return
    s.state = i
    void request(c.id)
  }

  const tapTile = (t: CategoryTile) => ctx.nav.push(mallRoute(mall, mall.listRoute, { id: t.id }, s.listid))

  return { s, load, tapCategory, tapTile }
}

export type CategoriesModel = ReturnType<typeof categoriesScreen>
