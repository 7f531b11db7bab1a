// Reader threads: a small pool, each thread with its own read-only connection to the store's file,
// answering the read-only lists while the main thread keeps every write. A call goes to the thread
// with the fewest calls out; a thread that stops has its calls answered on the main thread.
import { Worker } from 'node:worker_threads'
import { cpus } from 'node:os'
import { READ_ENDPOINTS, type Answer, type Ask } from './shared'

export { READ_ENDPOINTS, type Answer } from './shared'

export interface Readers {
  /** whether a reader answers this endpoint */
  serves(name: string): boolean
  /** the reader's answer; `main` when the call must be answered on the main thread */
  ask(a: Omit<Ask, 'id'>): Promise<Answer>
  /** how many calls the readers answered, and how many they handed back to the main thread */
  counts(): { reader: number; main: number }
  close(): Promise<void>
}

/** How many reader threads a store on a file starts: STORE_READERS, else all but two cores, at most four. */
export function readerCount(dbPath: string, setting = process.env.STORE_READERS): number {
  if (dbPath === ':memory:') return 0
  if (setting !== undefined && setting !== '') {
    const n = Number(setting)
    if (!Number.isInteger(n) || n < 0 || n > 64) throw new Error(`STORE_READERS must be a whole number from 0 to 64, not "${setting}"`)
    return n
  }
  return Math.max(0, Math.min(4, cpus().length - 2))
}

interface Thread {
  worker: Worker
  /** resolves true once the thread has opened its connection, false when it stopped first */
  ready: Promise<boolean>
  out: Map<number, (a: Answer) => void>
  alive: boolean
}

export function startReaders(dbPath: string, count: number, onStop: (why: string) => void = () => {}): Readers {
  let nextId = 1
  let closing = false
  const counts = { reader: 0, main: 0 }
  const threads: Thread[] = []

  const start = (): Thread => {
    const worker = new Worker(new URL('./thread.mjs', import.meta.url), { workerData: { dbPath } })
    const out = new Map<number, (a: Answer) => void>()
    let began = false
    let ready!: (ok: boolean) => void
    const t: Thread = { worker, out, alive: true, ready: new Promise((r) => (ready = r)) }
    worker.on('message', (a: Answer | { ready: true }) => {
      if ('ready' in a) {
        began = true
        return ready(true)
      }
      const resolve = out.get(a.id)
      out.delete(a.id)
      counts[a.kind === 'main' ? 'main' : 'reader']++
      resolve?.(a)
    })
    const stop = (why: string) => {
      if (!t.alive) return
      t.alive = false
      ready(false)
      for (const [id, resolve] of out) {
        counts.main++
        resolve({ id, kind: 'main', why })
      }
      out.clear()
      const i = threads.indexOf(t)
      if (i >= 0) threads.splice(i, 1)
      if (closing) return
      onStop(why)
      // A thread that never opened its connection would only fail again: its calls stay on the main thread.
      if (began) threads.push(start())
    }
    worker.once('error', (e) => stop(`reader failed: ${e.message}`))
    worker.once('exit', () => stop('reader stopped'))
    return t
  }
  for (let i = 0; i < count; i++) threads.push(start())

  return {
    serves: (name) => threads.length > 0 && READ_ENDPOINTS.has(name),
    async ask(a) {
      const id = nextId++
      let t = threads[0]
      for (const x of threads) if (x.out.size < t.out.size) t = x
      if (!t || !(await t.ready) || !t.alive) {
        counts.main++
        return { id, kind: 'main', why: 'no reader' }
      }
      return new Promise<Answer>((resolve) => {
        t.out.set(id, resolve)
        t.worker.postMessage({ ...a, id })
      })
    },
    counts: () => ({ ...counts }),
    async close() {
      closing = true
      await Promise.all(threads.map((t) => t.worker.terminate()))
    },
  }
}
