// Choosing the address an order uses: one rule for every preview and order, never another user's.
import { describe, expect, it } from 'vitest'
import Database from 'better-sqlite3'
import { migrate } from '../../migrations'
import { chooseAddress } from './rules'

/** two users; `mine` are the first user's addresses as [created_at, is_default, deleted], in id order */
function book(mine: [number, 0 | 1, boolean][]) {
  const db = new Database(':memory:')
  migrate(db)
  const user = (email: string) => Number(db.prepare('INSERT INTO users (email, created_at) VALUES (?, 0)').run(email).lastInsertRowid)
  const me = user('me@x.co')
  const other = user('other@x.co')
  const add = db.prepare(
    "INSERT INTO addresses (user_id, name, mobile, country, province, city, address, is_default, deleted_at, created_at) VALUES (?, 'n', '+1 555 0100', 'Canada', 'Quebec', 'M', 's', ?, ?, ?)",
  )
  const ids = mine.map(([at, def, deleted]) => Number(add.run(me, def, deleted ? at : null, at).lastInsertRowid))
  // another user's default address, newest of all
  const theirs = Number(add.run(other, 1, null, 99).lastInsertRowid)
  return { db, me, other, ids, theirs }
}

describe('choosing an address', () => {
  it.each([
    // [what, the book, the id asked for (index into the book, 'theirs' or none), the index chosen or null]
    [
      'the chosen one when it is mine',
      [
        [1, 1, false],
        [2, 0, false],
      ],
      1,
      1,
    ],
    [
      'my default when none is chosen',
      [
        [1, 0, false],
        [2, 1, false],
        [3, 0, false],
      ],
      undefined,
      1,
    ],
    [
      'my newest by when it was made, not by id, without a default',
      [
        [5, 0, false],
        [2, 0, false],
      ],
      undefined,
      0,
    ],
    ['my default, not another user’s address asked for by id', [[1, 1, false]], 'theirs', 0],
    [
      'my default, not a deleted one asked for',
      [
        [1, 1, false],
        [2, 0, true],
      ],
      1,
      0,
    ],
    ['nothing when all mine are deleted', [[1, 1, true]], undefined, null],
  ] as const)('gives %s', (_what, mine, asked, chosen) => {
    const b = book(mine.map((m) => [...m]) as [number, 0 | 1, boolean][])
    const id = asked === 'theirs' ? b.theirs : asked === undefined ? 0 : b.ids[asked]
    expect(chooseAddress(b.db, b.me, id)?.id ?? null).toBe(chosen === null ? null : b.ids[chosen])
  })

  it('never gives one user another’s address, whatever id is asked', () => {
    const b = book([[1, 1, false]])
    for (const id of [0, b.theirs, b.ids[0], 12345]) expect(chooseAddress(b.db, b.other, id)?.user_id).toBe(b.other)
  })
})
