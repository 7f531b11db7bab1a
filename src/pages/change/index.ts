// View model of the trade-in picker: mark held prizes, see how many and their value, open the mall for them.
import { reactive } from 'vue'
import type { ScreenContext } from '../../app/screen'
import { routes } from '../../app/routeLinks'
import { num } from '../../app/read'
import type { Tradeable } from '../../../contract/displace'
import { createPager, listEvents } from '../../components/common/paging'

/** what an empty picker offers next: prizes come from the boxes */
export const NO_PRIZES_HINT = '开盒赢得奖品后，再来这里置换'

/** the marked items' ids in list order, each followed by "," — the selection every mall call carries */
export const selectionText = (rows: Tradeable[]): string =>
  rows
    .filter((r) => r.is === 1)
    .map((r) => `${r.id},`)
    .join('')

/** the marked items' values added as numbers, kept to cents so 0.1 + 0.2 reads 0.3 */
export const selectionValue = (rows: Tradeable[]): number => Math.round(rows.filter((r) => r.is === 1).reduce((a, r) => a + num(r.price) * 100, 0)) / 100

export function tradeInPickerScreen(ctx: ScreenContext) {
  const pager = createPager<Tradeable>()
  const s = reactive({
    get orderdata(): Tradeable[] {
      return pager.p.list
    },
    listid: '',
    allnum: 0,
    allm: 0,
    all_checked: false,
  })

  /** rebuilt from scratch by walking the rows in order */
  function rebuild() {
    s.listid = selectionText(s.orderdata)
    s.allnum = s.orderdata.filter((r) => r.is === 1).length
    s.allm = selectionValue(s.orderdata)
  }

  function clear() {
    s.listid = ''
    s.allnum = 0
    s.allm = 0
  }

  async function request(page: number) {
    const call = pager.begin(page)
    const r = await ctx.call('displace_list', { page }, { loading: true })
    if (r.failed) return call.failed()
    // A refusal leaves the rows as they were.
    if (!r.ok) return call.refreshed()
    // Rows arrive unmarked; a select-all mark already on stays on and names only the earlier rows.
    call.received({ list: r.data.list.map((row) => ({ ...row, is: 0 })), last_page: r.data.last_page })
  }

  // Every showing starts over: page 1 with no marks, nothing selected.
  function show() {
    clear()
    s.all_checked = false
    void request(1)
  }

  const { refresh, more } = listEvents(pager, request)

  function tapRow(row: Tradeable) {
    row.is = row.is === 1 ? 0 : 1
    rebuild()
    s.all_checked = s.orderdata.length > 0 && s.orderdata.every((r) => r.is === 1)
  }

  function tapAll() {
    s.all_checked = !s.all_checked
    clear()
    for (const r of s.orderdata) r.is = s.all_checked ? 1 : 0
    if (s.all_checked) rebuild()
  }

  const canGo = () => s.allnum > 0

  function goMall() {
    if (canGo()) ctx.nav.push(routes.exchangeMall({ id: s.listid }))
  }

  ctx.onBarButton(() => ctx.nav.push(routes.warehouse()))

  return { s, pager: pager.p, show, refresh, more, tapRow, tapAll, canGo, goMall }
}
