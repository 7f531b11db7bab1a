// View model of the settings: the user number, the about entry, the Sound switch, sign-out and account deletion.
import { reactive } from 'vue'
import type { ScreenContext } from '../../../app/screen'
import type { UserRecord } from '../../../../contract/account'
import { routes } from '../../../app/routeLinks'
import { setSound, soundOn } from '../../../app/sound'

export const LOGOUT_QUESTION = 'Are you sure to log out?'
export const DELETE_QUESTION = 'Are you sure to delete the account？'

export function settingsScreen(ctx: ScreenContext) {
  const s = reactive({
    userdata: {} as UserRecord,
    /** the sign-out dialog is open */
    logoutShow: false,
    /** the delete-account dialog is open */
    deleteShow: false,
    /** a `logot` is on its way */
    deleting: false,
    /** the Sound switch: every sound of the app plays only while it is on */
    sound: soundOn(ctx.session),
  })

  function switchSound(on: boolean) {
    s.sound = on
    setSound(ctx.session, on)
  }

  async function show() {
    const r = await ctx.call('user', undefined, { loading: true })
    if (!r.ok) return
    const d = r.data
    s.userdata = d
    ctx.session.set('mobile', d.mobile ?? '')
    ctx.session.set('vipdj', d.user_level_id ?? '')
  }

  function tapDelete() {
    s.deleteShow = true
  }
  function tapAbout() {
    ctx.nav.push(routes.about())
  }
  function tapLogout() {
    s.logoutShow = true
  }

  function cancelLogout() {
    s.logoutShow = false
  }
  // Sign-out stays on the phone: the token is emptied (not removed) and the stack below stays.
  function sureLogout() {
    void ctx.api.endSession(ctx.session.getText('token'))
    ctx.session.set('token', '')
    s.logoutShow = false
    ctx.nav.push(routes.signIn())
  }

  function cancelDelete() {
    s.deleteShow = false
  }
  async function sureDelete() {
    s.deleteShow = false
    if (s.deleting) return
    s.deleting = true
    const r = await ctx.call('logot', undefined, { loading: true })
    s.deleting = false
    if (r.failed) return
    // a refusal's msg is already shown by the ApiClient; the sign-in screen opens all the same
    if (r.ok && r.msg) ctx.platform.toast(r.msg)
    ctx.nav.relaunch(routes.signIn())
  }

  return { s, show, tapDelete, tapAbout, tapLogout, cancelLogout, sureLogout, cancelDelete, sureDelete, switchSound }
}
