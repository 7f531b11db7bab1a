// View model of the update prompt: the server's current version with its notes, and the way to install it.
import { reactive } from 'vue'
import type { ScreenContext } from '../../app/screen'
import type { AppVersion } from '../../../contract/home'
import { isWebAddress } from '../../app/links'

export const BOXSHOW_PICTURE = '/static/index/boxshow.svg'

/** The App Store's app page in the "cn" storefront; the number is read as a number, as the store wants it. */
export function appStorePageUrl(appId: unknown): string {
  return `itms-apps://itunes.apple.com/cn/app/id${Number(appId)}?mt=8`
}

export function updatePromptScreen(ctx: ScreenContext) {
  const s = reactive({
    verdata: {} as AppVersion,
  })

  async function load() {
    const r = await ctx.call('app_ver', { type: 1 })
    if (r.ok) s.verdata = r.data
  }

  function tapCancel() {
    ctx.nav.back(1)
  }

  // The prompt stays open behind the browser or the store; "Cancel" is what closes it.
  function tapUpdate() {
    if (ctx.platform.deviceInfo().platform === 'ios') {
      try {
        ctx.platform.openUrl(appStorePageUrl(s.verdata.app_id))
      } catch {
        // no store to open: nothing to tell the user
      }
      return
    }
    const url = s.verdata.android_url
    if (isWebAddress(url)) ctx.platform.openUrl(url.trim())
  }

  return { s, load, tapCancel, tapUpdate }
}
