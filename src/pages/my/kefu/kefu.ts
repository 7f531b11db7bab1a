// View model of the customer-service screen: the live-chat page whose address the caller passes in `rul`.
import { reactive } from 'vue'
import type { Query } from '../../../app/navigator'
import { webAddress } from '../../../app/links'

// The screen knows no address of its own: it shows what it is given, when that is a web address.
export function customerServiceScreen() {
  const s = reactive({
    /** the page shown; empty when `rul` is not an http or https address */
    url: '',
  })

  function load(q: Query) {
    const rul = q.rul ?? ''
    if (!webAddress(rul)) {
      console.debug(`live chat: "${rul.slice(0, 200)}" is not an http or https address; nothing is shown`)
      return
    }
    s.url = rul
  }

  return { s, load }
}
