// Multipart calls: the endpoint and the session are settled from the URL and headers before the
// body is read, and a refused call stops reading at once.
import { Readable } from 'node:stream'
import { describe, expect, it } from 'vitest'
import { kitPerTest, PNG } from '../testkit'
import { MAX_FILES } from '../uploads'
import { UPLOADS_PER_DAY } from './uploads'

/**
 * Sends multipart bodies that are produced only as the server reads them, and judges a refusal by
 * how many bytes were pulled as well as by its status. lazyBody makes the stream and its counter,
 * send posts it and returns the reply with its connection header. The tests go from calls refused
 * before their files matter, through a used-up quota and surplus files, to an upload that
 * succeeds.
 */
const kit = kitPerTest()
const BOUNDARY = '----pyxoraprobe'

/** A multipart body of `files` pictures of `mb` MB each, made only as it is read; `pulled` counts the bytes read. */
function lazyBody(files: number, mb: number, field = 'files0') {
  const counter = { pulled: 0 }
  const chunk = Buffer.alloc(64 * 1024, 7)
  let file = 0
  let sent = 0
  const perFile = mb * 1024 * 1024
  const stream = new Readable({
    read() {
      let out: Buffer
      // The closing boundary ends the body and is not added to `pulled`.
      if (file >= files) {
        this.push(Buffer.from(`--${BOUNDARY}--\r\n`))
        return this.push(null)
      }
      if (sent === 0)
        out = Buffer.concat([Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="${field}"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`), PNG])
      else if (sent >= perFile) {
        out = Buffer.from('\r\n')
        file++
        // Marks the file as finished, so that the line below resets `sent` to 0 and the next read
        // opens a new part, instead of counting the line break's two bytes.
        sent = -1
      } else out = chunk
      sent = sent === -1 ? 0 : sent + out.length
      counter.pulled += out.length
      this.push(out)
    },
  })
  return { stream, counter, headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` } }
}

async function send(url: string, body: ReturnType<typeof lazyBody>, token = '') {
  const res = await kit.app.inject({ method: 'POST', url, payload: body.stream, headers: { ...body.headers, token } })
  return { env: res.json() as { status: number; msg: string }, close: res.headers.connection }
}

const MB = 1024 * 1024

describe('multipart calls', () => {
  // The last column is the expected status: -1 where a session is required and absent, 0 for the
  // other refusals.
  it.each([
    ['a signed-out caller to an endpoint for users', '/api/my_mh_order_sd', false, -1],
    ['a signed-out caller to a public endpoint', '/api/indexCateList', false, 0],
    ['an unknown endpoint', '/api/no_such_endpoint', true, 0],
    ['an endpoint that takes no files', '/api/indexCateList', true, 0],
    ['a signed-out upload', '/api/upload', false, -1],
  ])('from %s are refused after reading at most a part of the first file', async (_case, url, signedIn, status) => {
    const body = lazyBody(MAX_FILES, 5)
    const { env, close } = await send(url, body, signedIn ? kit.user().token : '')
    expect(env.status).toBe(status)
    expect(body.counter.pulled).toBeLessThan(1 * MB)
    // The rest of the body is still unread, so the connection cannot carry another request and has
    // to close.
    expect(close).toBe('close')
  })

  it('stop an upload at its first file once the daily quota is used', async () => {
    const u = kit.user()
    const db = kit.app.store.db
    const ins = db.prepare('INSERT INTO uploads (user_id, name, mime, size, created_at) VALUES (?, ?, ?, ?, ?)')
    // Rows written straight to the table, dated on the kit's clock, fill the quota without making
    // that many uploads.
    for (let i = 0; i < UPLOADS_PER_DAY; i++) ins.run(u.id, `quota${i}.png`, 'image/png', 1, kit.clock.t)
    const body = lazyBody(1, 4, 'file')
    expect((await send('/api/upload', body, u.token)).env.status).toBe(0)
    expect(body.counter.pulled).toBeLessThan(1 * MB)
  })

  it('read no more than one picture for an upload, however many are sent', async () => {
    const body = lazyBody(MAX_FILES, 1, 'file')
    const { env } = await send('/api/upload', body, kit.user().token)
    expect(env.status).toBe(0)
    // The limit leaves room for the first 1 MB picture, the start of a second and some buffering.
    expect(body.counter.pulled).toBeLessThan(2.5 * MB)
  })

  it('still take a picture for a signed-in upload', async () => {
    const body = lazyBody(1, 0.1, 'file')
    const { env } = await send('/api/upload', body, kit.user().token)
    expect(env).toMatchObject({ status: 1 })
  })
})
