// View model of the common problems: the store's questions and answers, fetched on every showing.
import { reactive } from 'vue'
import type { ScreenContext } from '../../../app/screen'
import type { Problem } from '../../../../contract/help'
import { records } from '../../../app/read'

export function commonProblemsScreen(ctx: ScreenContext) {
  const s = reactive({
    data: [] as Problem[],
  })

  async function show() {
    const r = await ctx.call('news')
    if (r.ok) s.data = records(r.data)
  }

  return { s, show }
}
