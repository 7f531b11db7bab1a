// View model of the feedback form: name, e-mail, the message, up to three pictures uploaded one by one, and the post.
import { reactive } from 'vue'
import type { ScreenContext, ScreenModel } from '../../../app/screen'
import { createTimers } from '../../../app/timers'
import { createPhotoQueue } from '../../../components/common/photoQueue'
import { resultOf } from '../../../app/api'

export const CONTENT_MAX = 200
export const PHOTOS_MAX = 3
export const BACK_AFTER_MS = 1000
export const UPLOAD_FAILED_TEXT = 'Failed'

export const NAME_MISSING = 'Please enter your name'
export const EMAIL_MISSING = 'Please enter your logged-in email address'
export const EMAIL_WRONG = 'The email address is incorrect. Please re-enter it'
export const CONTENT_MISSING = 'Please enter your questions or suggestions'
/** a picture still on its way has no server path yet; sending its local address would lose it */
export const WAIT_UPLOAD = 'Please wait until the pictures are uploaded'

// The sign-in screens' rule: the text must contain an address (word@word.word).
const EMAIL_RULE = /\w+([-+.]\w+)*@\w+([-.]\w+)*\.\w+/

export function feedbackScreen(ctx: ScreenContext) {
  // No retry here: a picture that got no reply stays "uploading" until deleted, a refused one is marked.
  const photos = createPhotoQueue(ctx, PHOTOS_MAX, { failedText: UPLOAD_FAILED_TEXT, noReplyStays: true })
  const s = reactive({
    name: '',
    mobile: '',
    content: '',
    fileList1: photos.list,
    imglist: '',
    /** a post is on its way: a second tap must not send the message twice */
    sending: false,
  })
  const timers = createTimers()
  let backTimer: ReturnType<typeof setTimeout> | undefined

  function setContent(text: string) {
    s.content = String(text ?? '').slice(0, CONTENT_MAX)
  }

  function check(): string | null {
    if (!s.name) return NAME_MISSING
    if (!s.mobile) return EMAIL_MISSING
    if (!EMAIL_RULE.test(s.mobile)) return EMAIL_WRONG
    if (!s.content) return CONTENT_MISSING
    return null
  }

  async function submit() {
    if (s.sending || backTimer) return
    const problem = check()
    if (problem) return ctx.platform.toast(problem)
    if (s.fileList1.some((p) => p.status === 'uploading')) return ctx.platform.toast(WAIT_UPLOAD)
    // Built afresh on every tap, so a second try after a failure carries each path once.
    s.imglist = s.fileList1
      .filter((p) => p.status === 'success')
      .map((p) => p.url)
      .join(',')
    s.sending = true
    let env
    try {
      env = await ctx.api.sendFeedback({ name: s.name, email: s.mobile, content: s.content, imgs: s.imglist })
    } catch {
      // Network failure: the ApiClient said so; the form stays and can be sent again.
      return
    } finally {
      s.sending = false
    }
    // A refused message (its reason was toasted) keeps the form, so nothing the user typed is lost.
    const r = resultOf(env)
    if (!r.ok) return
    if (r.msg) ctx.platform.toast(r.msg)
    backTimer = timers.after(BACK_AFTER_MS, () => ctx.nav.back(1))
  }

  // A form that loads nothing: it starts empty and talks to the store only when the user acts.
  const model = { s, pick: photos.pick, remove: photos.remove, setContent, submit, unload: timers.clear }
  return model as typeof model & ScreenModel
}
