// The store's delivery headers: pre-compressed hashed files cached for good, index.html and the
// hosted pages revalidated by ETag, API replies compressed above 1 KB.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { makeKit, type Kit } from './testkit'

/**
 * About 1.9 KB of text, compared whole after decompression, so a truncated or wrongly decoded body
 * shows up.
 */
const SCRIPT = `export const boxes = ${JSON.stringify(Array.from({ length: 200 }, (_, i) => `box ${i}`))}\n`
/**
 * The script name carries an eight-character hash, enough for the HASHED pattern, which asks for
 * at least six.
 */
const INDEX = `<!doctype html><title>app</title><script type="module" src="./assets/index-Ab12Cd34.js"></script>${' '.repeat(2000)}`

let dist: string
let kit: Kit

beforeEach(async () => {
  dist = mkdtempSync(join(tmpdir(), 'pyxora-dist-'))
  mkdirSync(join(dist, 'assets'))
  mkdirSync(join(dist, 'static'))
  for (const [name, text] of [
    ['index.html', INDEX],
    ['assets/index-Ab12Cd34.js', SCRIPT],
  ]) {
    // The suffixes .br and .gz are the names the static plugin looks for next to a file when
    // preCompressed is on. Without these copies it would fall back to the plain file.
    writeFileSync(join(dist, name), text)
    writeFileSync(join(dist, name + '.br'), brotliCompressSync(text))
    writeFileSync(join(dist, name + '.gz'), gzipSync(text))
  }
  // This file has no compressed copies and lies outside assets/, so it stands for files whose
  // names stay the same between builds.
  writeFileSync(join(dist, 'static', 'logo.svg'), '<svg/>')
  kit = await makeKit({ distDir: dist })
})

afterEach(async () => {
  // The app is closed before the directory it serves from is removed.
  await kit.close()
  rmSync(dist, { recursive: true, force: true })
})

describe('the built client', () => {
  it('serves a hashed file pre-compressed by Accept-Encoding, immutable for a year', async () => {
    const url = '/assets/index-Ab12Cd34.js'
    // gzip is listed first, yet br is expected: without q-values the order in Accept-Encoding
    // states no preference.
    const br = await kit.app.inject({ url, headers: { 'accept-encoding': 'gzip, deflate, br' } })
    expect(br.statusCode).toBe(200)
    expect(br.headers['content-encoding']).toBe('br')
    // The type must be that of the script itself, not of the .br copy that is sent.
    expect(br.headers['content-type']).toMatch(/javascript/)
    // Vary keeps a shared cache from giving the brotli bytes to a client that can't read them.
    expect(br.headers['vary']).toMatch(/accept-encoding/i)
    // 31536000 seconds is 365 × 24 × 3600.
    expect(br.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    // rawPayload holds the bytes; body would decode them as text and corrupt the compressed data.
    expect(brotliDecompressSync(br.rawPayload).toString()).toBe(SCRIPT)

    const gz = await kit.app.inject({ url, headers: { 'accept-encoding': 'gzip' } })
    expect(gz.headers['content-encoding']).toBe('gzip')
    expect(gunzipSync(gz.rawPayload).toString()).toBe(SCRIPT)

    const plain = await kit.app.inject({ url })
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(plain.body).toBe(SCRIPT)
  })

  it('has index.html revalidated with an ETag, directly and as the fallback of app paths', async () => {
    // The last path has no file in the test directory, so it must end in index.html rather than a
    // 404.
    for (const url of ['/', '/index.html', '/pages/index/detalis']) {
      const res = await kit.app.inject({ url, headers: { 'accept-encoding': 'br' } })
      expect(res.statusCode, url).toBe(200)
      // no-cache lets a browser keep the page but makes it ask before reuse, so a new build's
      // script names are picked up.
      expect(res.headers['cache-control'], url).toBe('no-cache')
      expect(res.headers['content-encoding'], url).toBe('br')
      expect(res.headers['etag'], url).toBeTruthy()
      expect(brotliDecompressSync(res.rawPayload).toString(), url).toBe(INDEX)
    }
    // Neither request names an encoding, so both concern the same plain file and its tag.
    const first = await kit.app.inject({ url: '/index.html' })
    const again = await kit.app.inject({ url: '/index.html', headers: { 'if-none-match': String(first.headers['etag']) } })
    expect(again.statusCode).toBe(304)
  })

  it('does not mark files with stable names immutable', async () => {
    const res = await kit.app.inject({ url: '/static/logo.svg' })
    expect(res.body).toBe('<svg/>')
    expect(res.headers['cache-control']).toBe('no-cache')
  })
})

describe('replies made per request', () => {
  it('compresses an API reply above 1 KB for a client that accepts it, and only then', async () => {
    const plain = await kit.app.inject({ method: 'POST', url: '/api/goodslist', payload: { goods_id: 1 } })
    expect(plain.headers['content-encoding']).toBeUndefined()
    // The comparisons below depend on this: a reply of 1024 bytes or less would go out
    // uncompressed whatever the client accepts.
    expect(plain.body.length).toBeGreaterThan(1024)
    // The hook adds Vary before it looks at the client's encodings, so a large reply sent plain
    // carries it too.
    expect(plain.headers['vary']).toMatch(/accept-encoding/i)

    const br = await kit.app.inject({ method: 'POST', url: '/api/goodslist', payload: { goods_id: 1 }, headers: { 'accept-encoding': 'gzip, br' } })
    expect(br.headers['content-encoding']).toBe('br')
    // A string's length is never more than its UTF-8 byte count, so this is at least as strict as
    // comparing bytes.
    expect(br.rawPayload.length).toBeLessThan(plain.body.length)
    expect(JSON.parse(brotliDecompressSync(br.rawPayload).toString())).toEqual(plain.json())

    const gz = await kit.app.inject({ method: 'POST', url: '/api/goodslist', payload: { goods_id: 1 }, headers: { 'accept-encoding': 'gzip' } })
    expect(gz.headers['content-encoding']).toBe('gzip')
    expect(JSON.parse(gunzipSync(gz.rawPayload).toString())).toEqual(plain.json())
  })

  it('leaves a small API reply as it is', async () => {
    const res = await kit.app.inject({ method: 'POST', url: '/api/nope', payload: {}, headers: { 'accept-encoding': 'br' } })
    // A POST reply this small leaves the hook at its first size check, before any header is
    // touched.
    expect(res.body.length).toBeLessThan(1024)
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.json().status).toBe(0)
  })

  it('has a hosted page revalidated with an ETag, answered 304 when unchanged', async () => {
    const first = await kit.app.inject({ url: '/stripe/index.html', headers: { 'accept-encoding': 'br' } })
    expect(first.statusCode).toBe(200)
    expect(first.headers['cache-control']).toBe('no-cache')
    expect(first.headers['content-encoding']).toBe('br')
    const etag = String(first.headers['etag'])
    // The tag is weak because it is hashed from the uncompressed body and shared by the plain,
    // gzip and br forms.
    expect(etag).toMatch(/^W\/".+"$/)
    expect(brotliDecompressSync(first.rawPayload).toString()).toMatch(/<html/i)
    // No Accept-Encoding this time, and the tag from the br reply must still match.
    const again = await kit.app.inject({ url: '/stripe/index.html', headers: { 'if-none-match': etag } })
    expect(again.statusCode).toBe(304)
    expect(again.body).toBe('')
  })
})
