// Checked by `npm run typecheck`, never run: a misspelt request field must not compile on either side
// of the endpoint table. Each `@ts-expect-error` line sits under its correctly spelt twin, so the
// only error it can stand for is the field's name (an unneeded directive fails the typecheck).
import type { APIRequestContext } from '@playwright/test'
import type { ScreenContext } from '../src/app/screen'
import type { Registry, UserCtx } from '../server/registry'
import { fail } from '../server/registry'
import { id, int, str } from '../server/validate'
import type { Kit, memoryStore } from '../server/testkit'
import { ok, type FakeServer } from './support/FakeServer'
import { api } from './e2e/support'
import { routes } from '../src/app/routeLinks'
import { mallRoute, SHOP_CATALOG, type CatalogMall } from '../src/components/mall/catalogMall'

/** a Screen's call: the fields go to the endpoint that declares them */
export function screenSends(ctx: ScreenContext): void {
  void ctx.call('goods_detail', { goods_id: 5 })
  // @ts-expect-error -- `goodz_id` is not a field of goods_detail
  void ctx.call('goods_detail', { goodz_id: 5 })
  void ctx.call('goodslist', { goods_id: 5, page: 1 })
  // @ts-expect-error -- `pages` is not a field of goodslist
  void ctx.call('goodslist', { goods_id: 5, pages: 1 })
  void ctx.call('cateTap', {})
  // @ts-expect-error -- cateTap takes no field at all
  void ctx.call('cateTap', { id: 1 })
  void ctx.call('goods_detail', { goods_id: 5 })
  // @ts-expect-error -- a misspelt endpoint name is no endpoint
  void ctx.call('goods_detial', { goods_id: 5 })
}

/** a Screen's `call` and `submit`: the same table types the fields and the reply */
export async function screenCalls(ctx: ScreenContext): Promise<void> {
  const r = await ctx.call('goods_detail', { goods_id: 5 }, { loading: true })
  if (r.ok) void r.data.goods.title
  // @ts-expect-error -- `goodz_id` is not a field of goods_detail
  await ctx.call('goods_detail', { goodz_id: 5 })
  // @ts-expect-error -- a refusal's data is not the reply's type
  if (r.refused) void r.data.goods
  // @ts-expect-error -- a failure carries no data
  if (r.failed) void r.data
  if (r.ok) {
    // @ts-expect-error -- `titel` is not a field of the reply
    void r.data.goods.titel
  }
  await ctx.submit('product_pay', { order_num: 'N1' }, { key: 'pay' })
  // @ts-expect-error -- the old spelling of the loading flag is gone from calls
  await ctx.call('goods_detail', { goods_id: 5 }, { Loading: true })
  // @ts-expect-error -- Screens reach the store through results only: the callback form is gone
  ctx.req({ url: 'goods_detail', data: { goods_id: 5 } })
  // @ts-expect-error -- and the phone only through `platform`
  void ctx.ui.toast('hi')
}

/** links are built from the route table: a misspelt route or parameter does not compile */
export function screenLinks(ctx: ScreenContext): void {
  ctx.nav.push(routes.shopOrder({ goods_id: 5, sku: 'red', num: 1 }))
  // @ts-expect-error -- `goods_ids` is not a parameter of the shop order
  ctx.nav.push(routes.shopOrder({ goods_ids: 5, sku: 'red', num: 1 }))
  ctx.nav.push(routes.boxDetails({ id: 5, tit: 'DEMO BOX' }))
  // @ts-expect-error -- a misspelt route is no route
  ctx.nav.push(routes.boxDetail({ id: 5 }))
  ctx.nav.push(routes.settings())
  // @ts-expect-error -- settings takes no parameter at all
  ctx.nav.push(routes.settings({ id: 5 }))
}

/** a store handler reads only the fields its endpoint declares, through the readers or directly */
export function storeReads(r: Registry): void {
  r.public('goods_detail', ({ body }) => {
    id(body, 'goods_id')
    // @ts-expect-error -- `goodz_id` is not a field of goods_detail
    id(body, 'goodz_id')
    void body.goods_id
    // @ts-expect-error -- nor may it be read directly
    void body.goodz_id
    return fail('x')
  })
  r.user('mycoupon', ({ body }) => {
    int(body, 'page')
    // @ts-expect-error -- `pag` is not a field of mycoupon
    int(body, 'pag')
    return fail('x')
  })
  r.public('cateTap', ({ body }) => {
    // @ts-expect-error -- cateTap declares no field to read
    str(body, 'id')
    return fail('x')
  })
}

/** a helper named for its endpoints reads only their shared fields */
export function helperReads(ctx: UserCtx<'Payflow' | 'profitintegral'>): number {
  // @ts-expect-error -- `type` is not a field of these endpoints
  int(ctx.body, 'type')
  return int(ctx.body, 'page')
}

/** the store's test kits post only declared fields */
export async function kitSends(kit: Kit, store: ReturnType<typeof memoryStore>): Promise<void> {
  await kit.call('goods_detail', { goods_id: 5 })
  // @ts-expect-error -- `goodz_id` is not a field of goods_detail
  await kit.call('goods_detail', { goodz_id: 5 })
  await store.call('login', { email: 'a@b.co', password: 'abc123' })
  // @ts-expect-error -- `pasword` is not a field of login
  await store.call('login', { email: 'a@b.co', pasword: 'abc123' })
  // the deliberate escape for wrong bodies takes anything
  await kit.callRaw('goods_detail', { goodz_id: 5 })
}

/** a scripted answer reads only the fields its endpoint declares */
export function fakeAnswers(server: FakeServer): void {
  server.answer('goodslist', (d) => ok({ list: [], last_page: Number(d.page) }))
  // @ts-expect-error -- `pag` is not a field of goodslist
  server.answer('goodslist', (d) => ok({ list: [], last_page: Number(d.pag) }))
}

/** the roads' `api()` posts only declared fields */
export async function roadSends(request: APIRequestContext): Promise<void> {
  await api(request, 'goods_detail', { goods_id: 5 })
  // @ts-expect-error -- `goodz_id` is not a field of goods_detail
  await api(request, 'goods_detail', { goodz_id: 5 })
  await api(request, 'mycoupon', { type: 1, page: 1 }, 'token')
  // @ts-expect-error -- `typ` is not a field of mycoupon
  await api(request, 'mycoupon', { typ: 1, page: 1 }, 'token')
}

/** a mall's parameter object names its routes from the table, and its links are typed like any other */
export function mallLinks(): CatalogMall {
  mallRoute(SHOP_CATALOG, SHOP_CATALOG.listRoute, { id: 5, key: 'red' }, '')
  // @ts-expect-error -- `kye` is not a parameter of either mall's list
  mallRoute(SHOP_CATALOG, SHOP_CATALOG.listRoute, { kye: 'red' }, '')
  // @ts-expect-error -- a route is named, never written as its path
  return { ...SHOP_CATALOG, listRoute: '/pages/shop/search/searchlist' }
}
