// The feedback message (POST /api/message): kept for the support team, signed in or not.
import type { Ctx, Reply } from '../../registry'
import { fail, ok } from '../../registry'
import { BadInput, email, str } from '../../validate'

/**
 * Commas are excluded because the pictures travel and are stored as one comma-joined text, so an
 * accepted address can be joined and split again unchanged.
 */
const PICTURE_URL_RE = /^https?:\/\/[^\s,]+$/

export function postMessage(ctx: Ctx<'message'>): Reply {
  try {
    const name = str(ctx.body, 'name', { max: 50, missing: 'Please enter your name' })
    const mail = email(ctx.body)
    const content = str(ctx.body, 'content', { max: 200, missing: 'Please enter your question or suggestion' })
    const imgs = str(ctx.body, 'imgs', { max: 4000, default: '' })
    const list = imgs
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean)
    // Blank pieces are already dropped, so "a,,b" counts as two. One bad address refuses the whole
    // message, and no row is written.
    if (list.length > 9 || list.some((u) => !PICTURE_URL_RE.test(u))) return fail('Invalid pictures')
    ctx.db
      .prepare('INSERT INTO feedback_messages (user_id, name, email, content, imgs, created_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(ctx.user?.id ?? null, name, mail, content, list.join(','), ctx.app.now())
    return ok(null, 'Thank you, we have received your message')
  } catch (e) {
    // Only a refused field becomes a reply with its own text; a database error, for example, goes
    // on to the caller.
    if (e instanceof BadInput) return fail(e.message)
    throw e
  }
}
