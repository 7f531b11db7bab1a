// View model of the share screen: the poster and the invitation link, saving the one and copying the other.
import { reactive } from 'vue'
import type { ScreenContext } from '../../app/screen'

export const SAVED_TEXT = '保存成功'
export const COPIED_TEXT = '复制成功'
export const COPY_FAILED_TEXT = '复制失败'
export const COPY_FAILED_MS = 3000

export function shareScreen(ctx: ScreenContext) {
  const s = reactive({
    imgurl: '',
    url: '',
  })

  async function show() {
    const r = await ctx.call('share')
    if (!r.ok) return
    const d = r.data && typeof r.data === 'object' ? r.data : { imgurl: '', url: '' }
    s.imgurl = typeof d.imgurl === 'string' ? d.imgurl : ''
    s.url = typeof d.url === 'string' ? d.url : ''
  }

  // The poster is fetched first: only a whole download goes to the album. Any failure shows nothing.
  async function save() {
    if (!s.imgurl) return
    try {
      await ctx.api.download(s.imgurl)
      if (await ctx.platform.saveImageToAlbum(s.imgurl)) ctx.platform.toast(SAVED_TEXT)
    } catch (e) {
      console.debug('poster not saved', e)
    }
  }

  async function copy() {
    if (!s.url) return
    const done = await ctx.platform.setClipboard(s.url).catch(() => false)
    if (done) ctx.platform.toast(COPIED_TEXT)
    else ctx.platform.toast(COPY_FAILED_TEXT, COPY_FAILED_MS)
  }

  return { s, show, save, copy }
}
