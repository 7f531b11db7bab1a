// Roads of the category and search Screens: a shop category down to a product, a shop search whose
// word the exchange mall's history shows and clears for both, and the trade-in selection carried on.
import { expect, test, type Page } from '@playwright/test'
import { api, openSignedIn, screen, signIn } from './support'

const HOME = 'pages/shop/index'
const CLASS = 'pages/shop/class'
const SEARCH = 'pages/shop/search/search'
const LIST = 'pages/shop/search/searchlist'
const X_SEARCH = 'pages/change/search/search'
const X_LIST = 'pages/change/search/searchlist'
const X_CLASS = 'pages/change/class'

/** the bodies the page posted to an endpoint, in order */
function posted(page: Page, name: string): Record<string, unknown>[] {
  const bodies: Record<string, unknown>[] = []
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().endsWith(`/api/${name}`)) bodies.push(r.postDataJSON() as Record<string, unknown>)
  })
  return bodies
}

/** opens the app afresh at a route, as a shared link would */
async function reopen(page: Page, hash: string) {
  await page.goto(`/${hash}`)
  await page.reload()
}

/** a trade-in selection of the demo account: two prizes it still holds, written the app's way */
async function selection(request: Parameters<typeof signIn>[0], token: string): Promise<string> {
  const held = (await api<{ list: { id: number }[] }>(request, 'goodslist_duihuan', { page: 1 }, token)).data.list
  expect(held.length).toBeGreaterThan(1)
  return held
    .slice(0, 2)
    .map((h) => `${h.id},`)
    .join('')
}

test('shop home → categories → a tile → its products → a product', async ({ page, request }) => {
  const token = await signIn(request)
  const cats = (await api<{ cate1: { id: number; title: string }[] }>(request, 'product_cate', {})).data.cate1
  // Takes the second category, so that the tap on it has to change the tiles. The expected tiles
  // and products are asked from the API first and then compared with what the screens draw.
  const second = cats[1]
  const tiles = (await api<{ cate2: { id: number; title: string }[] }>(request, 'product_cate', { cate_id1: second.id })).data.cate2
  const products = (await api<{ list: { id: number; title: string }[] }>(request, 'product_list', { title: '', cate_id2: tiles[0].id, sort: 1, page: 1 })).data.list
  expect(products.length).toBeGreaterThan(0)

  await openSignedIn(page, token, `#/${HOME}`)
  await screen(page, HOME).locator('[data-test="class"]').click()
  const cls = screen(page, CLASS)
  await cls.locator('.top').filter({ hasText: second.title }).click()
  await expect(cls.locator('.top.on')).toHaveText(second.title)
  await expect(cls.locator('.tile').first()).toHaveText(tiles[0].title)
  // Recording starts just before the tap, so the first body in the list belongs to the product
  // screen that the tap opens.
  const lists = posted(page, 'product_list')
  await cls.locator(`.tile[data-id="${tiles[0].id}"]`).click()

  const list = screen(page, LIST)
  await expect(list.locator('.card')).toHaveCount(products.length)
  // The category id is a number in the API's reply but is posted as a string by the screen, hence
  // String().
  expect(lists[0]).toEqual({ title: '', cate_id2: String(tiles[0].id), sort: 1, page: 1 })
  await list.locator('.card').first().click()
  await expect(screen(page, 'pages/shop/detalis').locator('h1.name')).toHaveText(products[0].title)
})

test('a shop search lists its products and heads the history, which the exchange mall shares and clears for both', async ({ page, request }) => {
  const token = await signIn(request)
  const listid = await selection(request, token)
  await openSignedIn(page, token, `#/${HOME}`)
  // Puts one older word into the stored history; the reload after it makes the app start with that
  // word in place.
  await page.evaluate(() => localStorage.setItem('pyxora:pthistory_arr', JSON.stringify(['older'])))
  await page.reload()

  await screen(page, HOME).locator('[data-test="search"]').click()
  const search = screen(page, SEARCH)
  await expect(search.locator('.word')).toHaveText(['older'])
  await search.getByPlaceholder('请输入商品名称').fill('speaker')
  await search.getByPlaceholder('请输入商品名称').press('Enter')
  const list = screen(page, LIST)
  await expect(list.locator('.card').first()).toBeVisible()
  // allTextContents() reads at once and does not wait, which is why the first card is awaited
  // before this loop.
  for (const title of await list.locator('.card .name').allTextContents()) expect(title.toLowerCase()).toContain('speaker')

  // "价格" first sorts by price from high to low
  const resorted = page.waitForResponse((r) => r.url().endsWith('/api/product_list'))
  await list.locator('[data-sort="jg"]').click()
  await resorted
  await expect(list.locator('[data-sort="jg"] .down')).toHaveClass(/lit/)
  // Strips the currency sign and compares the prices with a sorted copy: 90, 45, 45 passes and 45,
  // 90 fails. The spread matters, because sort() works in place and would otherwise reorder the
  // very list being checked.
  const prices = (await list.locator('.card .price').allTextContents()).map((t) => Number(t.replace('￥', '')))
  expect(prices).toEqual([...prices].sort((a, b) => b - a))

  // the product list's back returns to the first screen of the stack, the Boxes tab under the shop
  await page.goBack()
  await expect(screen(page, 'pages/index/index')).toBeVisible()
  // A count of 0 means that the shop screens were removed from the page, not just hidden under the
  // Boxes tab.
  for (const route of [HOME, SEARCH, LIST]) await expect(screen(page, route)).toHaveCount(0)

  // The selection contains commas, so it is encoded to travel as a single query value.
  await reopen(page, `#/${X_SEARCH}?stype=0&listid=${encodeURIComponent(listid)}`)
  const xSearch = screen(page, X_SEARCH)
  // The newest word comes first and the seeded one stays behind it, now read from the other mall's
  // search screen.
  await expect(xSearch.locator('.word')).toHaveText(['speaker', 'older'])
  await xSearch.locator('[data-test="delete"]').click()
  await expect(page.getByText('是否删除历史搜索？')).toBeVisible()
  await page.getByRole('button', { name: 'Confirm' }).click()
  await expect(xSearch.getByText('历史搜索')).toHaveCount(0)

  await reopen(page, `#/${SEARCH}?stype=0`)
  await expect(screen(page, SEARCH).getByPlaceholder('请输入商品名称')).toBeVisible()
  await expect(screen(page, SEARCH).getByText('历史搜索')).toHaveCount(0)
  // Clearing removes the key itself; an empty array left in storage would fail here.
  expect(await page.evaluate(() => localStorage.getItem('pyxora:pthistory_arr'))).toBeNull()
})

test('the exchange mall opened with a selection sends it on every call and carries it to the next screens', async ({ page, request }) => {
  const token = await signIn(request)
  const listid = await selection(request, token)
  // Both recorders are attached before the mall is opened, so that its very first calls are
  // checked too.
  const cates = posted(page, 'displace_cate')
  const lists = posted(page, 'displace_productlist')
  await openSignedIn(page, token, `#/${X_CLASS}?listid=${encodeURIComponent(listid)}`)

  const cls = screen(page, X_CLASS)
  await expect(cls.locator('.tile').first()).toBeVisible()
  await cls.locator('.top').nth(1).click()
  await expect(cls.locator('.top').nth(1)).toHaveClass(/on/)
  await cls.locator('.tile').first().click()
  const list = screen(page, X_LIST)
  await expect(list.locator('.card').first()).toBeVisible()

  // from the list's search box to a new search, whose list keeps the same selection
  await list.locator('[data-test="search"]').click()
  const search = screen(page, X_SEARCH)
  await search.getByPlaceholder('请输入商品名称').fill('a')
  await search.getByRole('button', { name: '搜索' }).click()
  // The first list stays in the page beneath the new one, so two sections share the route and
  // last() picks the one of the new search.
  await expect(page.locator(`section.screen[data-route="${X_LIST}"]`)).toHaveCount(2)
  await expect(screen(page, X_LIST).last().locator('.field')).toHaveValue('a')

  expect(cates.length).toBe(2)
  expect(lists.length).toBeGreaterThanOrEqual(2)
  // The selection must arrive unchanged in each recorded call, down to its trailing comma.
  for (const body of [...cates, ...lists]) expect(body.order_id).toBe(listid)
  // The search typed last carries its word and an empty category, so the tile chosen earlier no
  // longer narrows the list.
  expect(lists.at(-1)).toMatchObject({ title: 'a', cate_id2: '', sort: 1, page: 1 })
})

test('a search without a product says so and offers the next step, in both malls', async ({ page, request }) => {
  const token = await signIn(request)
  const listid = await selection(request, token)
  await openSignedIn(page, token, `#/${LIST}?key=${encodeURIComponent('nothing-sold-under-this-word')}`)
  // The shop's list is already open when the loop starts, so its hash is empty and no reopening is
  // done; the exchange mall's list is loaded afresh with the selection.
  for (const [route, hash] of [
    [LIST, ''],
    [X_LIST, `#/${X_LIST}?stype=0&key=${encodeURIComponent('nothing-sold-under-this-word')}&listid=${encodeURIComponent(listid)}`],
  ]) {
    if (hash) await reopen(page, hash)
    const list = screen(page, route)
    await expect(list.locator('.empty-text')).toHaveText(' No Data ', { useInnerText: false })
    await expect(list.locator('.empty-hint')).toHaveText('换个关键词或分类试试')
    await expect(list.locator('.card')).toHaveCount(0)
  }
})
