// A reader thread: answers the read-only lists from its own read-only connection, so their SQL,
// JSON and compression run beside the main thread instead of in front of every other request.
import { parentPort, workerData } from 'node:worker_threads'
import { openReader } from '../db'
import { createRegistry } from '../registry'
import { areas } from '../areas'
import { sessionUser } from '../auth'
import { COMPRESS_ABOVE, pack } from '../delivery'
import type { Answer, Ask } from './shared'

const db = openReader((workerData as { dbPath: string }).dbPath)
const api = createRegistry()
for (const register of areas) register(api.registry)

// SQLite's code for a write on a read-only connection.
const READONLY = /^SQLITE_READONLY/

async function answer(ask: Ask): Promise<Answer> {
  // One snapshot for the whole call: its count, rows and lines agree even while the writer commits.
  db.exec('BEGIN')
  try {
    const { user, slide } = sessionUser(db, ask.token, ask.now)
    if (slide) return { id: ask.id, kind: 'main', why: 'session slides' }
    const reply = await api.dispatch(ask.name, { db, body: ask.body as never, token: ask.token, user, app: { origin: ask.origin, now: () => ask.now, uploadsDir: '' }, files: [] })
    const json = Buffer.from(JSON.stringify(reply))
    const encoding = json.length > COMPRESS_ABOVE ? ask.encoding : null
    const body = encoding ? pack(json, encoding) : json
    return { id: ask.id, kind: 'reply', body: new Uint8Array(body.buffer, body.byteOffset, body.length), encoding }
  } catch (e) {
    const err = e as Error & { code?: string }
    if (READONLY.test(err.code ?? '')) return { id: ask.id, kind: 'main', why: 'writes' }
    return { id: ask.id, kind: 'error', message: err.message }
  } finally {
    if (db.inTransaction) db.exec('COMMIT')
  }
}

async function answerSafely(ask: Ask): Promise<Answer> {
  try {
    return await answer(ask)
  } catch (e) {
    return { id: ask.id, kind: 'error', message: (e as Error).message }
  }
}

// One call at a time, in the order they came: a call never sees another's half-open snapshot.
let queue: Promise<unknown> = Promise.resolve()
parentPort!.on('message', (ask: Ask) => {
  queue = queue.then(async () => {
    const a = await answerSafely(ask)
    parentPort!.postMessage(a)
  })
})
parentPort!.postMessage({ ready: true })
