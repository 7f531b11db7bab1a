// View model of the forgot-password screen: an e-mailed code and a new password, which also signs the user in.
import type { ScreenContext } from '../../../app/screen'
import { createCodeForm } from '../../../components/account/codeForm'

export function forgotPasswordScreen(ctx: ScreenContext) {
  const form = createCodeForm(ctx, '2', 'Incorrect password')
  const { s } = form

  function tapLogin() {
    return form.submit(() => ctx.call('retrievePassword', { email: s.emall, code: s.code, password: s.Password }))
  }

  return { ...form, tapLogin }
}
