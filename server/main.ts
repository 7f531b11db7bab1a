// Starts the sandbox store: API, hosted pages and the built app on one port.
import { buildApp } from './app'

const port = Number(process.env.PORT || 8787)
const dbPath = process.env.STORE_DB || '.data/store.db'

const app = await buildApp({ dbPath, distDir: process.env.DIST_DIR || 'dist', logger: true, logLevel: process.env.LOG_LEVEL || 'warn' })
await app.listen({ port, host: '127.0.0.1' })
console.log(`Pyxora sandbox store: http://127.0.0.1:${port}/  (database ${dbPath}, mail at /sandbox/mail)`)
