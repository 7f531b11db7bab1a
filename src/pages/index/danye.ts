// View model of the rules page: the numbered, illustrated list of game rules from `rule`.
import { reactive } from 'vue'
import type { ScreenContext } from '../../app/screen'
import type { RuleEntry } from '../../../contract/box'
import { records } from '../../app/read'

export function rulesScreen(ctx: ScreenContext) {
  const s = reactive({
    data: [] as RuleEntry[],
  })

  function load() {
    // The entry parameter `type` is passed by one caller and means nothing here.
    ctx.req({
      url: 'rule',
      success: (r) => {
        if (r.status !== 1) return
        const list = r.data?.list
        s.data = records(list)
      },
    })
  }

  return { s, load }
}
