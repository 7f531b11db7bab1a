// The e-mailed-code form of the create-account and forgot-password screens: fields, the send-code
// button with its resend countdown, and the submit guard.
import { reactive } from 'vue'
import type { ScreenContext } from '../../app/screen'
import { routes } from '../../app/routeLinks'
import { emailProblem, finishSignIn, isPassword, type SignInReply } from './signIn'
import { createTimers } from '../../app/timers'

/** the create-account code entry stops at this length */
export const CODE_MAX = 4
export const TICK_MS = 1000
export const COUNT_FROM = 60
export const SEND_TEXT = 'Send Email'
export const RESEND_TEXT = 'Resend'
/** the form's submit, whichever endpoint the screen sends it to */
const SUBMIT_KEY = 'codeForm'

export interface CodeFields {
  emall: string
  code: string
  Password: string
}

/** the first failed check of a code form, or ''; the password message differs per screen */
export function codeFormProblem(f: CodeFields, badPasswordMessage: string): string {
  const mail = emailProblem(f.emall)
  if (mail) return mail
  if (f.code === '') return 'Please enter the email verification code'
  if (f.Password === '') return 'Please enter the password'
  if (!isPassword(f.Password)) return badPasswordMessage
  return ''
}

/**
 * The fields, the send-code button with its resend countdown, and the submit guard shared by the
 * create-account ("1") and forgot-password ("2") screens.
 */
export function createCodeForm(ctx: ScreenContext, type: '1' | '2', badPasswordMessage: string) {
  const initial = () => ({ emall: '', code: '', Password: '', second: COUNT_FROM, send_btn_txt: SEND_TEXT, is_send: false })
  const s = reactive(initial())
  const timers = createTimers()
  let timer: ReturnType<typeof setInterval> | null = null

  function stop() {
    timers.stop(timer)
    timer = null
  }

  function startCountdown() {
    stop()
    s.second = COUNT_FROM
    timer = timers.every(TICK_MS, () => {
      if (s.second > 0) {
        s.send_btn_txt = `${s.second}s`
        s.second--
        s.is_send = true
      } else {
        s.send_btn_txt = RESEND_TEXT
        s.second = COUNT_FROM
        s.is_send = false
        stop()
      }
    })
  }

  async function sendCode() {
    if (s.is_send) return
    const problem = emailProblem(s.emall)
    if (problem) return ctx.platform.toast(problem)
    // A code request waiting for its reply: another tap would only send it twice.
    const r = await ctx.submit('sendsms', { email: s.emall, type })
    // The store answers a refused request too (e.g. asked again too soon): the wait applies alike.
    if (r.ok || r.refused) startCountdown()
  }

  /** validates, then sends the form once through `send`; a second tap while it is out sends nothing */
  async function submit(send: () => Promise<SignInReply>) {
    const problem = codeFormProblem(s, badPasswordMessage)
    if (problem) return ctx.platform.toast(problem)
    const r = await ctx.guard(SUBMIT_KEY, send)
    finishSignIn(ctx, r)
  }

  /** every opening starts with an empty form and an idle send button */
  function load() {
    stop()
    Object.assign(s, initial())
  }

  return {
    s,
    load,
    sendCode,
    submit,
    /** the countdown belongs to the screen and ends with it */
    unload: stop,
    tapTerms: () => ctx.nav.push(routes.terms()),
    tapPrivacy: () => ctx.nav.push(routes.privacy()),
    close: () => ctx.nav.back(1),
  }
}
