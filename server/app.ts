// The sandbox store: builds the Fastify app with the database, the endpoint registry, uploads,
// the hosted pages, the drawn pictures and the built client with its SPA fallback.
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import fastifyStatic from '@fastify/static'
import fastifyMultipart from '@fastify/multipart'
import { existsSync, mkdirSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { randomBytes } from 'node:crypto'
import type { DB } from './db'
import { openDb } from './migrations'
import { createRegistry, fail, SIGN_IN, type AppInfo, type Ctx, type Dispatcher, type Reply } from './registry'
import { userForToken } from './auth'
import { areas } from './areas'
import { seedIfEmpty, type SeedReport } from './seed'
import { MAX_FILES, readMultipart, StopUpload, storeAll, storePicture } from './uploads'
import { BadInput } from './validate'
import { registerPages } from './pages'
import { prizeHints, renderMedia } from './media'
import { postMessage } from './areas/feedback'
import { addVary, encodingFor, registerClient, registerReplyCompression, sendIndex } from './delivery'
import { startReaders, type Readers } from './readers'
import { allowedCorsOrigin, sandboxEnabled } from './security/sandboxFence'
import { startSweeps } from './sweeps'
import { registerAppPolicy } from './security/headers'
import { createLimits } from './security/limits'
import { trustProxySetting } from './security/clientKey'
import { registerSessionEnd } from './security/session'
import { takesFiles, UPLOAD_QUOTA, uploadQuotaProblem } from './security/uploads'

export interface AppOptions {
  dbPath: string
  /** the built client; default dist/ */
  distDir?: string
  /** password of the demo account when the store is first seeded */
  demoPassword?: string
  logger?: boolean
  /** the least severe log level written when logging; default info */
  logLevel?: string
  /** the store's clock (Unix ms); tests move it */
  now?: () => number
  /** where uploaded pictures go; default next to the database */
  uploadsDir?: string
  /** the simulators (wallet settle, card page, Google mint, mail); default from SANDBOX / NODE_ENV */
  sandbox?: boolean
  /** seed a new store with the demo account and the published gift codes; default: unless NODE_ENV=production */
  demo?: boolean
  /** read client addresses from X-Forwarded-For (see trustProxySetting); default: the TRUST_PROXY setting */
  trustProxy?: false | number | string
  /** reader threads answering the read-only lists from the database file (see readers/); default 0 */
  readers?: number
}

export interface Store {
  db: DB
  now: () => number
  uploadsDir: string
  api: Dispatcher
  /** what this start seeded, or null when the store already had its data */
  seeded: SeedReport | null
  /** the reader threads, when the store runs any */
  readers: Readers | null
}

declare module 'fastify' {
  interface FastifyInstance {
    store: Store
  }
}

// What other origins may call: the API, the uploads and the sandbox services (not the pages).
const CROSS_ORIGIN = /^\/(api|ext|sandbox\/(wallet|google)|media|uploads)\//

// Paths that never fall back to the app's index.html.
const RESERVED = /^\/(api|ext|static|media|uploads|stripe|sandbox|agreement|assets)(\/|$)/

// A number of hops trusts that many proxies nearest to the store, the way proxy-addr counts them.
const proxyTrust = (t: false | number | string) => (typeof t === 'number' ? (_addr: string, hop: number) => hop < t : t)

export function originOf(req: FastifyRequest): string {
  return `${req.protocol}://${req.host}`
}

function tokenOf(req: FastifyRequest): string {
  const t = req.headers.token
  return typeof t === 'string' ? t.trim() : ''
}

export async function buildApp(opts: AppOptions): Promise<FastifyInstance> {
  const now = opts.now ?? (() => Date.now())
  const db = openDb(opts.dbPath)
  const seeded = seedIfEmpty(db, { demoPassword: opts.demoPassword ?? process.env.DEMO_PASSWORD ?? 'pyxora2026', now: now(), demo: opts.demo })

  const uploadsDir =
    opts.uploadsDir ?? (opts.dbPath === ':memory:' ? join(tmpdir(), `pyxora-uploads-${randomBytes(6).toString('hex')}`) : join(dirname(resolve(opts.dbPath)), 'uploads'))
  mkdirSync(uploadsDir, { recursive: true })

  const api = createRegistry()
  for (const register of areas) register(api.registry)
  registerSessionEnd(api.registry)
  api.checkSettlers()
  const sandbox = opts.sandbox ?? sandboxEnabled()
  const limits = createLimits(db, { sandbox })
  const readers = opts.readers && opts.dbPath !== ':memory:' ? startReaders(opts.dbPath, opts.readers) : null

  const app = Fastify({
    logger: opts.logger ? { level: opts.logLevel ?? 'info', redact: ['req.headers.token', 'req.headers.authorization', 'req.headers.cookie'] } : false,
    bodyLimit: 1024 * 1024,
    trustProxy: proxyTrust(opts.trustProxy ?? trustProxySetting(db)),
  })
  app.decorate('store', { db, now, uploadsDir, api, seeded, readers })
  app.addHook('onClose', async () => {
    await readers?.close()
    db.close()
  })

  // An empty JSON body is an empty record; the app sends `{}` but other callers may send nothing.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, text, done) => {
    const s = typeof text === 'string' ? text.trim() : ''
    if (s === '') return done(null, {})
    try {
      done(null, JSON.parse(s))
    } catch {
      done(new BadInput('Bad request'), undefined)
    }
  })
  await app.register(fastifyMultipart)
  registerAppPolicy(app)

  app.addHook('onSend', async (req, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff')
    reply.header('Referrer-Policy', 'same-origin')
    // The phone shells load the app from their own origins; they alone may call across origins.
    const allowed = CROSS_ORIGIN.test(req.url) ? allowedCorsOrigin(req) : null
    if (allowed) reply.header('Access-Control-Allow-Origin', allowed).header('Vary', 'Origin')
  })
  registerReplyCompression(app)
  app.options('/*', async (req, reply) => {
    if (!CROSS_ORIGIN.test(req.url) || !allowedCorsOrigin(req)) return reply.code(404).send()
    return reply
      .code(204)
      .header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS')
      .header('Access-Control-Allow-Headers', 'Content-Type, token')
      .header('Access-Control-Max-Age', '86400')
      .send()
  })

  // No stack traces and no request data in replies or logs: just the envelope.
  app.setErrorHandler((err: Error & { statusCode?: number; code?: string }, req, reply) => {
    const code = err instanceof BadInput ? 400 : err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500
    if (code === 500) req.log.error({ err: { message: err.message, code: err.code } }, 'request failed')
    reply.code(code).send({ status: 0, msg: code === 500 ? 'Server error, please try again' : 'Bad request', data: null })
  })

  const info = (req: FastifyRequest): AppInfo => ({ origin: originOf(req), now, uploadsDir })
  const ctxOf = (req: FastifyRequest, body: Record<string, unknown>): Ctx => {
    const token = tokenOf(req)
    return { db, body, token, user: token ? userForToken(db, token, now()) : null, app: info(req), files: [] }
  }
  const asRecord = (b: unknown): Record<string, unknown> | null => (b && typeof b === 'object' && !Array.isArray(b) ? (b as Record<string, unknown>) : null)

  // A multipart call refused before its body is all read is answered at once and its connection
  // closed, so the rest of the body is never received.
  const refuse = (reply: FastifyReply, r: Reply): Reply => {
    reply.header('Connection', 'close')
    return r
  }
  const multipartFailure = (reply: FastifyReply, e: unknown): Reply => {
    if (e instanceof StopUpload) return refuse(reply, e.reply)
    if (e instanceof BadInput) return refuse(reply, fail(e.message))
    throw e
  }

  // The picture uploads (avatar and attachment): a signed-in user, field "file", one picture.
  const upload = async (req: FastifyRequest, reply: FastifyReply): Promise<Reply> => {
    const ctx = ctxOf(req, {})
    if (!ctx.user) return refuse(reply, SIGN_IN)
    if (!req.isMultipart()) return fail('Please choose a picture')
    const over = uploadQuotaProblem(db, ctx.user.id, now())
    if (over) return refuse(reply, fail(over))
    try {
      const mp = await readMultipart(req, { files: 1, beforeFile: () => null })
      const file = mp.files.find((f) => f.field === 'file')
      if (!file) return fail('Please choose a picture')
      const path = storePicture(db, uploadsDir, file.data, ctx.user.id, now())
      return { status: 1, msg: 'success', data: { path: ctx.app.origin + path } }
    } catch (e) {
      return multipartFailure(reply, e)
    }
  }
  app.post('/api/upload', upload)
  app.post('/ext/api/upload', upload)

  // The activation report: acknowledged, and deliberately neither stored nor logged.
  app.post('/ext/api/monitor/userActive', { logLevel: 'silent' }, async () => ({ status: 1, msg: 'success', data: null }))

  app.post('/api/message', async (req) => {
    const body = asRecord(req.body)
    if (!body) return fail('Bad request')
    const ctx = ctxOf(req, body)
    return limits.admitMessage(ctx, req.ip) ?? postMessage(ctx)
  })

  app.post<{ Params: { name: string } }>('/api/:name', async (req, reply) => {
    const name = req.params.name
    if (req.isMultipart()) {
      const ctx = ctxOf(req, {})
      // The endpoint and the session come from the URL and headers: nothing of the body is read
      // for an unknown endpoint or a caller who must sign in.
      const gate = api.gate(name, ctx)
      if (gate) return refuse(reply, gate)
      try {
        // Files only for an endpoint that takes them, from a signed-in user, within the daily quota.
        const user = ctx.user
        const mp = await readMultipart(req, {
          files: takesFiles(name) ? MAX_FILES : 0,
          beforeFile: (n) => (!user ? SIGN_IN : uploadQuotaProblem(db, user.id, now(), n) ? fail(UPLOAD_QUOTA) : null),
        })
        ctx.body = mp.fields
        if (mp.files.length) {
          const over = uploadQuotaProblem(db, user!.id, now(), mp.files.length)
          if (over) return fail(over)
          ctx.files = storeAll(db, uploadsDir, mp.files, user!.id, now())
        }
      } catch (e) {
        return multipartFailure(reply, e)
      }
      return limits.dispatch(api, name, ctx, req.ip)
    }
    const body = asRecord(req.body ?? {})
    if (!body) return fail('Bad request')
    if (readers?.serves(name)) {
      const encoding = encodingFor(req)
      const a = await readers.ask({ name, body, token: tokenOf(req), origin: originOf(req), now: now(), encoding })
      if (a.kind === 'error') throw new Error(a.message)
      if (a.kind === 'reply') {
        reply.type('application/json; charset=utf-8')
        // Packed in the reader, so the compression hook leaves it: the Vary it would add is added here.
        if (a.encoding) addVary(reply.header('Content-Encoding', a.encoding))
        return reply.send(Buffer.from(a.body.buffer, a.body.byteOffset, a.body.length))
      }
      if (a.why.startsWith('reader')) req.log.warn(`a reader could not answer ${name}: ${a.why}`)
    }
    return limits.dispatch(api, name, ctxOf(req, body), req.ip)
  })

  const hints = prizeHints(db)
  app.get<{ Params: { kind: string; name: string } }>('/media/:kind/:name', async (req, reply) => {
    const svg = renderMedia(req.params.kind, req.params.name, hints)
    if (!svg) return reply.code(404).send({ status: 0, msg: 'Not found', data: null })
    return reply.type('image/svg+xml').header('Cache-Control', 'public, max-age=86400').header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'").send(svg)
  })

  await app.register(fastifyStatic, {
    root: uploadsDir,
    prefix: '/uploads/',
    decorateReply: false,
    index: false,
    setHeaders: (res) => {
      res.setHeader('Content-Security-Policy', "default-src 'none'")
      res.setHeader('Cache-Control', 'public, max-age=31536000, immutable')
    },
  })

  registerPages(app, { db, now, sandbox, settlers: api.settlers })
  const stopSweeps = startSweeps(db, now, (m) => app.log.info(m), uploadsDir)
  app.addHook('onClose', async () => stopSweeps())

  const distDir = resolve(opts.distDir ?? 'dist')
  const indexFile = join(distDir, 'index.html')
  if (existsSync(distDir)) await registerClient(app, distDir)

  app.setNotFoundHandler((req: FastifyRequest, reply: FastifyReply) => {
    const path = req.url.split('?')[0]
    if ((req.method === 'GET' || req.method === 'HEAD') && !RESERVED.test(path)) {
      if (existsSync(indexFile)) return sendIndex(reply)
      return reply.code(404).type('text/plain; charset=utf-8').send('The app is not built yet: run "npm run build".')
    }
    return reply.code(404).send({ status: 0, msg: 'Not found', data: null })
  })

  return app
}
