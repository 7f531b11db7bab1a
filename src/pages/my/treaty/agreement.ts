// View model shared by the two agreement screens: one single page by type, fetched on every showing.
import { reactive } from 'vue'
import type { ScreenContext } from '../../../app/screen'

/** `danye` types of the agreements */
export const TERMS_OF_USE = 1
export const PRIVACY_POLICY = 2

export function agreementScreen(type: number) {
  return (ctx: ScreenContext) => {
    const s = reactive({
      data: { content: '' } as { content: string },
    })

    async function show() {
      const r = await ctx.call('danye', { type })
      if (!r.ok) return
      const content = r.data && typeof r.data === 'object' ? r.data.content : ''
      s.data = { content: typeof content === 'string' ? content : '' }
    }

    return { s, show }
  }
}

export const termsScreen = agreementScreen(TERMS_OF_USE)
export const privacyScreen = agreementScreen(PRIVACY_POLICY)
