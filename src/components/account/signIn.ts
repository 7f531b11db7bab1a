// The rules the three sign-in forms share: the e-mail and password checks and the end of every sign-in.
import type { ScreenContext } from '../../app/screen'
import type { Result } from '../../app/api'
import type { Busy } from '../../app/singleFlight'
import type { TokenReply } from '../../../contract/auth'
import { routes } from '../../app/routeLinks'

/** the password entries of the sign-in and create-account forms stop at this length */
export const PASSWORD_MAX = 15

// Deliberately not anchored: an address standing among other words passes here; the store then
// checks the whole entry and answers "Email format error" itself when it is more than an address.
const EMAIL_RULE = /\w+([-+.]\w+)*@\w+([-.]\w+)*\.\w+/
// 6–15 ASCII letters and digits, neither all digits nor all letters.
const PASSWORD_RULE = /^(?![0-9]+$)(?![A-Za-z]+$)[0-9A-Za-z]{6,15}$/

export const isEmail = (text: string): boolean => EMAIL_RULE.test(text)
export const isPassword = (text: string): boolean => PASSWORD_RULE.test(text)

/** the message for an e-mail entry that cannot be sent, or '' when it can */
export function emailProblem(emall: string): string {
  if (emall === '') return 'Please enter the email'
  if (!isEmail(emall)) return 'Email format error'
  return ''
}

/** the first failed check of the sign-in form, or '' */
export function signInProblem(emall: string, password: string): string {
  const mail = emailProblem(emall)
  if (mail) return mail
  if (password === '') return 'Please enter the password'
  if (!isPassword(password)) return 'Incorrect password'
  return ''
}

/**
 * Ends every sign-in road: the token becomes the session and the Boxes tab is shown, which closes
 * the sign-in screens. A refused or malformed reply changes nothing.
 */
export function finishSignIn(ctx: Pick<ScreenContext, 'session' | 'nav'>, r: SignInReply): boolean {
  const token = r.ok && r.data && typeof r.data.token === 'string' ? r.data.token : ''
  if (!token) return false
  ctx.session.set('token', token)
  ctx.nav.switchTab(routes.boxesTab())
  return true
}

/** the result of any of the sign-in calls (e-mail, Google, phone), or a tap held back as busy */
export type SignInReply = Result<TokenReply | null> | Busy
