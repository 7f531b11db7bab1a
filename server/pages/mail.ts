// The sandbox mailbox: every e-mail the store would have sent, newest first.
import type { FastifyInstance } from 'fastify'
import type { DB } from '../db'
import { esc, page, sendPage } from './layout'

/**
 * created_at is in epoch milliseconds, as both routes pass it straight to Date.
 */
interface Mail {
  id: number
  to_email: string
  subject: string
  body: string
  created_at: number
}

/**
 * Orders by id rather than by time, so mails created in the same millisecond keep a definite
 * order. Mails beyond the newest 100 stay in the table but aren't listed.
 */
function latest(db: DB): Mail[] {
  return db.prepare('SELECT id, to_email, subject, body, created_at FROM sandbox_mail ORDER BY id DESC LIMIT 100').all() as Mail[]
}

export function registerMail(app: FastifyInstance, store: { db: DB }): void {
  // Gives the text unescaped, since JSON needs no HTML escaping; a reader that puts it into a page
  // has to do that.
  app.get('/sandbox/mail.json', async () => ({
    status: 1,
    msg: 'success',
    data: latest(store.db).map((m) => ({ ...m, created_at: new Date(m.created_at).toISOString() })),
  }))

  app.get('/sandbox/mail', async (_req, reply) => {
    const rows = latest(store.db)
    // Stored text goes through esc because page() inserts the body untouched. The time is cut to
    // whole seconds: 2026-01-10T00:00:00.000Z shows as 2026-01-10 00:00:00.
    const list = rows.length
      ? rows
          .map(
            (m) =>
              `<div class="card"><div class="muted">${esc(new Date(m.created_at).toISOString().replace('T', ' ').slice(0, 19))} UTC · to ${esc(m.to_email)}</div><h2>${esc(m.subject)}</h2><div>${esc(m.body)}</div></div>`,
          )
          .join('')
      : '<p class="muted">No e-mail has been sent yet.</p>'
    return sendPage(
      reply,
      page(
        'Sandbox mail',
        `<h1>Sandbox mail <span class="badge">SANDBOX</span></h1><p class="muted">The codes the store would have e-mailed, newest first. Reload to see new ones.</p>${list}`,
      ),
    )
  })
}
