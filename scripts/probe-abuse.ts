// Probes the store as an attacker would and prints the figures: stock one account can reserve,
// a signed-out feedback flood, memory under large signed-out multipart bodies, and the upload
// sweep's time as the store grows. Run with `npx tsx scripts/probe-abuse.ts` (not part of npm test).
import { mkdtempSync, rmSync, statSync } from 'node:fs'
import { request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { AddressInfo } from 'node:net'
import { buildApp } from '../server/app'
import { createSession } from '../server/auth'
import { createUser } from '../server/areas/auth'
import { pruneOrphanUploads } from '../server/security/uploads'

/**
 * All the probes keep their databases in this one directory, which the last statement deletes;
 * each probe closes its app before returning, so no database is still open by then.
 */
const dir = mkdtempSync(join(tmpdir(), 'pyxora-probe-'))
/**
 * The name becomes the database file, so callers must pass different names: flood adds its boolean
 * and sweep its row count to start from a store of their own.
 */
const fresh = async (name: string) => buildApp({ dbPath: join(dir, `${name}.db`), distDir: join(dir, 'no-dist'), sandbox: true })

async function reservations() {
  // One account orders each on-sale shop model until its stock is gone or the store refuses, going
  // through app.inject, so no network time is in the figure.
  const app = await fresh('reserve')
  const db = app.store.db
  const uid = createUser(db, { email: 'hoarder@example.com' }, Date.now())
  const token = createSession(db, uid, Date.now())
  // better-sqlite3 types a row id as number or bigint, and JSON cannot carry a bigint, hence the
  // Number() before the id goes into the payload.
  const addressId = Number(
    db
      .prepare(
        "INSERT INTO addresses (user_id, name, mobile, country, province, city, county, address, is_default, created_at) VALUES (?, 'A', '5550100', 'US', 'CA', 'LA', '', '1 Main', 1, ?)",
      )
      .run(uid, Date.now()).lastInsertRowid,
  )
  // The closing SUM uses the same join and filter as this query; change both together, or the
  // reserved units are the difference of two unlike sets.
  const skus = db
    .prepare("SELECT s.id, s.product_id, s.sku_key, s.stock FROM product_skus s JOIN products p ON p.id = s.product_id WHERE p.mall = 'shop' AND p.on_sale = 1")
    .all() as {
    id: number
    product_id: number
    sku_key: string
    stock: number
  }[]
  const total = skus.reduce((n, s) => n + s.stock, 0)
  let calls = 0
  const t = performance.now()
  for (const s of skus) {
    for (;;) {
      // Stock is read again before each order because the list above goes stale as orders take
      // units. With 250 in stock and every order accepted, the orders ask for 99, 99 and 52, and
      // the next read of 0 ends the loop.
      const left = (db.prepare('SELECT stock FROM product_skus WHERE id = ?').get(s.id) as { stock: number }).stock
      if (left < 1) break
      calls++
      const r = await app.inject({
        method: 'POST',
        url: '/api/product_orderadd',
        headers: { token },
        payload: { address_id: addressId, product_id: s.product_id, sku_id: s.id, sku: s.sku_key, num: Math.min(left, 99), coupon_id: '', pay_type: 1 },
      })
      // A refusal gives up on this model only; the refused call has already been counted.
      if (r.json().status !== 1) break
    }
  }
  const ms = performance.now() - t
  const left = (db.prepare("SELECT SUM(s.stock) AS n FROM product_skus s JOIN products p ON p.id = s.product_id WHERE p.mall = 'shop' AND p.on_sale = 1").get() as { n: number }).n
  console.log(`1. reservations: ${calls} calls in ${ms.toFixed(0)} ms reserved ${total - left} of ${total} units for one account`)
  await app.close()
}

async function flood(withPictures: boolean) {
  const app = await fresh(`flood${withPictures}`)
  const file = join(dir, `flood${withPictures}.db`)
  // In WAL mode new rows can sit in a side file. The TRUNCATE checkpoint moves them into the main
  // file first, so that the size measured covers them.
  const size = () => {
    app.store.db.pragma('wal_checkpoint(TRUNCATE)')
    return statSync(file).size
  }
  const before = size()
  const imgs = withPictures ? Array.from({ length: 9 }, (_, i) => `https://cdn.example/${'p'.repeat(400)}${i}.png`).join(',') : ''
  let accepted = 0
  const t = performance.now()
  for (let i = 0; i < 2000; i++) {
    const r = await app.inject({
      method: 'POST',
      url: '/api/message',
      remoteAddress: '10.0.0.66',
      payload: { name: 'n'.repeat(50), email: 'flood@example.com', content: 'c'.repeat(200), imgs },
    })
    // Refused messages are still timed but not counted, so the time covers all 2000 calls and the
    // stored figure only those answered with status 1.
    if (r.json().status === 1) accepted++
  }
  const ms = performance.now() - t
  console.log(
    `2. feedback flood (${withPictures ? 'nine 420-character picture addresses each' : 'text only'}): 2000 signed-out messages from one client in ${ms.toFixed(0)} ms, ${accepted} stored, store grew ${((size() - before) / 1e6).toFixed(2)} MB`,
  )
  await app.close()
}

async function bigBodies() {
  const app = await fresh('bodies')
  // This probe needs a real socket, because the clients must feel back-pressure while they write.
  // Port 0 lets the system pick a free one.
  await app.listen({ port: 0, host: '127.0.0.1' })
  const { port } = app.server.address() as AddressInfo
  // Node exposes gc only when started with --expose-gc; without that flag the call is skipped and
  // the baseline may include garbage.
  const gc = (globalThis as { gc?: () => void }).gc
  gc?.()
  const base = process.memoryUsage().rss
  let peak = base
  // Clients and store share this process, so RSS counts both. The timer also shares their event
  // loop, so a peak inside a long synchronous stretch can go unsampled.
  const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 10)
  const boundary = '----probe'
  // This one buffer is queued 19 times per file and shared by all eight clients, which keeps the
  // probe's own memory from swamping the store's.
  const chunk = Buffer.alloc(256 * 1024, 1)
  const png = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 1)])
  const one = () =>
    new Promise<{ status: number; sent: number }>((resolve) => {
      // Counts bytes handed to write(), some of which may still be buffered when the answer
      // arrives.
      let sent = 0
      let done = false
      const req = request({ port, method: 'POST', path: '/api/indexCateList', headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }, (res) => {
        let text = ''
        res.on('data', (d) => (text += d))
        res.on('end', () => {
          // Set before destroying the request, so that pump stops writing and a socket error
          // caused by the cut is ignored. The store may answer while the upload is still running.
          done = true
          resolve({ status: Number(JSON.parse(text || '{"status":-9}').status), sent })
          req.destroy()
        })
      })
      // A connection that breaks before a full answer resolves with -9 instead of rejecting, so
      // Promise.all still gets the other clients' results.
      req.on('error', () => {
        if (!done) resolve({ status: -9, sent })
      })
      // nine 5 MB files, 45 MB in all, written as the socket takes them
      const parts: Buffer[] = []
      for (let f = 0; f < 9; f++) {
        parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="files${f}"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`), png)
        // just under the 5 MB a picture may have
        for (let i = 0; i < 19; i++) parts.push(chunk)
        // 19 × 256 KiB plus these 200 KiB make 5064 KiB, and the 72 bytes of png come on top; 5
        // MiB is 5120 KiB.
        parts.push(Buffer.alloc(200 * 1024, 1))
        parts.push(Buffer.from('\r\n'))
      }
      parts.push(Buffer.from(`--${boundary}--\r\n`))
      let i = 0
      // Stops when write() reports a full buffer and resumes on drain at the next part, since i
      // lives outside the function. Writing everything at once would queue the whole body in
      // memory and raise the RSS being measured.
      const pump = () => {
        while (i < parts.length && !done && !req.destroyed) {
          sent += parts[i].length
          if (!req.write(parts[i++])) return void req.once('drain', pump)
        }
        if (i >= parts.length && !req.destroyed) req.end()
      }
      pump()
    })
  const t = performance.now()
  const results = await Promise.all(Array.from({ length: 8 }, one))
  const ms = performance.now() - t
  clearInterval(sampler)
  const mb = (n: number) => (n / 1024 / 1024).toFixed(0)
  console.log(
    `3. eight signed-out 45 MB multipart bodies to indexCateList: RSS ${mb(base)} MB -> peak ${mb(peak)} MB, answered in ${ms.toFixed(0)} ms, ${mb(results.reduce((n, r) => n + r.sent, 0))} MB written by the clients, statuses ${[...new Set(results.map((r) => r.status))].join(',')}`,
  )
  await app.close()
}

/**
 * Each user's headimg names its own upload, so the sweep meets n rows that are all in use, and the
 * five runs can repeat the same work.
 */
async function sweep(n: number) {
  const app = await fresh(`sweep${n}`)
  const db = app.store.db
  const insUser = db.prepare('INSERT INTO users (email, headimg, created_at) VALUES (?, ?, 0)')
  const insUpload = db.prepare("INSERT INTO uploads (user_id, name, mime, size, created_at) VALUES (?, ?, 'image/png', 1, 0)")
  const insMsg = db.prepare("INSERT INTO feedback_messages (user_id, name, email, content, imgs, created_at) VALUES (NULL, 'n', 'a@b.co', ?, '', 0)")
  // One transaction for all rows; otherwise SQLite would commit each insert by itself, 15000 times
  // for n = 5000.
  db.transaction(() => {
    for (let i = 0; i < n; i++) {
      // The counter in hex, padded to 32 digits, keeps names unique and equally long: 255 ends in
      // ff after thirty zeros.
      const name = `${i.toString(16).padStart(32, '0')}.png`
      const uid = Number(insUser.run(`sweep${i}@example.com`, `/uploads/${name}`).lastInsertRowid)
      insUpload.run(uid, name)
      insMsg.run('c'.repeat(200))
    }
  })()
  const times: number[] = []
  for (let r = 0; r < 5; r++) {
    const t = performance.now()
    pruneOrphanUploads(db, app.store.uploadsDir, Date.now())
    times.push(performance.now() - t)
  }
  times.sort((a, b) => a - b)
  console.log(`8. upload sweep with ${n} referenced uploads: median ${times[2].toFixed(2)} ms`)
  await app.close()
}

/**
 * PROBE=1,3 runs just those two. Entries are not trimmed, so write no spaces, and an empty value
 * runs none, because ?? replaces only an unset variable.
 */
const only = (process.env.PROBE ?? '1,2,3,8').split(',')
if (only.includes('1')) await reservations()
if (only.includes('2')) for (const pictures of [true, false]) await flood(pictures)
if (only.includes('3')) await bigBodies()
if (only.includes('8')) for (const n of [300, 1000, 5000]) await sweep(n)
rmSync(dir, { recursive: true, force: true })
