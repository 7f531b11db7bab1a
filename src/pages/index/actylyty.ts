// View model of the web-page Screen: which address the web view shows, and the dialogs for the
// messages that page posts to the app.
import { reactive } from 'vue'
import type { ScreenContext } from '../../app/screen'
import type { Query } from '../../app/navigator'
import { webAddress } from '../../app/links'
import { mayFrame } from '../../app/framing'

/** A posted message as JSON text; what JSON cannot write is shown as plain text. */
export function messageText(detail: unknown): string {
  try {
    return JSON.stringify(detail) ?? String(detail)
  } catch {
    return String(detail)
  }
}

export function webPageScreen(ctx: ScreenContext) {
  const s = reactive({
    /** the address shown; empty when `rul` is not a web address */
    url: '',
    /** the origin the shown page's messages must come from */
    origin: '',
  })
  // Dialogs come one after the other: the next opens when the previous one is confirmed.
  let dialogs: Promise<unknown> = Promise.resolve()

  function load(q: Query) {
    const rul = q.rul ?? ''
    const u = webAddress(rul)
    if (!u) {
      console.debug(`web page: "${rul.slice(0, 200)}" is not an http or https address; nothing is shown`)
      return
    }
    // A page from an origin the settings do not name is never shown under the app's title.
    if (!mayFrame(u, ctx.settings)) {
      console.debug(`web page: ${u.origin} is not an allowed origin; opened in the system browser`)
      ctx.platform.openUrl(rul)
      return
    }
    // The address goes to the web view as it came, query and all.
    s.url = rul
    s.origin = u.origin
  }

  /**
   * A message from the web view. Only the shown page may talk to the app: the message must come
   * from its frame and from its origin; anything else is ignored.
   */
  function message(origin: string, fromShownPage: boolean, detail: unknown) {
    if (!s.url || !fromShownPage || origin !== s.origin) return
    const content = messageText(detail)
    dialogs = dialogs.then(() => ctx.platform.alert({ content })).catch(() => undefined)
  }

  return { s, load, message }
}
