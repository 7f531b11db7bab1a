// A list of photos that upload one after another to the attachment upload: each shows its state, a
// failed one can be tried again or deleted, and only uploaded ones give a path.
import { reactive } from 'vue'
import { resultOf, type Api } from '../../app/api'
import type { Platform, PickedImage } from '../../platform/types'

export const UPLOADING_TEXT = '上传中'
export const UPLOAD_FAILED_TEXT = '上传失败，点击重试'

export type PhotoStatus = 'uploading' | 'success' | 'failed'

export interface QueuedPhoto {
  /** the local picture until uploaded, then the path the upload returned */
  url: string
  status: PhotoStatus
  message: string
}

export interface PhotoQueueOptions {
  /** the mask text of a refused or failed photo */
  failedText?: string
  /** with no reply at all (the ApiClient has already said the network failed) a photo may stay "uploading" instead */
  noReplyStays?: boolean
}

export function createPhotoQueue(deps: { api: Pick<Api, 'uploadAttachment'>; platform: Pick<Platform, 'pickImage'> }, max: number, options: PhotoQueueOptions = {}) {
  const failedText = options.failedText ?? UPLOAD_FAILED_TEXT
  const list = reactive<QueuedPhoto[]>([])
  // The picked file stays beside the shown state, out of the reactive list: a retry sends it again.
  const files = new WeakMap<QueuedPhoto, PickedImage>()
  // Uploads run one after another across picks and retries: each waits for the one before.
  let queue: Promise<void> = Promise.resolve()

  async function uploadOne(photo: QueuedPhoto) {
    const picked = files.get(photo)
    if (!picked) return
    let path: unknown
    try {
      const env = await deps.api.uploadAttachment(picked.file, picked.name)
      const r = resultOf(env)
      path = r.ok ? (r.data as { path?: unknown } | null)?.path : undefined
    } catch {
      if (options.noReplyStays) return
      path = undefined
    }
    // Deleted while it was uploading: nothing to mark.
    if (!list.includes(photo)) return
    if (typeof path === 'string' && path) {
      photo.url = path
      photo.status = 'success'
      photo.message = ''
    } else {
      photo.status = 'failed'
      photo.message = failedText
    }
  }

  function enqueue(photo: QueuedPhoto) {
    queue = queue.then(() => uploadOne(photo))
    return queue
  }

  async function pick() {
    const room = max - list.length
    if (room <= 0) return
    const picked = await deps.platform.pickImage({ count: room, source: 'any' })
    if (!picked?.length) return
    // The list may have grown while the picker was open; it never holds more than `max`.
    for (const img of picked.slice(0, max - list.length)) {
      list.push({ url: img.uri, status: 'uploading', message: UPLOADING_TEXT })
      const photo = list[list.length - 1]
      files.set(photo, img)
      void enqueue(photo)
    }
    await queue
  }

  async function retry(index: number) {
    const photo = list[index]
    if (!photo || photo.status !== 'failed') return
    photo.status = 'uploading'
    photo.message = UPLOADING_TEXT
    await enqueue(photo)
  }

  function remove(index: number) {
    if (index >= 0 && index < list.length) list.splice(index, 1)
  }

  /** photos stored before (a record being changed): shown first as uploaded, deletable like any other */
  function keep(paths: string[]) {
    const stored = paths.filter((p) => p !== '').slice(0, Math.max(0, max - list.length))
    list.unshift(...stored.map((url): QueuedPhoto => ({ url, status: 'success', message: '' })))
  }

  /** the uploaded photos' paths, in list order; failed and unfinished ones are never sent */
  const paths = (): string[] => list.filter((p) => p.status === 'success').map((p) => p.url)

  return { list, pick, retry, remove, keep, paths }
}
