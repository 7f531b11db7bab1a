// Uploads: files only where an endpoint takes them, a daily quota, orphans removed after a day.
import { existsSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { kitPerTest, multipart, PNG } from '../testkit'
import { pruneOrphanUploads, UPLOAD_QUOTA, UPLOADS_PER_DAY } from './uploads'

// one picture posted the way the upload endpoints take it
const upload = () => multipart([{ field: 'file', name: 'a.png', data: PNG }], { user: 'test' })

const kit = kitPerTest()
/**
 * Rows and files are counted separately, because an upload is both a row in `uploads` and a file
 * in the directory, and a refused call must leave neither.
 */
const count = () => (kit.app.store.db.prepare('SELECT COUNT(*) AS n FROM uploads').get() as { n: number }).n
const files = () => readdirSync(kit.app.store.uploadsDir).length

describe('uploads', () => {
  it('keeps no file sent to an unknown endpoint or one that takes none', async () => {
    const u = kit.user()
    for (const name of ['no_such_endpoint', 'user', 'cateTap', 'editUser']) {
      // Built anew for each call, so the payload and the headers that describe it belong together.
      const m = upload()
      const res = await kit.app.inject({ method: 'POST', url: `/api/${name}`, payload: m.payload, headers: { ...m.headers, token: u.token } })
      // The refusal has to be an ordinary answer: not a server error, and not status 1 either.
      expect(res.statusCode).toBeLessThan(500)
      expect(res.json().status).not.toBe(1)
    }
    expect(count()).toBe(0)
    expect(files()).toBe(0)
  })

  it('holds each user to a daily quota', async () => {
    const u = kit.user()
    const up = async () => {
      const m = upload()
      return (await kit.app.inject({ method: 'POST', url: '/api/upload', payload: m.payload, headers: { ...m.headers, token: u.token } })).json()
    }
    // `uploadQuotaProblem` refuses when the count so far plus one exceeds 30: the 30th picture
    // gives 29 + 1 and passes, the next gives 30 + 1 and is turned away.
    for (let i = 0; i < UPLOADS_PER_DAY; i++) expect((await up()).status).toBe(1)
    expect(await up()).toMatchObject({ status: 0, msg: UPLOAD_QUOTA })
    // The quota is a sliding 24 hours, not a calendar day. The clock stood still during the
    // uploads, so they all leave the window together.
    kit.clock.t += 24 * 60 * 60 * 1000 + 1
    expect((await up()).status).toBe(1)
  })

  it('removes pictures nothing refers to after a day, and keeps the ones in use', async () => {
    const u = kit.user()
    const paths: string[] = []
    for (let i = 0; i < 2; i++) {
      const m = upload()
      paths.push((await kit.app.inject({ method: 'POST', url: '/api/upload', payload: m.payload, headers: { ...m.headers, token: u.token } })).json().data.path)
    }
    const db = kit.app.store.db
    // Plain SQL is enough here: the update trigger on `headimg` writes the reference and raises
    // the upload's `refs` to 1.
    db.prepare('UPDATE users SET headimg = ? WHERE id = ?').run(paths[0], u.id)
    // A minute after upload neither picture is old enough, so the unreferenced one stays as well.
    expect(pruneOrphanUploads(db, kit.app.store.uploadsDir, kit.clock.t + 60_000)).toBe(0)
    // Exactly one day counts as old, since the sweep compares with <=. Both pictures are due by
    // age, and the reference alone saves the first.
    expect(pruneOrphanUploads(db, kit.app.store.uploadsDir, kit.clock.t + 24 * 60 * 60 * 1000)).toBe(1)
    const name = (p: string) => p.split('/').pop()!
    expect(existsSync(join(kit.app.store.uploadsDir, name(paths[0])))).toBe(true)
    expect(existsSync(join(kit.app.store.uploadsDir, name(paths[1])))).toBe(false)
    expect(count()).toBe(1)
  })

  it('keeps an index of the uploads records mention, whichever way the record lists them', async () => {
    const u = kit.user()
    const db = kit.app.store.db
    const paths: string[] = []
    for (let i = 0; i < 4; i++) {
      const m = upload()
      // Keeps only the path, so the columns below hold addresses starting with /uploads/ and
      // without a host.
      paths.push(new URL((await kit.app.inject({ method: 'POST', url: '/api/upload', payload: m.payload, headers: { ...m.headers, token: u.token } })).json().data.path).pathname)
    }
    // One upload for each way of listing (single address, comma list, JSON list) and one that no
    // record mentions.
    const [avatar, inMessage, inJson, spare] = paths
    db.prepare('UPDATE users SET headimg = ? WHERE id = ?').run(avatar, u.id)
    // The comma list becomes `["/media/x","/uploads/…"]` inside the trigger. Its first entry has
    // no /uploads/ part and is skipped, so an unrelated picture in front must not hide the upload
    // behind it.
    const msg = Number(
      db.prepare("INSERT INTO feedback_messages (name, email, content, imgs, created_at) VALUES ('a', 'a@b.co', 'x', ?, 0)").run(`/media/x,${inMessage}`).lastInsertRowid,
    )
    db.prepare("INSERT INTO evaluations (user_id, order_id, kind, content, imgs, created_at) VALUES (?, 1, 'shop', '', ?, 0)").run(u.id, JSON.stringify([inJson]))
    const day = 24 * 60 * 60 * 1000
    // Looks a day ahead without moving the kit's clock, so every upload made here is old enough
    // and only references decide.
    const sweep = () => pruneOrphanUploads(db, kit.app.store.uploadsDir, kit.clock.t + day)
    expect(sweep()).toBe(1)
    expect(existsSync(join(kit.app.store.uploadsDir, spare.split('/').pop()!))).toBe(false)
    // a replaced avatar and a deleted record no longer hold theirs
    db.prepare("UPDATE users SET headimg = '/media/avatar/x' WHERE id = ?").run(u.id)
    db.prepare('DELETE FROM feedback_messages WHERE id = ?').run(msg)
    // The avatar's reference went with the update trigger and the message's with the delete
    // trigger, which brings both counts back to 0. The picture in the JSON list stays.
    expect(sweep()).toBe(2)
    expect(count()).toBe(1)
  })

  it('reads no record to find what is unreferenced, so its cost does not grow with the store', async () => {
    const db = kit.app.store.db
    const seen: string[] = []
    const prepare = db.prepare
    // Records each statement prepared on this connection, then hands it to the real method with
    // `db` as `this`. Statements run inside triggers do not pass through here.
    db.prepare = ((sql: string) => {
      seen.push(sql)
      return prepare.call(db, sql)
    }) as typeof db.prepare
    try {
      db.prepare("INSERT INTO uploads (user_id, name, mime, size, created_at) VALUES (NULL, 'old.png', 'image/png', 1, 0)").run()
      // Empties the same array the wrapper pushes to, dropping the insert above so that only the
      // sweep's statements are judged.
      seen.length = 0
      // No file named old.png was written; the row still counts as removed, because `rmSync` with
      // `force` accepts a missing file.
      expect(pruneOrphanUploads(db, kit.app.store.uploadsDir, kit.clock.t)).toBe(1)
    } finally {
      // Put back even when an expectation fails, so later code on this connection does not meet
      // the wrapper.
      db.prepare = prepare
    }
    // Takes the word after FROM, JOIN, UPDATE or INTO as a table name. Both the sweep's SELECT and
    // its DELETE give `uploads`; a join to a record table would add a second name and fail the
    // comparison.
    const tables = seen.flatMap((sql) => [...sql.matchAll(/(?:FROM|JOIN|UPDATE|INTO)\s+"?(\w+)"?/gi)].map((m) => m[1]))
    expect(new Set(tables)).toEqual(new Set(['uploads']))
  })

  it('indexes the records a store held before the index existed', async () => {
    const { migrate } = await import('../migrations')
    const { default: Database } = await import('better-sqlite3')
    const raw = new Database(':memory:')
    // Stops at step 6, before the reference index exists, so the rows below are written with no
    // trigger watching them.
    migrate(raw, 6)
    raw.prepare("INSERT INTO users (id, email, headimg, created_at) VALUES (1, 'a@b.co', '/uploads/kept.png', 0)").run()
    raw.prepare("INSERT INTO uploads (user_id, name, mime, size, created_at) VALUES (1, 'kept.png', 'image/png', 1, 0), (1, 'loose.png', 'image/png', 1, 0)").run()
    // The remaining steps index existing rows: the last INSERT in `watchUploads` finds kept.png in
    // `headimg`, and the trigger on `upload_refs`, created before it, raises that upload's `refs`
    // to 1.
    migrate(raw)
    expect(raw.prepare('SELECT name, refs FROM uploads ORDER BY name').all()).toEqual([
      { name: 'kept.png', refs: 1 },
      { name: 'loose.png', refs: 0 },
    ])
    raw.close()
  })
})
