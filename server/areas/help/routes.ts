// The common problems (`news`): the store's questions and answers, in the order the store sets.
import type { Registry } from '../../registry'
import { ok } from '../../registry'
import type { Problem } from '../../../contract/help'

export default function register(r: Registry): void {
  r.public('news', ({ db }) => {
    const rows = db.prepare('SELECT title, content FROM faqs ORDER BY sort, id').all() as Problem[]
    return ok(rows)
  })
}
