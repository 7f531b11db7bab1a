// View model of the feedback form: name, e-mail, the message, up to three pictures uploaded one by one, and the post.
import { reactive } from 'vue'
import type { ScreenContext, ScreenModel } from '../../../app/screen'
import type { PickedImage } from '../../../platform/types'
import { createTimers } from '../../../app/timers'

export const CONTENT_MAX = 200
export const PHOTOS_MAX = 3
export const BACK_AFTER_MS = 1000
export const UPLOADING_TEXT = '上传中'
export const UPLOAD_FAILED_TEXT = 'Failed'

export const NAME_MISSING = 'Please enter your name'
export const EMAIL_MISSING = 'Please enter your logged-in email address'
export const EMAIL_WRONG = 'The email address is incorrect. Please re-enter it'
export const CONTENT_MISSING = 'Please enter your questions or suggestions'
/** a picture still on its way has no server path yet; sending its local address would lose it */
export const WAIT_UPLOAD = 'Please wait until the pictures are uploaded'

// The sign-in screens' rule: the text must contain an address (word@word.word).
const EMAIL_RULE = /\w+([-+.]\w+)*@\w+([-.]\w+)*\.\w+/

export type PhotoStatus = 'uploading' | 'success' | 'failed'

export interface Photo {
  /** the local picture until uploaded, then the server path */
  url: string
  status: PhotoStatus
  message: string
}

export function feedbackScreen(ctx: ScreenContext) {
  const s = reactive({
    name: '',
    mobile: '',
    content: '',
    fileList1: [] as Photo[],
    imglist: '',
    /** a post is on its way: a second tap must not send the message twice */
    sending: false,
  })
  // Uploads run one after another across picks: each waits for the one before.
  let queue: Promise<void> = Promise.resolve()
  const timers = createTimers()
  let backTimer: ReturnType<typeof setTimeout> | undefined

  function setContent(text: string) {
    s.content = String(text ?? '').slice(0, CONTENT_MAX)
  }

  async function uploadOne(photo: Photo, picked: PickedImage) {
    let env
    try {
      env = await ctx.api.uploadAttachment(picked.file, picked.name)
    } catch {
      // No reply: the picture stays marked "uploading" (the ApiClient has said the network failed).
      return
    }
    const path = env?.status === 1 ? (env.data as { path?: unknown } | null)?.path : undefined
    if (typeof path === 'string' && path) {
      photo.url = path
      photo.status = 'success'
      photo.message = ''
    } else {
      // Refused (its reason was toasted): marked so it can be deleted; it is never sent.
      photo.status = 'failed'
      photo.message = UPLOAD_FAILED_TEXT
    }
  }

  async function pick() {
    const room = PHOTOS_MAX - s.fileList1.length
    if (room <= 0) return
    const picked = await ctx.platform.pickImage({ count: room, source: 'any' })
    if (!picked?.length) return
    // The list may have grown while the picker was open; it never holds more than three.
    for (const img of picked.slice(0, PHOTOS_MAX - s.fileList1.length)) {
      s.fileList1.push({ url: img.uri, status: 'uploading', message: UPLOADING_TEXT })
      const photo = s.fileList1[s.fileList1.length - 1]
      queue = queue.then(() => uploadOne(photo, img))
    }
    await queue
  }

  function remove(index: number) {
    if (index >= 0 && index < s.fileList1.length) s.fileList1.splice(index, 1)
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
    if (problem) return ctx.ui.toast(problem)
    if (s.fileList1.some((p) => p.status === 'uploading')) return ctx.ui.toast(WAIT_UPLOAD)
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
    if (env?.status !== 1) return
    if (env.msg) ctx.ui.toast(env.msg)
    backTimer = timers.after(BACK_AFTER_MS, () => ctx.nav.back(1))
  }

  // A form that loads nothing: it starts empty and talks to the store only when the user acts.
  const model = { s, pick, remove, setContent, submit, unload: timers.clear }
  return model as typeof model & ScreenModel
}
