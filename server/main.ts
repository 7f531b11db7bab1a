// Starts the sandbox store: API, hosted pages and the built app on one port.
import { buildApp } from './app'
import { readerCount } from './readers'
import { seedSummary } from './seed'
import { sandboxEnabled, startNotice } from './security/sandboxFence'

/**
 * With `||` an empty PORT also falls back to 8787; `??` would keep it, and Number('') is 0.
 */
const port = Number(process.env.PORT || 8787)
const dbPath = process.env.STORE_DB || '.data/store.db'

const host = process.env.HOST || '127.0.0.1'
const production = process.env.NODE_ENV === 'production'
const sandbox = sandboxEnabled()
// Checked before `buildApp`, so a refused start has neither built the app nor bound a port.
if (production && sandbox) {
  console.error('Refusing to start: NODE_ENV=production with SANDBOX on would serve the payment, sign-in and mail simulators.')
  process.exit(1)
}
const app = await buildApp({ dbPath, distDir: process.env.DIST_DIR || 'dist', logger: true, logLevel: process.env.LOG_LEVEL || 'warn', sandbox, readers: readerCount(dbPath) })
await app.listen({ port, host })
// Printed after `listen` resolves, so a port already in use ends the start without announcing an
// address.
console.log(`Pyxora ${sandbox ? 'sandbox ' : ''}store: http://${host}:${port}/  (database ${dbPath}${sandbox ? ', mail at /sandbox/mail' : ''})`)
if (app.store.seeded) console.log(seedSummary(app.store.seeded))
for (const line of startNotice({ sandbox, host, production })) console.log(line)
