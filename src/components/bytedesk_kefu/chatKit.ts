// View model of the chat kit's Screens: the live-chat page for the work group, type, agent and title of the query.
import { reactive } from 'vue'
import type { ScreenContext } from '../../app/screen'
import type { Query } from '../../app/navigator'
import { CHAT_TITLE, chatPageAddress, WORKGROUP_TYPE } from '../../app/chatKit'

export function chatKitScreen(ctx: ScreenContext) {
  const s = reactive({ url: '', title: CHAT_TITLE })

  function load(q: Query) {
    s.title = q.title || CHAT_TITLE
    s.url = chatPageAddress(ctx.settings.liveChatUrl, ctx.platform, {
      wid: q.wid || ctx.settings.chatWorkgroupId,
      type: q.type || WORKGROUP_TYPE,
      aid: q.aid ?? '',
      title: s.title,
    })
  }

  return { s, load }
}
