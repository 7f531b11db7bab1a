// View model of the common problems: the store's questions and answers, fetched on every showing.
import { reactive } from 'vue'
import type { ScreenContext } from '../../../app/screen'
import type { Problem } from '../../../../contract/help'
import { records } from '../../../app/read'

export function commonProblemsScreen(ctx: ScreenContext) {
  const s = reactive({
    data: [] as Problem[],
  })

  function show() {
    ctx.req({
      url: 'news',
      success: (r) => {
        if (r.status !== 1) return
        s.data = records(r.data)
      },
    })
  }

  return { s, show }
}
