// View model of the create-account screen: the e-mailed-code form, sent as a new account.
import type { ScreenContext } from '../../../app/screen'
import { createCodeForm } from '../../../components/account/codeForm'

export const REGISTER_PASSWORD_MESSAGE = 'The password format is incorrect. Please set the password as a combination of 6-15 digits of numbers and letters'

export function createAccountScreen(ctx: ScreenContext) {
  const form = createCodeForm(ctx, '1', REGISTER_PASSWORD_MESSAGE)
  const { s } = form

  function tapCreate() {
    return form.submit(() => ctx.call('emailRegister', { email: s.emall, password: s.Password, code: s.code, download_type: 2 }))
  }

  return { ...form, tapCreate, tapLogin: () => ctx.nav.back(1) }
}
