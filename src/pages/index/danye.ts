// View model of the rules page: the numbered, illustrated list of game rules from `rule`.
import { reactive } from 'vue'
import type { ScreenContext } from '../../app/screen'
import type { RuleEntry } from '../../../contract/box'
import { records } from '../../app/read'

export function rulesScreen(ctx: ScreenContext) {
  const s = reactive({
    data: [] as RuleEntry[],
  })

  async function load() {
    // The entry parameter `type` is passed by one caller and means nothing here.
    const r = await ctx.call('rule')
    if (r.ok) s.data = records(r.data?.list)
  }

  return { s, load }
}
