// Helpers for the store's tests: an app on a temporary database with a clock the test moves,
// and signed-in users made directly in the database.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, expect } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from './app'
import { createSession, userForToken } from './auth'
import { createUser } from './areas/auth'
import type { EndpointName, LooseReq } from '../contract'

export const T0 = Date.UTC(2026, 0, 10, 12, 0, 0)

// Replies are read loosely in tests; each test states the fields it checks.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Loose = any

type KitReply = { status: number; data: Loose; msg: string; http: number }

export interface Kit {
  app: FastifyInstance
  clock: { t: number }
  dir: string
  /** POST /api/<name> with a JSON body of the endpoint's own fields and the token header; resolves to the parsed envelope */
  call<K extends EndpointName>(name: K, body?: LooseReq<K>, token?: string): Promise<KitReply>
  /** the same without the endpoint table: only for tests that send unknown names or wrong bodies on purpose */
  callRaw(name: string, body?: unknown, token?: string): Promise<KitReply>
  /** a new signed-in user with the given balance (cents) */
  user(opts?: { balanceCents?: number; email?: string }): { id: number; token: string }
  /** the main thread's own answer to a call, as the reply's JSON reads: its registry on its connection, never a reader thread */
  writersAnswer(name: string, body: Record<string, unknown>, token: string): Promise<Loose>
  close(): Promise<void>
}

let seq = 0

export async function makeKit(opts: { distDir?: string; readers?: number } = {}): Promise<Kit> {
  const dir = mkdtempSync(join(tmpdir(), 'pyxora-test-'))
  const clock = { t: T0 }
  const app = await buildApp({
    dbPath: join(dir, 'store.db'),
    distDir: opts.distDir ?? join(dir, 'no-dist'),
    now: () => clock.t,
    demoPassword: 'pyxora2026',
    readers: opts.readers,
  })
  const db = app.store.db
  const callRaw = async (name: string, body: unknown = {}, token = ''): Promise<KitReply> => {
    const res = await app.inject({ method: 'POST', url: `/api/${name}`, payload: body as object, headers: { token } })
    return { ...res.json(), http: res.statusCode }
  }
  return {
    app,
    clock,
    dir,
    call: (name, body, token) => callRaw(name, body, token),
    callRaw,
    user({ balanceCents = 0, email } = {}) {
      const uid = createUser(db, { email: email ?? `tester${++seq}-${Math.random().toString(36).slice(2, 8)}@example.com` }, clock.t)
      db.prepare('UPDATE users SET balance_cents = ? WHERE id = ?').run(balanceCents, uid)
      return { id: uid, token: createSession(db, uid, clock.t) }
    },
    async writersAnswer(name, body, token) {
      const { api, uploadsDir } = app.store
      const ctx = { db, body, token, user: userForToken(db, token, clock.t), app: { origin: 'http://localhost:80', now: () => clock.t, uploadsDir }, files: [] }
      return JSON.parse(JSON.stringify(await api.dispatch(name, ctx)))
    },
    async close() {
      await app.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

/** The kit of every test of a file, one object throughout: each test gets a fresh store behind it. */
export function kitPerTest(opts: { distDir?: string } = {}): Kit {
  const kit = {} as Kit
  beforeEach(async () => {
    Object.assign(kit, await makeKit(opts))
  })
  afterEach(() => kit.close())
  return kit
}

/**
 * A fresh in-memory store for each test of a file, on the given clock: `call` posts JSON to
 * `/api/<name>` with the token header and expects an HTTP 200 Envelope, read as `E` unless a call says otherwise.
 */
export function memoryStore<E = Loose>(now: () => number) {
  let app: FastifyInstance
  beforeEach(async () => {
    app = await buildApp({ dbPath: ':memory:', now })
  })
  afterEach(async () => {
    await app.close()
  })
  async function callRaw<R = E>(name: string, body: Record<string, unknown>, token = ''): Promise<R> {
    const res = await app.inject({ method: 'POST', url: `/api/${name}`, headers: { token, 'content-type': 'application/json' }, payload: JSON.stringify(body) })
    expect(res.statusCode).toBe(200)
    return res.json() as R
  }
  return {
    app: () => app,
    db: () => app.store.db,
    call<K extends EndpointName, R = E>(name: K, body: LooseReq<K>, token = ''): Promise<R> {
      return callRaw<R>(name, body as Record<string, unknown>, token)
    },
    /** the same without the endpoint table: only for checks that send one body to several endpoints, or wrong fields on purpose */
    callRaw,
    /** a signed-in user made straight in the database at the store's clock, holding the given balance (cents) and coins */
    user(email: string, hold: { balanceCents?: number; stone?: number } = {}): { id: number; token: string } {
      const db = app.store.db
      const t = now()
      const id = Number(
        db.prepare('INSERT INTO users (email, balance_cents, stone, created_at) VALUES (?, ?, ?, ?)').run(email, hold.balanceCents ?? 0, hold.stone ?? 0, t).lastInsertRowid,
      )
      return { id, token: createSession(db, id, t) }
    },
  }
}

/** a PNG signature and some bytes: the store recognises pictures by their first bytes */
export const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 1)])

/** A multipart/form-data request of text fields, then files (a PNG named after its field unless told), for app.inject. */
export function multipart(files: { field: string; data: Buffer; name?: string; type?: string }[], fields: Record<string, string> = {}) {
  const boundary = '----pyxoratest'
  const parts: Buffer[] = []
  for (const [k, v] of Object.entries(fields)) parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`))
  for (const f of files)
    parts.push(
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${f.field}"; filename="${f.name ?? `${f.field}.png`}"\r\nContent-Type: ${f.type ?? 'image/png'}\r\n\r\n`),
      f.data,
      Buffer.from('\r\n'),
    )
  parts.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(parts), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}
