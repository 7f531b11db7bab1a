// View model of the about screen: the running version, the agreements, and the version check behind the version row.
import { reactive } from 'vue'
import type { ScreenContext } from '../../../app/screen'
import type { AppVersion } from '../../../../contract/home'
import { isWebAddress } from '../../../app/links'
import { routes } from '../../../app/routeLinks'

/**
 * These texts and the toast duration, in milliseconds, are matched literally by the tests, so a
 * change here needs the same change there.
 */
export const UP_TO_DATE_TEXT = '当前已是最新版本'
export const UP_TO_DATE_MS = 2000
export const NEW_VERSION_TITLE = '发现新版本'
export const NEW_VERSION_TEXT = '新版本修复了一些已知错误,优化了部分功能,完善了部分UI界面'
export const IGNORE_TEXT = '暂时忽略'
export const UPDATE_TEXT = '立即更新'
export const DOWNLOADING_TEXT = '应用已在后台下载'

export function aboutScreen(ctx: ScreenContext) {
  const s = reactive({
    edition: '',
    /** the store's current version record; null until `app_ver` answers */
    verdata: null as AppVersion | null,
  })

  async function load() {
    s.edition = ctx.platform.deviceInfo().appVersion
    const r = await ctx.call('app_ver', { type: 1 })
    if (r.ok) s.verdata = r.data
  }

  // Android fetches the package itself and installs it once the download has arrived whole.
  async function downloadAndInstall(url: string) {
    ctx.platform.toast(DOWNLOADING_TEXT)
    try {
      await ctx.api.download(url)
      if (await ctx.platform.installPackage(url)) ctx.nav.relaunch(routes.boxesTab())
    } catch (e) {
      console.debug('update download failed', e)
    }
  }

  async function tapVersion() {
    const v = s.verdata
    if (!v) return
    if (String(v.version ?? '') === s.edition) {
      ctx.platform.toast(UP_TO_DATE_TEXT, UP_TO_DATE_MS)
      return
    }
    const yes = await ctx.platform.confirm({ title: NEW_VERSION_TITLE, content: NEW_VERSION_TEXT, cancelText: IGNORE_TEXT, confirmText: UPDATE_TEXT })
    if (!yes) return
    const platform = ctx.platform.deviceInfo().platform
    if (platform === 'ios') {
      ctx.platform.openAppStore(ctx.settings.appStoreId)
      return
    }
    const url = v.android_download_url
    if (isWebAddress(url)) await downloadAndInstall(url.trim())
  }

  function tapTerms() {
    ctx.nav.push(routes.terms())
  }
  function tapPrivacy() {
    ctx.nav.push(routes.privacy())
  }

  return { s, load, tapVersion, tapTerms, tapPrivacy }
}
