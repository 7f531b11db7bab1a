// How the store delivers bytes: the built client from its build-time .br/.gz copies with long-lived
// caching for hashed files, and replies made per request (API, hosted pages) compressed and tagged.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import fastifyStatic from '@fastify/static'
import { createHash } from 'node:crypto'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'

/** replies smaller than this go as they are: compressing them saves less than it costs */
export const COMPRESS_ABOVE = 1024

const IMMUTABLE = 'public, max-age=31536000, immutable'
// Vite writes only content-hashed names under assets/; everything else keeps its name across builds.
const HASHED = /[\\/]assets[\\/][^\\/]+-[A-Za-z0-9_-]{6,}\.[a-z0-9]+(\.br|\.gz)?$/
const TEXTUAL = /^(application\/(json|javascript|xml)|text\/|image\/svg\+xml)/

export function encodingFor(req: FastifyRequest): 'br' | 'gzip' | null {
  const accept = String(req.headers['accept-encoding'] ?? '')
  if (/\bbr\b/.test(accept)) return 'br'
  if (/\bgzip\b/.test(accept)) return 'gzip'
  return null
}

export function addVary(reply: FastifyReply): void {
  const vary = String(reply.getHeader('vary') ?? '')
  if (!/accept-encoding/i.test(vary)) reply.header('Vary', vary ? `${vary}, Accept-Encoding` : 'Accept-Encoding')
}

/** A reply packed per request. */
export function pack(body: Buffer, encoding: 'br' | 'gzip'): Buffer {
  // A low brotli quality: on the lists' 2–7 KB pages 3 packs within 5 % of 4 at about 60 % of its
  // time, and still smaller than gzip.
  return encoding === 'br' ? brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 3 } }) : gzipSync(body, { level: 6 })
}

/**
 * Replies built in memory: HTML pages (other than `no-store` ones) get `no-cache` and an ETag
 * (a matching If-None-Match is answered 304), and any textual reply above 1 KB is compressed.
 * Files streamed from disk are left alone; they come pre-compressed.
 */
export function registerReplyCompression(app: FastifyInstance): void {
  app.addHook('onSend', async (req, reply, payload) => {
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload
    // Most API replies: small, not a page. Nothing to tag or pack, so not even a copy into a buffer.
    if (req.method !== 'GET' && (typeof payload === 'string' ? Buffer.byteLength(payload) : payload.length) <= COMPRESS_ABOVE) return payload
    const type = String(reply.getHeader('content-type') ?? '')
    const body = typeof payload === 'string' ? Buffer.from(payload) : payload

    const cache = reply.getHeader('cache-control')
    if (reply.statusCode === 200 && req.method === 'GET' && type.startsWith('text/html') && (!cache || cache === 'no-cache')) {
      const etag = `W/"${createHash('sha1').update(body).digest('base64url').slice(0, 27)}"`
      reply.header('Cache-Control', 'no-cache').header('ETag', etag)
      if (req.headers['if-none-match'] === etag) {
        reply.code(304).removeHeader('content-type')
        return ''
      }
    }

    if (body.length <= COMPRESS_ABOVE || !TEXTUAL.test(type) || reply.getHeader('content-encoding')) return payload
    addVary(reply)
    const encoding = encodingFor(req)
    if (!encoding) return payload
    const packed = pack(body, encoding)
    reply.header('Content-Encoding', encoding).removeHeader('content-length')
    return packed
  })
}

/** The built client: pre-compressed copies chosen by Accept-Encoding, hashed files cached for good. */
export async function registerClient(app: FastifyInstance, distDir: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: distDir,
    prefix: '/',
    wildcard: true,
    index: 'index.html',
    preCompressed: true,
    cacheControl: false,
    setHeaders: (res, path) => {
      res.setHeader('Cache-Control', HASHED.test(path) ? IMMUTABLE : 'no-cache')
      res.setHeader('Vary', 'Accept-Encoding')
    },
  })
}

/** index.html for the app's own paths, with the same headers and encodings as a direct request */
export function sendIndex(reply: FastifyReply): FastifyReply {
  return reply.sendFile('index.html')
}
