// View model of the review screen: the received item, the comment and up to six photos, posted to the store.
import { reactive } from 'vue'
import type { ScreenContext } from '../../../../app/screen'
import type { Query } from '../../../../app/navigator'
import type { ReviewItem } from '../../../../../contract/aftersales'
import type { PickedImage } from '../../../../platform/types'
import { createTimers } from '../../../../app/timers'
import { routes } from '../../../../app/routeLinks'

export const PLACE = '宝贝非常好宝贝非常好宝贝非常好宝贝非常好'
export const PHOTOS_MAX = 6
export const LEAVE_AFTER_MS = 500
/** `type` of a box item; any other value is a bought item */
export const BOX_ITEM = '4'

export const isBoxItem = (type: string): boolean => type === BOX_ITEM
/** one review at a time, whichever of the two endpoints it goes to */
const REVIEW_KEY = 'review'

/** the price line: a reference price for a box item, yuan for a bought one */
export const priceText = (type: string, price: string | undefined): string => (isBoxItem(type) ? '参考价：' : '￥') + (price ?? '')

export function reviewScreen(ctx: ScreenContext) {
  const timers = createTimers()
  const s = reactive({
    goodsId: '',
    type: '',
    goodsData: {} as Partial<ReviewItem['order_info']>,
    content: '',
    img: [] as PickedImage[],
    place: PLACE,
    /** posted: until the screen has left, the button shows it and a second tap sends nothing */
    get sent(): boolean {
      return ctx.inFlight(REVIEW_KEY)
    },
  })

  async function load(q: Query) {
    s.goodsId = q.id ?? ''
    s.type = q.type ?? ''
    const r = await ctx.call(isBoxItem(s.type) ? 'my_mh_order_sd_detail' : 'my_qg_order_sd_detail', { id: s.goodsId })
    if (r.ok) s.goodsData = r.data?.order_info ?? {}
  }

  async function addPhotos() {
    const room = PHOTOS_MAX - s.img.length
    if (room <= 0) return
    const picked = await ctx.platform.pickImage({ count: room, source: 'any' })
    if (!picked?.length) return
    s.img.push(...picked.slice(0, PHOTOS_MAX - s.img.length))
  }

  function removePhoto(index: number) {
    if (index >= 0 && index < s.img.length) s.img.splice(index, 1)
  }

  // Whatever the answer the screen leaves, and the key is held until it has.
  const publish = () =>
    ctx.guard(REVIEW_KEY, async () => {
      const files = s.img.length ? s.img.map((p, i) => ({ name: `files${i}`, uri: p.uri, file: p.file })) : undefined
      await ctx.call(isBoxItem(s.type) ? 'my_mh_order_sd' : 'my_qg_order_sd', { id: s.goodsId, comment: s.content }, { files })
      await new Promise<void>((left) =>
        timers.after(LEAVE_AFTER_MS, () => {
          ctx.nav.replace(routes.orders())
          left()
        }),
      )
    })

  return { s, load, unload: timers.clear, addPhotos, removePhoto, publish }
}
