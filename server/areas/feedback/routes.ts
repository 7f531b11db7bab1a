// The feedback message (POST /api/message): kept for the support team, signed in or not. How often
// one may be sent is held by security/limits; here, what one may hold.
import type { Ctx, Reply } from '../../registry'
import { fail, ok } from '../../registry'
import { BadInput, email, str } from '../../validate'

/** as many pictures as the feedback form lets a user attach */
export const MESSAGE_PICTURES_MAX = 3
export const NAME_MAX = 50
export const CONTENT_MAX = 200

export const FEEDBACK_MSG = {
  badPictures: 'Invalid pictures',
  tooManyPictures: `At most ${MESSAGE_PICTURES_MAX} pictures`,
  thanks: 'Thank you, we have received your message',
}

// The address an upload answered, with or without its origin.
const UPLOAD_PATH_RE = /^(?:https?:\/\/[^/\s]+)?\/uploads\/([0-9a-f]{32}\.(?:png|jpg|gif|webp))$/

/** The message's pictures: the sender's own uploads only (a signed-out sender has none), stored site-relative. */
function pictures(ctx: Ctx<'message'>, imgs: string): string[] {
  const list = imgs
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
  if (list.length > MESSAGE_PICTURES_MAX) throw new BadInput(FEEDBACK_MSG.tooManyPictures)
  const mine = ctx.db.prepare('SELECT 1 FROM uploads WHERE name = ? AND user_id = ?')
  return list.map((u) => {
    const name = UPLOAD_PATH_RE.exec(u)?.[1]
    if (!name || !ctx.user || !mine.get(name, ctx.user.id)) throw new BadInput(FEEDBACK_MSG.badPictures)
    return `/uploads/${name}`
  })
}

export function postMessage(ctx: Ctx<'message'>): Reply {
  try {
    const name = str(ctx.body, 'name', { max: NAME_MAX, missing: 'Please enter your name' })
    const mail = email(ctx.body)
    const content = str(ctx.body, 'content', { max: CONTENT_MAX, missing: 'Please enter your question or suggestion' })
    const list = pictures(ctx, str(ctx.body, 'imgs', { max: 1000, default: '' }))
    ctx.db
      .prepare('INSERT INTO feedback_messages (user_id, name, email, content, imgs, created_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(ctx.user?.id ?? null, name, mail, content, list.join(','), ctx.app.now())
    return ok(null, FEEDBACK_MSG.thanks)
  } catch (e) {
    if (e instanceof BadInput) return fail(e.message)
    throw e
  }
}
