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
 * Rows and files are counted separately, because an upload leaves one of each and a refusal or a
 * removal must cover both.
 */
const count = () => (kit.app.store.db.prepare('SELECT COUNT(*) AS n FROM uploads').get() as { n: number }).n
const files = () => readdirSync(kit.app.store.uploadsDir).length

describe('uploads', () => {
  it('keeps no file sent to an unknown endpoint or one that takes none', async () => {
    const u = kit.user()
    for (const name of ['no_such_endpoint', 'user', 'cateTap', 'editUser']) {
      const m = upload()
      const res = await kit.app.inject({ method: 'POST', url: `/api/${name}`, payload: m.payload, headers: { ...m.headers, token: u.token } })
      expect(res.statusCode).toBeLessThan(500)
      // Accepts whichever refusal the endpoint gives, as long as it is not success and, by the
      // line before, not a server error.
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
    for (let i = 0; i < UPLOADS_PER_DAY; i++) expect((await up()).status).toBe(1)
    expect(await up()).toMatchObject({ status: 0, msg: UPLOAD_QUOTA })
    // The quota counts rows created later than now minus 24 hours, so pictures from exactly a day
    // ago have already dropped out; the extra millisecond is margin.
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
    // Any text column that mentions the file name counts as use; headimg stands in for them here.
    db.prepare('UPDATE users SET headimg = ? WHERE id = ?').run(paths[0], u.id)
    // At one minute old neither picture is considered yet, used or not.
    expect(pruneOrphanUploads(db, kit.app.store.uploadsDir, kit.clock.t + 60_000)).toBe(0)
    // Exactly 24 hours is old enough because the age test includes its limit. Both pictures
    // qualify, but only the second is unreferenced.
    expect(pruneOrphanUploads(db, kit.app.store.uploadsDir, kit.clock.t + 24 * 60 * 60 * 1000)).toBe(1)
    // The last part of the returned path is the name the file has in the uploads directory.
    const name = (p: string) => p.split('/').pop()!
    expect(existsSync(join(kit.app.store.uploadsDir, name(paths[0])))).toBe(true)
    expect(existsSync(join(kit.app.store.uploadsDir, name(paths[1])))).toBe(false)
    expect(count()).toBe(1)
  })
})
