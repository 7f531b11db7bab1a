// The common problems (`news`): the store's questions and answers, in the order the store sets.
import type { Registry } from '../../registry'
import { ok } from '../../registry'
import type { Problem } from '../../../contract/help'
import { all } from '../../db'

export default function register(r: Registry): void {
  r.public('news', ({ db }) => {
    const rows = all<Problem>(db, 'SELECT title, content FROM faqs ORDER BY sort, id')
    return ok(rows)
  })
}
