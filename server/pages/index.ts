// The hosted pages and sandbox services served beside the API.
import type { FastifyInstance } from 'fastify'
import type { DB } from '../db'
import { registerStripe } from './stripe'
import { registerChat } from './chat'
import { registerAgreements } from './agreement'
import { registerMail } from './mail'
import { registerSandbox } from './sandbox'
import { registerSandboxCarrier } from './sandboxCarrier'
import type { Settlers } from '../ledger'

export function registerPages(app: FastifyInstance, store: { db: DB; now: () => number; sandbox?: boolean; settlers: Settlers }): void {
  registerAgreements(app, store)
  // The simulators (card page, wallet settle, Google mint, mailbox, the canned chat agent) exist only in a sandbox.
  if (store.sandbox === false) return
  registerChat(app)
  registerStripe(app, store)
  registerMail(app, store)
  registerSandbox(app, store)
  registerSandboxCarrier(app, store)
}
