// View model of a mall's search screen: the search field and the shared history of searched words.
import { reactive } from 'vue'
import type { ScreenContext } from '../../app/screen'
import type { Query } from '../../app/navigator'
import { entryListid, mallRoute, type CatalogMall } from './catalogMall'
import { clearHistory, readHistory, rememberWord } from './searchHistory'

export const KEYWORD_MAX = 60

export function searchScreen(ctx: ScreenContext, mall: CatalogMall) {
  const s = reactive({ keyword: '', historydata: [] as string[], stype: '0', listid: '' })

  function load(q: Query) {
    s.keyword = (q.key ?? '').slice(0, KEYWORD_MAX)
    s.stype = q.stype ?? '0'
    s.listid = entryListid(q)
  }

  // The other mall's search may have added words since this screen was last on top.
  function show() {
    s.historydata = readHistory(ctx.session)
  }

  /** "搜索", the keyboard's search key, or a history word (which is put into the field) */
  function search(word: string = s.keyword) {
    s.keyword = word
    s.historydata = rememberWord(ctx.session, word)
    ctx.nav.push(mallRoute(mall, mall.listRoute, { key: word, stype: s.stype }, s.listid))
  }

  async function tapDelete() {
    const yes = await ctx.platform.confirm({ title: '提示', content: '是否删除历史搜索？' })
    if (!yes) return
    clearHistory(ctx.session)
    s.historydata = []
  }

  return { s, load, show, search, tapDelete }
}

export type SearchModel = ReturnType<typeof searchScreen>
